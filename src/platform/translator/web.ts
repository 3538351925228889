import type {
  DownloadOptions,
  LanguagePair,
  ModelPresence,
  TranslatorInstance,
  TranslatorPort,
} from './translator_port';

// The browser's built-in on-device translator, where the browser has one. Its models are kept
// per language pair, so both per-language questions of the port are answered for the pair.

type Availability = 'unavailable' | 'downloadable' | 'downloading' | 'available';

interface BuiltInTranslator {
  translate(text: string): Promise<string>;
  destroy(): void;
}

interface CreateMonitor extends EventTarget {
  addEventListener(
    type: 'downloadprogress',
    listener: (event: Event & { loaded?: number }) => void,
  ): void;
}

interface BuiltInTranslatorFactory {
  availability(options: { sourceLanguage: string; targetLanguage: string }): Promise<Availability>;
  create(options: {
    sourceLanguage: string;
    targetLanguage: string;
    monitor?: (monitor: CreateMonitor) => void;
    signal?: AbortSignal;
  }): Promise<BuiltInTranslator>;
}

export const NOT_AVAILABLE_MESSAGE = 'Offline translation is not available on this device';

/** Looked up on every call: the API may be absent, or installed after this module loaded. */
function builtIn(): BuiltInTranslatorFactory | undefined {
  const candidate = (globalThis as { Translator?: BuiltInTranslatorFactory }).Translator;
  return candidate && typeof candidate.availability === 'function' ? candidate : undefined;
}

function requireBuiltIn(): BuiltInTranslatorFactory {
  const api = builtIn();
  if (!api) throw new Error(NOT_AVAILABLE_MESSAGE);
  return api;
}

function languages(pair: LanguagePair) {
  return { sourceLanguage: pair.source, targetLanguage: pair.target };
}

export const webTranslator = {
  reportsDownloadProgress: true,

  async modelPresence(_language: string, pair: LanguagePair): Promise<ModelPresence> {
    const api = builtIn();
    if (!api) return 'unsupported';
    const availability = await api.availability(languages(pair));
    if (availability === 'available') return 'present';
    if (availability === 'unavailable') return 'unsupported';
    // "downloadable" and "downloading": not usable offline yet.
    return 'absent';
  },

  async downloadModel(
    _language: string,
    pair: LanguagePair,
    options: DownloadOptions = {},
  ): Promise<boolean> {
    const api = requireBuiltIn();
    // Creating a translator is how this API downloads its model; the instance is not needed.
    const translator = await api.create({
      ...languages(pair),
      signal: options.signal,
      monitor(monitor) {
        monitor.addEventListener('downloadprogress', (event) => {
          if (typeof event.loaded === 'number') options.onProgress?.(event.loaded);
        });
      },
    });
    translator.destroy();
    return true;
  },

  async createTranslator(pair: LanguagePair): Promise<TranslatorInstance> {
    const translator = await requireBuiltIn().create(languages(pair));
    return {
      translate: (text) => translator.translate(text),
      close: () => translator.destroy(),
    };
  },
} satisfies TranslatorPort;
