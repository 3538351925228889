// Written by tools/handwriting/build_model.ts with the model; do not edit.
/** The model file "zh-Hani" as the build made it: a download must match it byte for byte. */
export const HANDWRITING_MODEL = {
  path: 'assets/models/zh_hani.bin',
  bytes: 1409410,
  sha256: 'b05218ff40f6dbde4fb7565d7d3a3753bab0fcdc371a5100c9082ef96795b968',
} as const;
