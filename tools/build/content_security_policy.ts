// The app's Content Security Policy, from one place: in the page's meta element (which holds on
// any static host, and in the native shells), as a response header wherever we serve (the
// preview server of `npm start`, the `_headers` file for static hosts), and on the responses
// that the service worker serves from its cache, so that workers and an installed app offline
// run under it too. Only a header can forbid framing (`frame-ancestors`), so it has that more.
import type { Plugin } from 'vite';

/**
 * Scripts, workers, wasm and fetches from this origin only; no inline script, no eval.
 * 'wasm-unsafe-eval' lets the text recogniser compile its WebAssembly; Ionic sets inline
 * styles; icons and pictures may be data: and blob: URLs.
 */
export const PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "connect-src 'self'",
  "img-src 'self' data: blob:",
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self' data:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

/** The header form: the page's policy, and no framing by any other page. */
export const HEADER_POLICY = `${PAGE_POLICY}; frame-ancestors 'none'`;

/** The service worker's addition (imported by it, see `importScripts` in vite.config.ts). */
export const SERVICE_WORKER_POLICY_SCRIPT = 'sw_policy.js';

const META = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")[^"]*(")/;

/**
 * Puts the same-origin responses the service worker answers with under the policy: the
 * precache answers with what it stored, whose headers may be gone or may predate the policy.
 * Every answer passes through `respondWith`, whichever route gives it.
 */
function serviceWorkerScript(policy: string): string {
  return `// Made by the build (tools/build/content_security_policy.ts).
(() => {
  const policy = ${JSON.stringify(policy)};
  const respondWith = FetchEvent.prototype.respondWith;
  const withPolicy = (response) => {
    if (!(response instanceof Response) || response.type === 'opaque' || response.type === 'opaqueredirect' || response.status === 0) return response;
    if (response.headers.get('Content-Security-Policy') === policy) return response;
    const headers = new Headers(response.headers);
    headers.set('Content-Security-Policy', policy);
    return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
  };
  FetchEvent.prototype.respondWith = function (answer) {
    const sameOrigin = new URL(this.request.url).origin === self.location.origin;
    return respondWith.call(this, sameOrigin ? Promise.resolve(answer).then(withPolicy) : answer);
  };
})();
`;
}

export function contentSecurityPolicy(): Plugin {
  return {
    name: 'content-security-policy',
    transformIndexHtml(html) {
      if (!META.test(html))
        throw new Error('index.html has no Content-Security-Policy meta element.');
      return html.replace(META, `$1${PAGE_POLICY}$2`);
    },
    configurePreviewServer(server) {
      server.middlewares.use((_request, response, next) => {
        response.setHeader('Content-Security-Policy', HEADER_POLICY);
        next();
      });
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: '_headers',
        source: `/*\n  Content-Security-Policy: ${HEADER_POLICY}\n`,
      });
      this.emitFile({
        type: 'asset',
        fileName: SERVICE_WORKER_POLICY_SCRIPT,
        source: serviceWorkerScript(HEADER_POLICY),
      });
    },
  };
}
