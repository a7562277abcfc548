// The sign-in and sign-up forms, the code input and the camera scanner.
import { createCodeAuthentication } from '../../account/CodeAuthentication';
import { createOnboardingForms } from '../../account/OnboardingForms';
import { createOtpInput } from '../../account/OtpInput';
import { createQRScanner } from '../../account/QRScanner';
import { createTyCCheckBox } from '../../account/TyCCheckBox';
import { createUserPassAuth } from '../../account/UserPassAuth';

export function make() {
  const OnboardingForms = createOnboardingForms();
  const OtpInput = createOtpInput();
  const TyCCheckBox = createTyCCheckBox();
  const CodeAuthentication = createCodeAuthentication();
  const QRScanner = createQRScanner();
  const UserPassAuth = createUserPassAuth();
  return { OnboardingForms, OtpInput, TyCCheckBox, CodeAuthentication, QRScanner, UserPassAuth };
}
