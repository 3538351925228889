/*
 * Calls the plugin's hooks directly, with no bundler running, on the installed React package and
 * on a few made-up ids. The package is read and transformed once while the suite is collected, and
 * the first test compares that one result with the original text. The second test follows an
 * import as the build would, handing the id that `resolveId` gives to `load`.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { transform as esbuildTransform } from 'esbuild';
import type { Plugin } from 'vite';
import { describe, expect, it } from 'vitest';

import { OVERLAYS_DEFINED_ON_USE, ionicReactOnDemand } from './ionic_react_plugin';

type Hook = (this: unknown, ...args: unknown[]) => unknown;
/**
 * An empty `this` is enough, because none of these three hooks uses its plugin context.
 */
const call = (plugin: Plugin, name: 'resolveId' | 'load' | 'transform', ...args: unknown[]) =>
  (plugin[name] as unknown as Hook).call({}, ...args);

const reactPackage = createRequire(import.meta.url).resolve('@ionic/react');

describe('the React package of the toolkit, as built', () => {
  const plugin = ionicReactOnDemand();
  const original = readFileSync(reactPackage, 'utf8');
  const { code } = call(plugin, 'transform', original, reactPackage) as { code: string };

  it('marks every top-level component class and factory call of the installed package pure', async () => {
    // A new release laid out differently would leave them as they were, unseen but for the size.
    expect(original).toMatch(/^class IonTabs extends React\.Component \{$/m);
    expect(code).not.toMatch(/^class \w+ extends React\.(Pure)?Component/m);
    // A marked call has the pure annotation between `= ` and the factory's name, so it no longer
    // matches this pattern.
    expect(code).not.toMatch(/^const \w+ = (createForwardRef|React\.memo|createReactComponent)\(/m);
    expect(code).toContain('const IonTabs = /*@__PURE__*/ (() => class IonTabs extends');
    // Still a module with the same exports.
    await esbuildTransform(code, { format: 'esm', loader: 'js' });
    expect(code.slice(code.lastIndexOf('export {'))).toBe(
      original.slice(original.lastIndexOf('export {')),
    );
  });

  it('leaves the definition of the overlays to our modules, and nothing else', () => {
    for (const tag of OVERLAYS_DEFINED_ON_USE) {
      const stub = call(plugin, 'resolveId', `@ionic/core/components/${tag}.js`, reactPackage);
      expect(stub).toEqual(expect.stringContaining(tag));
      expect(call(plugin, 'load', stub)).toBe('export function defineCustomElement() {}');
      // Our own modules get the real element.
      expect(
        call(plugin, 'resolveId', `@ionic/core/components/${tag}.js`, '/app/src/shared/ionic/x.ts'),
      ).toBeUndefined();
    }
    // A component that is not in the overlay list keeps its normal resolution, even when the
    // package itself imports it.
    expect(
      call(plugin, 'resolveId', '@ionic/core/components/ion-button.js', reactPackage),
    ).toBeUndefined();
    // The id decides here: `transform` returns before it looks at the code of a module outside the
    // package.
    expect(
      call(plugin, 'transform', 'class A extends React.Component {\n}\n', '/app/src/a.tsx'),
    ).toBeUndefined();
  });
});
