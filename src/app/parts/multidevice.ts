// The answers to the service's rule of one playing device per account.
import { createHandleMultideviceError } from '../../account/HandleMultideviceError';

export function make() {
  return { HandleMultideviceError: createHandleMultideviceError() };
}
