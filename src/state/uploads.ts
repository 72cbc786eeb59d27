import type { PickedFile } from '#/platform/ports';
import { usePlatform } from '#/state/services';
import { UPLOAD_ERROR, uploadFileForUser } from '#/utils/uploadFileForUser';

import { useWrite } from './mutation';

// A photo's upload, as a write through the one write helper. The upload keeps its own, longer,
// time limit; its caller shows how it went ("Image uploaded", "Error uploading image").

class UploadFailed extends Error {}

/** Uploads the picked file; settles with its download address, or UPLOAD_ERROR when it failed. */
export function useImageUpload(): (file: PickedFile) => Promise<string> {
  const platform = usePlatform();
  const upload = useWrite<PickedFile, string>({
    run: async (file) => {
      const result = await uploadFileForUser(platform, file);
      if (result === UPLOAD_ERROR) throw new UploadFailed(UPLOAD_ERROR);
      return result;
    },
    what: () => 'the photo was not uploaded',
    // the caller says "Error uploading image"
    showFailure: false,
    timeLimitMs: null,
  });
  return (file) => upload.run(file).then((o) => (o.ok ? o.value : UPLOAD_ERROR));
}
