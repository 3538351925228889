// Written by tools/handwriting/build_model.ts with the model; do not edit.
/** The model file "zh-Hani" as the build made it: a download must match it byte for byte. */
export const HANDWRITING_MODEL = {
  path: 'assets/models/zh_hani.bin',
  bytes: 1409410,
  sha256: '48c5babbb352d68d753ce8edbfbf41cff88c744f6cd40d208f8b23e557c2b869',
} as const;
