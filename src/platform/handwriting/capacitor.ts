import type { HandwritingPort } from './handwriting_port';
import { lazyWebHandwriting } from './web_lazy';

/**
 * No native plugin recognises Chinese handwriting on both platforms, so the native shells run
 * our own recogniser in their web view, with the model from the app's own origin (the files
 * the shell serves) kept in the web view's Cache Storage, as in the browser.
 */
export const capacitorHandwriting = { ...lazyWebHandwriting } satisfies HandwritingPort;
