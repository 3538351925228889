import { opaque } from '../../features/camera/domain/ocr/image_ops';
import { seemsIncomplete } from '../../features/camera/domain/ocr/picture_bytes';
import type { PickedPicture } from './image_picker';

/** Long side of the working picture: enough to read small print, far below a camera's 12 MP. */
export const WORKING_SIDE = 2000;

/**
 * A picked file as the working picture: decoded upright (the orientation tag applied), scaled
 * down to at most WORKING_SIDE on its long side, as JPEG (see-through parts, which JPEG would
 * make black, over a background that contrasts with the text), and whether the file seemed to
 * end early (it is then read as far as it decodes). Throws a readable Error for a file that is
 * not a picture this browser can decode.
 */
export async function toWorkingPicture(file: Blob): Promise<PickedPicture> {
  // The new JPEG is whole: whether the picked file was is seen in its own bytes.
  const incomplete = seemsIncomplete(new Uint8Array(await file.arrayBuffer()));
  let source: ImageBitmap | HTMLImageElement;
  try {
    source = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    // The bitmap decoder refuses a file that stops early; the image element shows what it has.
    const partial = incomplete ? await partialImage(file) : undefined;
    if (!partial) throw new Error('The picture could not be read.');
    source = partial;
  }
  try {
    const [ownWidth, ownHeight] =
      source instanceof ImageBitmap
        ? [source.width, source.height]
        : [source.naturalWidth, source.naturalHeight];
    const scale = Math.min(1, WORKING_SIDE / Math.max(ownWidth, ownHeight));
    const width = Math.max(1, Math.round(ownWidth * scale));
    const height = Math.max(1, Math.round(ownHeight * scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('The picture could not be prepared.');
    context.imageSmoothingQuality = 'high';
    context.drawImage(source, 0, 0, width, height);
    // A JPEG's pixels are all opaque, unless its end is missing.
    if (file.type !== 'image/jpeg' || incomplete) {
      const pixels = context.getImageData(0, 0, width, height);
      const solid = opaque(pixels);
      if (solid !== pixels) {
        context.putImageData(
          new ImageData(solid.data as Uint8ClampedArray<ArrayBuffer>, width, height),
          0,
          0,
        );
      }
    }
    const picture = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
    return { picture, incomplete };
  } finally {
    if (source instanceof ImageBitmap) source.close();
  }
}

/** What an image element decodes of a file, or undefined when it shows nothing. */
function partialImage(file: Blob): Promise<HTMLImageElement | undefined> {
  const url = URL.createObjectURL(file);
  const image = new Image();
  return new Promise<HTMLImageElement | undefined>((resolve) => {
    image.onload = () => resolve(image.naturalWidth > 0 ? image : undefined);
    image.onerror = () => resolve(undefined);
    image.src = url;
  }).finally(() => URL.revokeObjectURL(url));
}
