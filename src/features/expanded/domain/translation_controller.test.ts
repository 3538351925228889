/*
 * Drives a TranslationController against a scripted translator and checks both what the panel
 * would show and which translator calls were made, in what order. Most tests start from setUp,
 * which subscribes to the controller and records the content after each state change, so that a
 * state shown only for a moment is caught as well as the final one. The tests run through opening,
 * downloading, translating and changing the language, including requests that overlap, where only
 * the latest may decide the outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { TestTranslator, type TranslatorScript } from '../../../platform/translator/test_adapter';
import {
  TranslationController,
  capitalizeFirstLetter,
  languageDisplayName,
  translationContent,
  type TranslationContent,
} from './translation_controller';

const TEXT = '你好';

// The stall test installs fake timers. Left in place, they would keep `settle`, which waits for a
// real setTimeout, from resolving in a later test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function setUp(script: Partial<TranslatorScript> = {}, mayDownload = async () => true) {
  const translator = new TestTranslator(script);
  const failures: string[] = [];
  const controller = new TranslationController(TEXT, {
    translator,
    mayDownload,
    onDownloadFailed: (message) => failures.push(message),
  });
  // Every distinct content the panel would show, in order.
  const shown: string[] = [];
  // Only neighbouring repeats are dropped: a label may return later, as 'loading' does after a
  // language change. Subscribing does not call the listener, so the content before the first state
  // change is not in `shown`.
  const record = () => {
    const label = describeContent(translationContent(controller.getSnapshot()));
    if (shown.at(-1) !== label) shown.push(label);
  };
  controller.subscribe(record);
  return {
    translator,
    controller,
    failures,
    shown,
    content: () => translationContent(controller.getSnapshot()),
  };
}

function describeContent(content: TranslationContent): string {
  switch (content.kind) {
    case 'result':
      return `result: ${content.text}`;
    case 'notReady':
      return content.downloading ? 'downloading' : 'download';
    default:
      return content.kind;
  }
}

/** Lets pending promise callbacks run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('opening', () => {
  it('translates without a tap when both models are present, with one translator closed after', async () => {
    const { controller, translator, shown } = setUp();
    await controller.open();
    // No 'translateButton' appears between the two, because the check clears isChecking and sets
    // isTranslating in one update.
    expect(shown).toEqual(['loading', 'result: [en] 你好']);
    expect(translator.calls).toEqual([
      'presence zh',
      'presence en',
      'create zh>en',
      'translate',
      'close',
    ]);
    expect(translator.openInstances).toBe(0);
  });

  it.each([
    ['the Chinese model', ['en']],
    ['the target model', ['zh']],
    ['both models', []],
  ])('offers the download when %s is missing, having asked for both', async (_case, present) => {
    const { controller, translator, content } = setUp({ present: new Set(present) });
    await controller.open();
    expect(content()).toEqual({ kind: 'notReady', downloading: false });
    expect(translator.calls).toEqual(['presence zh', 'presence en']);
  });

  it('offers the download, with no message, when the presence check fails', async () => {
    const { controller, content } = setUp({ presenceError: 'model service gone' });
    await controller.open();
    // The check clears this flag in its finally block, so a failure cannot leave the spinner
    // running. modelsReady keeps its initial false, which also stops the translation from
    // starting.
    expect(controller.getSnapshot().isChecking).toBe(false);
    expect(content()).toEqual({ kind: 'notReady', downloading: false });
  });

  it('says so instead of offering a download when the device has no translator for the pair', async () => {
    // One unsupported side is enough to make translatorAvailable false, and that is tested before
    // the download offer.
    const { controller, content } = setUp({ unsupported: new Set(['en']) });
    await controller.open();
    expect(content()).toEqual({ kind: 'unavailable' });
  });

  it('runs its opening sequence once', async () => {
    const { controller, translator } = setUp();
    // The controller marks itself opened before its first await, so the second call returns at
    // once even while the first is still running.
    await Promise.all([controller.open(), controller.open()]);
    expect(translator.calls.filter((c) => c === 'translate')).toHaveLength(1);
  });
});

describe('downloading', () => {
  it('downloads only the missing model, checks again and then offers "Translate" without translating', async () => {
    const { controller, translator, shown } = setUp({ present: new Set(['en']) });
    await controller.open();
    await controller.downloadModels();
    // The first two calls belong to the opening check. The download then asks for each model just
    // before fetching it, and the last two calls are the fresh check that decides modelsReady.
    expect(translator.calls.slice(2)).toEqual([
      'presence zh',
      'download zh',
      'presence en',
      'presence zh',
      'presence en',
    ]);
    // The second 'loading' is that fresh check: isChecking outranks isDownloading in the content.
    // It runs without the translate-after option, so it ends on the button.
    expect(shown).toEqual(['loading', 'download', 'downloading', 'loading', 'translateButton']);
    await controller.translate();
    expect(translationContent(controller.getSnapshot())).toEqual({
      kind: 'result',
      text: '[en] 你好',
    });
  });

  it.each([
    ['fails', ['Download failed: Download of zh failed']],
    // The platform claimed success: the check after it finds the model missing.
    ['reportsOnly', []],
  ] as const)(
    'offers the download again when a download %s, saying why',
    async (download, told) => {
      const { controller, content, failures } = setUp({ present: new Set(['en']), download });
      await controller.open();
      // Keeps the expected warning of the 'fails' case out of the test output.
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      await controller.downloadModels();
      expect(controller.getSnapshot().isDownloading).toBe(false);
      expect(content()).toEqual({ kind: 'notReady', downloading: false });
      expect(failures).toEqual(told);
    },
  );

  it('on "Cancel" aborts the download and offers it again, telling nothing', async () => {
    const { controller, content, failures } = setUp({
      present: new Set(['en']),
      download: 'hangs',
    });
    await controller.open();
    const downloading = controller.downloadModels();
    // Gives the permission question time to resolve, so that the cancel reaches a running download
    // and not just the flag read after the question.
    await settle();
    expect(content()).toEqual({ kind: 'notReady', downloading: true });
    controller.cancelDownload();
    await downloading;
    expect(content()).toEqual({ kind: 'notReady', downloading: false });
    expect(failures).toEqual([]);
  });

  it('fails a download that reports no progress for 60 seconds', async () => {
    const { controller, content, failures } = setUp({
      present: new Set(['en']),
      download: 'hangs',
    });
    await controller.open();
    // Must come before the download starts, so that its stall timer is created on the fake clock.
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const downloading = controller.downloadModels();
    // The async variant also runs promise callbacks, which the download needs to get past its
    // awaited steps. One millisecond short of the limit it must still be running.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(content()).toEqual({ kind: 'notReady', downloading: true });
    await vi.advanceTimersByTimeAsync(1);
    await downloading;
    expect(content()).toEqual({ kind: 'notReady', downloading: false });
    expect(failures).toEqual(['Download failed: no progress for 60 seconds']);
  });

  it('downloads nothing when the download is not allowed', async () => {
    // A refusal returns before the download is created, yet still passes through the finally block
    // that clears isDownloading.
    const { controller, translator, content } = setUp({ present: new Set() }, async () => false);
    await controller.open();
    await controller.downloadModels();
    expect(translator.calls.some((c) => c.startsWith('download'))).toBe(false);
    expect(content()).toEqual({ kind: 'notReady', downloading: false });
  });
});

describe('translating', () => {
  it.each([
    [
      'an error with its text',
      () => {
        throw new Error('model crashed');
      },
      { kind: 'result', text: 'Translation error: model crashed' },
    ],
    ['an empty text as the "Translate" button', () => '', { kind: 'translateButton' }],
  ])('shows %s, and closes the translator', async (_case, translate, expected) => {
    const { controller, translator, content } = setUp({ translate });
    await controller.open();
    // An empty translation is stored like any other, but translatedText '' also means "none", so
    // the content falls back to the button.
    expect(content()).toEqual(expected);
    expect(translator.openInstances).toBe(0);
  });

  it('shows a failure to make the translator as a translation error', async () => {
    const translator = new TestTranslator();
    // The failure comes before there is an instance, so the controller's finally block has nothing
    // to close and must cope with that.
    translator.createTranslator = async () => {
      throw new Error('no engine');
    };
    const controller = new TranslationController(TEXT, {
      translator,
      mayDownload: async () => true,
    });
    await controller.open();
    expect(controller.getSnapshot()).toMatchObject({
      isTranslating: false,
      translatedText: 'Translation error: no engine',
    });
  });
});

describe('choosing a language', () => {
  it('changes nothing when the language is the one chosen, or none', async () => {
    const { controller, translator } = setUp();
    await controller.open();
    const before = controller.getSnapshot();
    await controller.chooseLanguage('en');
    await controller.chooseLanguage(undefined);
    // Each state update builds a new object, so the same reference proves that no update took
    // place. The five calls counted next are those of the opening.
    expect(controller.getSnapshot()).toBe(before);
    expect(translator.calls).toHaveLength(5);
  });

  it('drops the old result and shows the download when the new model is missing', async () => {
    const { controller, shown } = setUp({ present: new Set(['zh', 'en']) });
    await controller.open();
    await controller.chooseLanguage('es');
    expect(controller.getSnapshot().targetLanguage).toBe('es');
    // The change clears the old text and sets isChecking in the same update, so neither the button
    // nor the download offer flashes up before the check has answered.
    expect(shown).toEqual(['loading', 'result: [en] 你好', 'loading', 'download']);
  });

  it('translates anew into the new language', async () => {
    const { controller } = setUp();
    await controller.open();
    await controller.chooseLanguage('fr');
    expect(controller.getSnapshot().translatedText).toBe('[fr] 你好');
  });

  it('never shows a late result of the old language under the new one', async () => {
    const { controller, translator, shown } = setUp({ holdTranslations: true });
    const opening = controller.open();
    await settle();
    expect(translator.heldTargets).toEqual(['en']);

    // The change raises the translation number at once, which makes the held English translation
    // outdated before the German one has begun.
    const change = controller.chooseLanguage('de');
    await settle();
    expect(translator.heldTargets).toEqual(['en', 'de']);
    // The English call now ends as an outdated one: it may write neither its text nor
    // isTranslating, which by this time belongs to the German run.
    translator.release('en');
    await opening;
    // The German translation is still running: its spinner stays, the English text never shows.
    expect(translationContent(controller.getSnapshot())).toEqual({ kind: 'loading' });

    translator.release('de');
    await change;
    expect(shown).toEqual(['loading', 'result: [de] 你好']);
    // Closing does not depend on being the latest, so the overtaken translator is released too.
    expect(translator.openInstances).toBe(0);
  });

  it('lets only the last of two quick changes decide', async () => {
    // The delay is there to keep the Spanish check running when French is chosen. That check then
    // finds a newer number and reports that its answer does not count, so no Spanish translator is
    // created.
    const { controller, translator } = setUp({ delayMs: 5 });
    await controller.open();
    await Promise.all([controller.chooseLanguage('es'), controller.chooseLanguage('fr')]);
    expect(controller.getSnapshot()).toMatchObject({
      targetLanguage: 'fr',
      translatedText: '[fr] 你好',
      isChecking: false,
      isTranslating: false,
    });
    expect(translator.calls.filter((c) => c.startsWith('create'))).toEqual([
      'create zh>en',
      'create zh>fr',
    ]);
  });
});

describe('language names', () => {
  // Only the first letter changes; the rest is kept as it is, and the empty text is returned
  // before its first character is read.
  it.each([
    ['', ''],
    ['english', 'English'],
    ['g', 'G'],
    ['German', 'German'],
  ])('capitalizeFirstLetter(%j) is %j', (input, expected) => {
    expect(capitalizeFirstLetter(input)).toBe(expected);
  });

  // 'ja' is not in the menu, so it takes the name of the first entry.
  it.each([
    ['en', 'English'],
    ['es', 'Spanish'],
    ['fr', 'French'],
    ['de', 'German'],
    ['ja', 'English'],
  ])('shows %s as %s', (code, name) => {
    expect(languageDisplayName(code)).toBe(name);
  });
});
