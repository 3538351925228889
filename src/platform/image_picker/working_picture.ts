/** Long side of the working picture: enough to read small print, far below a camera's 12 MP. */
export const WORKING_SIDE = 2000;

/**
 * A picked file as the working picture: decoded upright (the orientation tag applied), scaled
 * down to at most WORKING_SIDE on its long side, as JPEG. Throws a readable Error for a file
 * that is not a picture this browser can decode.
 */
export async function toWorkingPicture(file: Blob): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    throw new Error('The picture could not be read.');
  }
  try {
    const scale = Math.min(1, WORKING_SIDE / Math.max(bitmap.width, bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('The picture could not be prepared.');
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  } finally {
    bitmap.close();
  }
}
