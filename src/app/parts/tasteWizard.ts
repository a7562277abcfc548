// The taste wizard's full-screen steps.
import { createTasteWizardScreen } from '../../recommendations/TasteWizardScreen';

export function make() {
  return { TasteWizardScreen: { create: createTasteWizardScreen } };
}
