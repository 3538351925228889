// The toolkit's React package is one module, and the bundler cannot tell which of its parts are
// unused, so far more of the toolkit comes with the home screen than it shows. In the build:
// - its top-level component factories and classes are marked free of side effects, so that the
//   unused ones (tabs, router outlet, back button) are left out with the elements they define;
// - its definition of the overlay elements (alert, action sheet, modal, popover) becomes a
//   no-op: src/shared/ionic/ion_<overlay>.ts defines the element and hands on the package's own
//   component, so each overlay's code loads with the first screen that imports it.
// Without this plugin (dev server, tests) the package is used as it is, only larger.
import MagicString from 'magic-string';
import type { Plugin } from 'vite';

/** Elements defined by our modules in src/shared/ionic, not by the React package. */
export const OVERLAYS_DEFINED_ON_USE = [
  'ion-alert',
  'ion-action-sheet',
  'ion-modal',
  'ion-popover',
];

const REACT_PACKAGE = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const ELEMENT_MODULE = /^@ionic\/core\/components\/(ion-[\w-]+)\.js$/;
const STUB_PREFIX = '\0ionic-overlay-defined-on-use:';
/** `const IonPage = createForwardRef(…)` and the like, at the top level of the package. */
const FACTORY_CALL = /^(const \w+ = )(?:createForwardRef|React\.memo|createReactComponent)\(/gm;
/** `class IonTabs extends React.Component {` … `}`, at the top level of the package. */
const COMPONENT_CLASS = /^class (\w+) extends React\.(?:Pure)?Component \{\n[^]*?\n\}\n/gm;

export function ionicReactOnDemand(): Plugin {
  return {
    name: 'ionic-react-on-demand',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer || !REACT_PACKAGE.test(importer)) return undefined;
      const tag = ELEMENT_MODULE.exec(source)?.[1];
      return tag && OVERLAYS_DEFINED_ON_USE.includes(tag) ? STUB_PREFIX + tag : undefined;
    },
    load(id) {
      // The package imports nothing else from these modules.
      return id.startsWith(STUB_PREFIX) ? 'export function defineCustomElement() {}' : undefined;
    },
    transform(code, id) {
      if (!REACT_PACKAGE.test(id)) return undefined;
      const result = new MagicString(code);
      for (const match of code.matchAll(FACTORY_CALL)) {
        result.appendLeft(match.index + match[1].length, '/*@__PURE__*/ ');
      }
      // A class statement extends a property of an import, which the bundler must assume may
      // run code; the same class made by a pure call may go when nothing uses it.
      for (const match of code.matchAll(COMPONENT_CLASS)) {
        const end = match.index + match[0].length - 1;
        result.prependRight(match.index, `const ${match[1]} = /*@__PURE__*/ (() => `);
        result.appendLeft(end, ')();');
      }
      return { code: result.toString(), map: result.generateMap({ hires: true }) };
    },
  };
}
