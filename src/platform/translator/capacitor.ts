import { Language, Translation } from '@capacitor-mlkit/translation';

import type {
  LanguagePair,
  ModelPresence,
  TranslatorInstance,
  TranslatorPort,
} from './translator_port';

// The phone's on-device translator. It keeps one model per language and has no translator
// objects: each request names both languages, so an instance only remembers the pair.

const byCode = new Map<string, Language>(Object.values(Language).map((code) => [code, code]));

function language(code: string): Language {
  const found = byCode.get(code);
  if (!found) throw new Error(`No translation model for the language "${code}".`);
  return found;
}

export const capacitorTranslator = {
  // The plugin's download reports no progress and cannot be aborted.
  reportsDownloadProgress: false,

  async modelPresence(code: string, _pair: LanguagePair): Promise<ModelPresence> {
    if (!byCode.has(code)) return 'unsupported';
    const { languages } = await Translation.getDownloadedModels();
    return languages.includes(language(code)) ? 'present' : 'absent';
  },

  async downloadModel(code: string): Promise<boolean> {
    // The caller has checked that the device is on Wi-Fi: the plugin itself does not restrict.
    await Translation.downloadModel({ language: language(code) });
    return true;
  },

  async createTranslator(pair: LanguagePair): Promise<TranslatorInstance> {
    const sourceLanguage = language(pair.source);
    const targetLanguage = language(pair.target);
    return {
      async translate(text) {
        const { text: translated } = await Translation.translate({
          text,
          sourceLanguage,
          targetLanguage,
        });
        return translated;
      },
      close() {
        // Nothing to release: the plugin holds no per-request state.
      },
    };
  },
} satisfies TranslatorPort;
