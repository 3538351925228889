import type { ImagePicker, PickedPicture, PictureSource } from './image_picker';

/**
 * A file input: with `capture` the phone opens its camera, without it the gallery. The input
 * stands in the document while it is open (hidden), so that the browser can tie the chooser to it.
 */
export const webImagePicker = {
  pick(source: PictureSource): Promise<PickedPicture | undefined> {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    input.className = 'app-image-picker';
    document.body.append(input);
    return (
      new Promise<File | undefined>((resolve) => {
        input.addEventListener('change', () => resolve(input.files?.[0]), { once: true });
        input.addEventListener('cancel', () => resolve(undefined), { once: true });
        input.click();
      })
        .finally(() => input.remove())
        // Its code (decoding, scaling) comes with the first picture, not with the first screen.
        .then(async (file) =>
          file ? (await import('./working_picture')).toWorkingPicture(file) : undefined,
        )
    );
  },
} satisfies ImagePicker;
