// The native file libraries as the phone adapters' tests see them: working fakes over the
// temporary phone folders. Handed to `jest.mock` factories, which may only reach modules.
import { createBlobUtilFake } from './blob_util_fake';
import { createExpoFileSystemFake } from './expo_file_system_fake';
import { cacheDirectory, downloadsDirectory, phoneMounts } from './phone_folders';

export function blobUtilModule() {
  return {
    __esModule: true,
    default: createBlobUtilFake({ downloadsDirectory, cacheDirectory, mounts: phoneMounts }),
  };
}

export function expoFileSystemModule() {
  return createExpoFileSystemFake(cacheDirectory);
}
