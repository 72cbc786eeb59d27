/*
 * Lets the user pick an image and turns it into a JPEG blob. pickImage waits for the file chooser,
 * returns null if nothing was picked, and otherwise draws the picture at full size on a canvas to
 * encode it again. A picture that cannot be decoded or encoded rejects the call.
 */
import type { GalleryPicker, PickedFile } from '../ports';

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    // The first event settles the pick and removes the input; a later one is ignored.
    let settled = false;
    const done = (f: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(f);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

async function recompress(file: File, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    // JPEG has no transparency: transparent areas become white rather than black
    ctx.fillStyle = 'white';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(bitmap, 0, 0);
    // The canvas takes a quality from 0 to 1, so 80 is passed as 0.8. A null blob means encoding
    // failed.
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('could not encode the image'))), 'image/jpeg', quality / 100),
    );
  } finally {
    // Frees the decoded pixels even when drawing or encoding throws.
    bitmap.close();
  }
}

/** The device's file chooser for images; the pick is recompressed to JPEG at the asked quality. */
export class BrowserGallery implements GalleryPicker {
  async pickImage(options: { quality: number }): Promise<PickedFile | null> {
    const file = await chooseFile();
    if (!file) return null;
    const data = await recompress(file, options.quality);
    return { path: file.name, data };
  }
}
