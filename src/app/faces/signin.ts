// The sign-in and sign-up forms' stand-ins: what fetches their file, and what answers before that.
import type { CodeAuthentication } from '../../account/CodeAuthentication';
import type { OnboardingForms } from '../../account/OnboardingForms';
import type { OtpInput } from '../../account/OtpInput';
import type { QRScanner } from '../../account/QRScanner';
import type { TyCCheckBox } from '../../account/TyCCheckBox';
import type { UserPassAuth } from '../../account/UserPassAuth';
import { part } from '../parts';

export const signin = part('signin', () => import('../parts/signin'));

export const ONBOARDING_FORMS_METHODS: readonly (keyof OnboardingForms)[] = [
  'init', 'getLoginForm', 'getRegisterForm', 'getForgotPasswordForm', 'getOtpForm', 'showError',
];
export const OTP_INPUT_METHODS: readonly (keyof OtpInput)[] = ['get', 'getErrorMessage'];
export const TYC_CHECKBOX_METHODS: readonly (keyof TyCCheckBox)[] = ['get'];
export const CODE_AUTHENTICATION_METHODS: readonly (keyof CodeAuthentication)[] = ['show'];

/** The back button asks the scanner first: no camera overlay is up before its file is there. */
export const QR_SCANNER_METHODS: readonly (keyof QRScanner)[] = ['init', 'scan', 'close', 'openSettings', 'getStatus'];
export const QR_SCANNER_FIELDS = { isActive: () => false };

export const USER_PASS_AUTH_METHODS: readonly (keyof UserPassAuth)[] = ['renderUserPass', 'getElements', 'init'];
