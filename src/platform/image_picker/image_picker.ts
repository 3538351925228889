export type PictureSource = 'camera' | 'gallery';

/** The device's picker of one picture, from the camera or the gallery. */
export interface ImagePicker {
  /**
   * The picked picture, turned upright (its orientation tag applied) and scaled to a working
   * size (long side at most 2,000 px) as JPEG; undefined when the user cancelled. Fails with an
   * Error whose message is readable (no camera permission, an unreadable file).
   */
  pick(source: PictureSource): Promise<Blob | undefined>;
}
