// The icon set is one module of about 1,400 icons; the bundler keeps the used ones, but all in
// the one chunk of that module, the home screen's, whichever screen shows them. Here the set is
// served as one module per icon behind a module that only passes them on, so that each icon goes
// into the chunk of the screens that use it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const ICON_SET = 'ionicons/icons';
const SET_ID = '\0ionicons-icons';
const ICON_PREFIX = '\0ionicons-icon:';
const ICON_EXPORT = /^export const (\w+) = ("[^"\n]*");?$/gm;

export function ionIconsPerIcon(): Plugin {
  let icons: Map<string, string> | undefined;
  const iconSet = () => {
    if (!icons) {
      const file = createRequire(import.meta.url)
        .resolve(ICON_SET)
        .replace(/\.js$/, '.mjs');
      const text = readFileSync(file, 'utf8');
      icons = new Map([...text.matchAll(ICON_EXPORT)].map((match) => [match[1], match[2]]));
    }
    return icons;
  };
  return {
    name: 'ionicons-per-icon',
    apply: 'build',
    enforce: 'pre',
    resolveId(source) {
      if (source === ICON_SET) return { id: SET_ID, moduleSideEffects: false };
      if (source.startsWith(ICON_PREFIX)) return { id: source, moduleSideEffects: false };
      return undefined;
    },
    load(id) {
      if (id === SET_ID) {
        return [...iconSet().keys()]
          .map((name) => `export { ${name} } from '${ICON_PREFIX}${name}';`)
          .join('\n');
      }
      if (id.startsWith(ICON_PREFIX)) {
        const name = id.slice(ICON_PREFIX.length);
        const data = iconSet().get(name);
        if (data === undefined) this.error(`No icon ${name} in ${ICON_SET}`);
        return `export const ${name} = ${data};`;
      }
      return undefined;
    },
  };
}
