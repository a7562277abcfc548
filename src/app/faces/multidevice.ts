// The one-playing-device answers: what fetches their file. Only a refused track or check, or the
// settings' sign-out of the other devices, asks for them.
import type { HandleMultideviceError } from '../../account/HandleMultideviceError';
import { part } from '../parts';

export const multidevice = part('multidevice', () => import('../parts/multidevice'));

export const HANDLE_MULTIDEVICE_ERROR_METHODS: readonly (keyof HandleMultideviceError)[] = ['init', 'showLogoutAllDevices'];
