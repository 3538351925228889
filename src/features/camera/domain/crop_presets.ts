/** The app's own crop preset beside the cropper's built-in ones: a portrait frame, 2 : 3. */
export const CropAspectRatioPresetCustom = {
  name: '2x3 (customized)',
  ratio: 2 / 3,
} as const;
