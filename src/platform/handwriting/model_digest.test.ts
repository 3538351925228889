/*
 * Holds the model file in the public assets to the recorded length and SHA-256, so that neither
 * the file nor its record changes alone.
 */
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';

import { sha256Hex } from '../downloads/verified_download';
import { HANDWRITING_MODEL } from './model_digest';

it('the committed model matches the digest the build recorded', async () => {
  const bytes = readFileSync(new URL('../../../public/assets/models/zh_hani.bin', import.meta.url));
  expect(bytes.length).toBe(HANDWRITING_MODEL.bytes);
  expect(await sha256Hex(bytes)).toBe(HANDWRITING_MODEL.sha256);
});
