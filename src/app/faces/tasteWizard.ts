// The taste wizard's screen: its file is fetched when the wizard is due. The wizard itself (the
// taste record the home and the suggestions read at start) stays in the start file.
import { part } from '../parts';

export const tasteWizard = part('tasteWizard', () => import('../parts/tasteWizard'));

export const loadTasteWizardScreen = () => tasteWizard.load().then((p) => p.TasteWizardScreen.create);
