// A scriptable stand-in for the browser's built-in on-device translator (the global
// `Translator`: availability(), create() with a download monitor, translate(), destroy()) and,
// optionally, for the connection type of the Network Information API. Installed with
// `context.addInitScript` before the app loads, so the app's real web adapters run against it.
// Tests steer it through `window.__translatorFake` (see `translatorFake(page)` below).
import type { BrowserContext, Page } from 'playwright-core';

type Availability = 'available' | 'downloadable' | 'downloading' | 'unavailable';

export interface TranslatorFakeOptions {
  /** No translator at all: removes the browser's own, installs none. */
  absent?: boolean;
  /** Availability per pair "zh>en"; pairs not listed are "available". */
  availability?: Record<string, Availability>;
  /** What a download does: make the pair available, fail, or never end (until aborted). */
  download?: 'installs' | 'fails' | 'hangs';
  /** Translations by target language; other targets give "[target] text". */
  results?: Record<string, string>;
  /** A translation fails with this message. */
  failWith?: string;
  /** Translations wait for `release(target)`. */
  holdTranslations?: boolean;
  /** `navigator.connection.type`; left as the browser has it when absent. */
  connectionType?: string;
}

/** What the page holds, at `window.__translatorFake`. */
interface FakeState extends Required<
  Omit<TranslatorFakeOptions, 'absent' | 'failWith' | 'connectionType'>
> {
  failWith?: string;
  /** One line per call: "availability zh>en", "create zh>en", "translate zh>en", "destroy zh>en". */
  log: string[];
  /** Translators created and not yet destroyed. */
  open: number;
  held: { target: string; go: () => void }[];
  release(target: string): void;
}

declare global {
  interface Window {
    __translatorFake: FakeState;
  }
}

/** Runs in the page, before the app: must not refer to anything outside itself. */
function installTranslatorFake(options: TranslatorFakeOptions): void {
  if (options.absent) {
    delete (globalThis as { Translator?: unknown }).Translator;
    return;
  }
  const state: FakeState = {
    availability: options.availability ?? {},
    download: options.download ?? 'installs',
    results: options.results ?? {},
    failWith: options.failWith,
    holdTranslations: options.holdTranslations ?? false,
    log: [],
    open: 0,
    held: [],
    release(target) {
      const i = state.held.findIndex((h) => h.target === target);
      if (i < 0) throw new Error(`No held translation into ${target}`);
      state.held.splice(i, 1)[0].go();
    },
  };
  window.__translatorFake = state;
  const key = (o: { sourceLanguage: string; targetLanguage: string }) =>
    `${o.sourceLanguage}>${o.targetLanguage}`;
  const availabilityOf = (pair: string): Availability => state.availability[pair] ?? 'available';
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  class FakeTranslator {
    static async availability(o: { sourceLanguage: string; targetLanguage: string }) {
      state.log.push(`availability ${key(o)}`);
      return availabilityOf(key(o));
    }

    static async create(o: {
      sourceLanguage: string;
      targetLanguage: string;
      monitor?: (m: EventTarget) => void;
      signal?: AbortSignal;
    }) {
      const pair = key(o);
      state.log.push(`create ${pair}`);
      const monitor = new EventTarget();
      o.monitor?.(monitor);
      const availability = availabilityOf(pair);
      if (availability === 'unavailable')
        throw new DOMException('Unsupported languages', 'NotSupportedError');
      if (availability !== 'available') {
        state.availability[pair] = 'downloading';
        if (state.download === 'hangs') {
          await new Promise((_resolve, reject) =>
            o.signal?.addEventListener('abort', () => {
              state.log.push(`abort ${pair}`);
              state.availability[pair] = 'downloadable';
              reject(o.signal?.reason);
            }),
          );
        }
        for (const loaded of [0, 0.5, 1]) {
          await pause(150);
          monitor.dispatchEvent(Object.assign(new Event('downloadprogress'), { loaded }));
        }
        if (state.download === 'fails') {
          state.availability[pair] = 'downloadable';
          throw new DOMException('The model could not be downloaded.', 'NetworkError');
        }
        state.availability[pair] = 'available';
      }
      state.open += 1;
      return new FakeTranslator(o.targetLanguage, pair);
    }

    private _destroyed = false;

    constructor(
      private readonly _target: string,
      private readonly _pair: string,
    ) {}

    async translate(text: string): Promise<string> {
      state.log.push(`translate ${this._pair}`);
      if (state.holdTranslations) {
        await new Promise<void>((go) => state.held.push({ target: this._target, go }));
      } else {
        await pause(100);
      }
      if (state.failWith !== undefined) throw new Error(state.failWith);
      return state.results[this._target] ?? `[${this._target}] ${text}`;
    }

    destroy(): void {
      state.log.push(`destroy ${this._pair}`);
      if (!this._destroyed) state.open -= 1;
      this._destroyed = true;
    }
  }

  Object.defineProperty(globalThis, 'Translator', {
    value: FakeTranslator,
    configurable: true,
    writable: true,
  });
  if (options.connectionType !== undefined) {
    const connection = { type: options.connectionType };
    Object.defineProperty(Navigator.prototype, 'connection', {
      get: () => connection,
      configurable: true,
    });
  }
}

export async function addTranslatorFake(
  context: BrowserContext,
  options: TranslatorFakeOptions = {},
): Promise<void> {
  await context.addInitScript(installTranslatorFake, options);
}

/** The fake as seen from the test. */
export function translatorFake(page: Page) {
  return {
    log: () => page.evaluate(() => [...window.__translatorFake.log]),
    openTranslators: () => page.evaluate(() => window.__translatorFake.open),
    heldTargets: () => page.evaluate(() => window.__translatorFake.held.map((h) => h.target)),
    release: (target: string) => page.evaluate((t) => window.__translatorFake.release(t), target),
    set: (
      change: Partial<Pick<TranslatorFakeOptions, 'failWith' | 'download' | 'holdTranslations'>>,
    ) => page.evaluate((c) => Object.assign(window.__translatorFake, c), change),
  };
}
