export type PictureSource = 'camera' | 'gallery';

export interface PickedPicture {
  /** The working picture (see ImagePicker.pick). */
  picture: Blob;
  /** The picked file seemed to end early: it was read only as far as it decodes. */
  incomplete: boolean;
}

/** The device's picker of one picture, from the camera or the gallery. */
export interface ImagePicker {
  /**
   * The picked picture, turned upright (its orientation tag applied) and scaled to a working
   * size (long side at most 2,000 px) as JPEG, see-through parts laid over a background;
   * undefined when the user cancelled. Fails with an Error whose message is readable (no camera
   * permission, an unreadable file).
   */
  pick(source: PictureSource): Promise<PickedPicture | undefined>;
}
