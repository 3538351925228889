/*
 * Checks the generated icon modules by following one icon from the set's list of re-exports to the
 * module that holds its data, then asking for a name that does not exist.
 */
import * as icons from 'ionicons/icons';
import type { Plugin } from 'vite';
import { describe, expect, it } from 'vitest';

import { ionIconsPerIcon } from './ionicons_plugin';

type Hook = (this: unknown, ...args: unknown[]) => unknown;
/**
 * `load` reports an unknown icon through `this.error` and relies on it not returning, so this one
 * throws.
 */
const context = {
  error(message: string): never {
    throw new Error(message);
  },
};
const call = (plugin: Plugin, name: 'resolveId' | 'load', ...args: unknown[]) =>
  (plugin[name] as unknown as Hook).call(context, ...args);

describe('the icon set, one module per icon', () => {
  const plugin = ionIconsPerIcon();
  const set = call(plugin, 'resolveId', 'ionicons/icons') as { id: string };
  const reexports = String(call(plugin, 'load', set.id)).split('\n');

  it('passes on every icon of the package, each from a module of its own', () => {
    expect(reexports).toHaveLength(Object.keys(icons).length);
    // The spaces around the name keep longer names that start with `arrowBack` from being found
    // instead.
    const [, name, source] = /^export \{ (\w+) \} from '(.+)';$/.exec(
      reexports.find((line) => line.includes(' arrowBack '))!,
    )!;
    expect(name).toBe('arrowBack');
    const resolved = call(plugin, 'resolveId', source) as {
      id: string;
      moduleSideEffects: boolean;
    };
    expect(resolved.moduleSideEffects).toBe(false);
    expect(call(plugin, 'load', resolved.id)).toBe(
      `export const arrowBack = ${JSON.stringify(icons.arrowBack)};`,
    );
  });

  it('refuses an icon the package does not have', () => {
    // Only the name after the last colon changes, so `load` still sees its own prefix.
    const source = /from '(.+)'/.exec(reexports[0])![1].replace(/:\w+$/, ':noSuchIcon');
    expect(() => call(plugin, 'load', source)).toThrow(/noSuchIcon/);
  });
});
