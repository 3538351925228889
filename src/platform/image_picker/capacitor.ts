/*
 * Gets one picture from the native camera or gallery. The source decides which plugin call runs,
 * the result's web path is fetched as a blob, and toWorkingPicture makes the working picture from
 * it. A cancel comes out as undefined, while other plugin failures are rethrown with a readable
 * message.
 */
import type { MediaResult } from '@capacitor/camera';

import type { ImagePicker, PickedPicture, PictureSource } from './image_picker';
import { toWorkingPicture } from './working_picture';

// The plugin reports a cancel as a failure whose message says so.
const isCancel = (error: unknown) => error instanceof Error && /cancel/i.test(error.message);

async function pickedFile(source: PictureSource): Promise<MediaResult | undefined> {
  // The plugin is loaded with the first capture, not with the app.
  const { Camera, CameraDirection, MediaTypeSelection } = await import('@capacitor/camera');
  try {
    if (source === 'camera') {
      // Awaited here so that a rejection lands in the catch below; a bare return would let a
      // cancel escape as an error.
      return await Camera.takePhoto({
        quality: 100,
        correctOrientation: true,
        cameraDirection: CameraDirection.Rear,
        includeMetadata: true,
      });
    }
    const picked = await Camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      limit: 1,
      correctOrientation: true,
      includeMetadata: true,
    });
    return picked.results[0];
  } catch (error) {
    if (isCancel(error)) return undefined;
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`The ${source} could not be opened: ${reason}`, { cause: error });
  }
}

/** The native camera and photo library. */
export const capacitorImagePicker = {
  async pick(source: PictureSource): Promise<PickedPicture | undefined> {
    const picked = await pickedFile(source);
    // Covers a cancel, an empty gallery result and a result without a web path alike.
    if (!picked?.webPath) return undefined;
    const response = await fetch(picked.webPath);
    if (!response.ok) throw new Error('The picture could not be read.');
    return toWorkingPicture(await response.blob());
  },
} satisfies ImagePicker;
