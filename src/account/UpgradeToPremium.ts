// The prompt that every screen opens when the account mode blocks a feature it offers. In this
// edition it is the premium-feature dialog of the guest landing's module, nothing more.

import { V } from '../base/V';

export interface UpgradeToPremium {
  /** Opens the dialog that tells a guest the feature needs an account. */
  show(): void;
}

export function createUpgradeToPremium(): UpgradeToPremium {
  return {
    show(): void {
      V()?.app?.Onboarding?.showPreviewUserBlockFuncionality();
    },
  };
}
