/*
 * Runs the native share adapter against a fake sheet and a fake filesystem, so no device is
 * needed. Each test builds its own pair through nativeShare, then checks what was written, what
 * the sheet received or how the call settled.
 */
import { Directory } from '@capacitor/filesystem';
import { describe, expect, it, vi } from 'vitest';

import type { ShareOptions } from '@capacitor/share';

import { createCapacitorShare } from './capacitor';

function nativeShare(share = vi.fn(async (_options: ShareOptions) => ({}))) {
  const written: Array<{ path: string; directory: unknown; bytes: number[] }> = [];
  const filesystem = {
    writeFile: vi.fn(async (options: { path: string; directory?: unknown; data: unknown }) => {
      // Decoded from base64 again, so that tests compare the file's real bytes rather than their
      // encoding.
      written.push({
        path: options.path,
        directory: options.directory,
        bytes: [...Buffer.from(String(options.data), 'base64')],
      });
      return { uri: `file:///cache/${options.path}` };
    }),
  };
  return { adapter: createCapacitorShare({ share: { share }, filesystem }), share, written };
}

/**
 * The byte 255 is not valid UTF-8, so passing the content through text would change it and fail
 * the comparison.
 */
const pdf = {
  name: '2024-05-01 10.30.pdf',
  mimeType: 'application/pdf',
  bytes: Uint8Array.of(37, 80, 68, 70, 0, 255),
};

describe('the native share sheet', () => {
  it('hands a file over from the cache directory, bytes intact', async () => {
    const { adapter, share, written } = nativeShare();
    expect(await adapter.shareFile(pdf)).toBe('sheet');
    expect(written).toEqual([
      {
        path: 'shared/2024-05-01 10.30.pdf',
        directory: Directory.Cache,
        bytes: [37, 80, 68, 70, 0, 255],
      },
    ]);
    expect(share).toHaveBeenCalledWith({ files: ['file:///cache/shared/2024-05-01 10.30.pdf'] });
  });

  it('takes a closed sheet as an outcome, not a failure', async () => {
    // The adapter logs a closed sheet with console.debug; this keeps it out of the test output.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { adapter } = nativeShare(vi.fn(async () => Promise.reject(new Error('Share canceled'))));
    await expect(adapter.shareText('你好')).resolves.toBe('sheet');
    await expect(adapter.shareFile(pdf)).resolves.toBe('sheet');
    vi.restoreAllMocks();
  });

  it.each(['../outside.pdf', 'a/b.pdf', '..'])('refuses the file name %s', async (name) => {
    const { adapter, written } = nativeShare();
    await expect(adapter.shareFile({ ...pdf, name })).rejects.toThrow(/not a plain file name/);
    // The name is checked before the write, so a refused one leaves no file behind.
    expect(written).toEqual([]);
  });
});
