import type {
  DownloadOptions,
  LanguagePair,
  ModelPresence,
  TranslatorInstance,
  TranslatorPort,
} from './translator_port';

/** What the scriptable translator does; every field may be changed between calls. */
export interface TranslatorScript {
  /** Languages whose model is on the device. */
  present: Set<string>;
  /** Languages this device has no translator for at all. */
  unsupported: Set<string>;
  /** A presence check fails with this message instead of answering. */
  presenceError?: string;
  /**
   * `installs` puts the model on the device; `reportsOnly` claims success but installs nothing;
   * `hangs` never answers (until its signal aborts it).
   */
  download: 'installs' | 'fails' | 'reportsOnly' | 'hangs';
  /** The translation of a text; throw to make the request fail. */
  translate: (text: string, pair: LanguagePair) => string;
  /** Each operation answers after this many milliseconds. */
  delayMs: number;
  /** Translations wait for `release` instead of answering. */
  holdTranslations: boolean;
}

interface HeldTranslation {
  pair: LanguagePair;
  settle: () => void;
}

const wait = (ms: number) =>
  ms > 0 ? new Promise<void>((resolve) => setTimeout(resolve, ms)) : Promise.resolve();

/** A translator for tests, with the models and outcomes a test sets up. Records every call. */
export class TestTranslator implements TranslatorPort {
  readonly reportsDownloadProgress = true;
  readonly script: TranslatorScript;
  /** One line per call, e.g. "presence zh", "download en", "create zh>en", "translate", "close". */
  readonly calls: string[] = [];
  /** Instances created and not yet closed. */
  openInstances = 0;
  private readonly _held: HeldTranslation[] = [];

  constructor(script: Partial<TranslatorScript> = {}) {
    this.script = {
      present: new Set(['zh', 'en', 'es', 'fr', 'de']),
      unsupported: new Set(),
      download: 'installs',
      translate: (text, pair) => `[${pair.target}] ${text}`,
      delayMs: 0,
      holdTranslations: false,
      ...script,
    };
  }

  async modelPresence(language: string, _pair: LanguagePair): Promise<ModelPresence> {
    this.calls.push(`presence ${language}`);
    await wait(this.script.delayMs);
    if (this.script.presenceError !== undefined) throw new Error(this.script.presenceError);
    if (this.script.unsupported.has(language)) return 'unsupported';
    return this.script.present.has(language) ? 'present' : 'absent';
  }

  async downloadModel(
    language: string,
    _pair: LanguagePair,
    options: DownloadOptions = {},
  ): Promise<boolean> {
    this.calls.push(`download ${language}`);
    await wait(this.script.delayMs);
    if (this.script.download === 'fails') throw new Error(`Download of ${language} failed`);
    if (this.script.download === 'hangs') {
      await new Promise((_resolve, reject) =>
        options.signal?.addEventListener('abort', () => reject(options.signal?.reason)),
      );
    }
    options.onProgress?.(1);
    if (this.script.download === 'installs') this.script.present.add(language);
    return true;
  }

  async createTranslator(pair: LanguagePair): Promise<TranslatorInstance> {
    this.calls.push(`create ${pair.source}>${pair.target}`);
    this.openInstances += 1;
    let closed = false;
    return {
      translate: async (text) => {
        this.calls.push('translate');
        if (this.script.holdTranslations) {
          await new Promise<void>((settle) => this._held.push({ pair, settle }));
        } else {
          await wait(this.script.delayMs);
        }
        return this.script.translate(text, pair);
      },
      close: () => {
        this.calls.push('close');
        if (!closed) this.openInstances -= 1;
        closed = true;
      },
    };
  }

  /** Held translations, oldest first, by target language. */
  get heldTargets(): string[] {
    return this._held.map((held) => held.pair.target);
  }

  /** Lets the oldest held translation into `target` answer (by `script.translate`). */
  release(target: string): void {
    const i = this._held.findIndex((held) => held.pair.target === target);
    if (i < 0) throw new Error(`No held translation into ${target}`);
    const [held] = this._held.splice(i, 1);
    held.settle();
  }
}
