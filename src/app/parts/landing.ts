// The guest landing, the device pairing it shows beside it, and the country picker.
import { createDeviceAuthentication } from '../../account/DeviceAuthentication';
import { createOnboarding } from '../../account/Onboarding';
import { ComboPais } from '../../ui/ComboPais';

export function make() {
  const DeviceAuthentication = createDeviceAuthentication();
  const Onboarding = createOnboarding();
  return { ComboPais, DeviceAuthentication, Onboarding };
}
