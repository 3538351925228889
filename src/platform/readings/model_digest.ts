// Written by tools/readings/build_model.ts with the model; do not edit.
/** The reading model as the build made it: a copy must match it byte for byte. */
export const READING_MODEL = {
  path: 'assets/models/polyphones.bin',
  bytes: 485620,
  sha256: '4cc5df4effa19d1c9f9076fa295a09a888ad30720f62ee54e60442a46c434a52',
} as const;
