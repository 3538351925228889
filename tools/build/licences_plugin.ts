// The app's version and the production dependencies that ship with it, each with its version
// and licence as its own package.json states them, for the About page: read at build time from
// package.json and node_modules into the virtual module `virtual:shipped-licences`.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

const VIRTUAL_ID = 'virtual:shipped-licences';
const RESOLVED_ID = '\0' + VIRTUAL_ID;

export interface ShippedLibrary {
  name: string;
  version: string;
  licence: string;
}

interface PackageJson {
  version?: string;
  license?: string | { type?: string };
  licenses?: { type?: string }[];
  dependencies?: Record<string, string>;
}

const readPackage = (file: string) => JSON.parse(readFileSync(file, 'utf8')) as PackageJson;

/** The licence a package states, in SPDX words where it uses them. */
function licenceOf(manifest: PackageJson): string {
  const stated = manifest.license ?? manifest.licenses?.map((entry) => entry.type).join(' OR ');
  const licence = typeof stated === 'string' ? stated : stated?.type;
  return licence?.trim() || 'not stated';
}

/** The app's version and its production dependencies in name order, from `root`. */
export function shippedLicences(root: string): { version: string; libraries: ShippedLibrary[] } {
  const app = readPackage(path.join(root, 'package.json'));
  const libraries = Object.keys(app.dependencies ?? {})
    .sort()
    .map((name) => {
      const manifest = readPackage(path.join(root, 'node_modules', name, 'package.json'));
      return { name, version: manifest.version ?? '', licence: licenceOf(manifest) };
    });
  return { version: app.version ?? '', libraries };
}

export function shippedLicencesModule(root = process.cwd()): Plugin {
  return {
    name: 'shipped-licences',
    resolveId: (id) => (id === VIRTUAL_ID ? RESOLVED_ID : undefined),
    load(id) {
      if (id !== RESOLVED_ID) return undefined;
      return `export default ${JSON.stringify(shippedLicences(root))};`;
    },
  };
}
