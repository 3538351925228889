/*
 * Compares the licence list with the real package.json and node_modules, so it has to run from the
 * project's root.
 */
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';

import { shippedLicences } from './licences_plugin';

it('lists every production dependency with its installed version and a stated licence', () => {
  const manifest = JSON.parse(readFileSync('package.json', 'utf8')) as {
    version: string;
    dependencies: Record<string, string>;
  };
  const { version, libraries } = shippedLicences(process.cwd());
  expect(version).toBe(manifest.version);
  // Both sides use the default sort, so this checks the order as well as the names.
  expect(libraries.map((library) => library.name)).toEqual(
    Object.keys(manifest.dependencies).sort(),
  );
  for (const library of libraries) {
    // Dependencies are pinned exactly: what is installed is what package.json names.
    expect(library.version, library.name).toBe(manifest.dependencies[library.name]);
    // `licenceOf` falls back to this text when a manifest's licence is missing or blank.
    expect(library.licence, library.name).not.toBe('not stated');
  }
  expect(libraries.find((library) => library.name === 'pdfjs-dist')?.licence).toBe('Apache-2.0');
});
