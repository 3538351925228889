/*
 * Checks the list of what works offline and the downloads that can be started from its rows.
 * `setUp` builds an `OfflineReadiness` over scripted ports; a test then awaits `check()`, reads
 * rows from the snapshot, and may start a download through the row's own state. Rows offer a
 * download only after the check has found something missing, so `check()` has to come first.
 * Downloads are not awaited directly: the tests poll the row, a log or the failure list until the
 * result shows.
 */
import { describe, expect, it, vi } from 'vitest';

import type { FontSource } from '../../../platform/fonts/font_source';
import { ScriptedHandwriting } from '../../../platform/handwriting/scripted';
import type { OfflineCopyStatus } from '../../../platform/offline/offline';
import { scriptedTextModelFiles } from '../../../platform/text_recognizer/scripted';
import { TestTranslator } from '../../../platform/translator/test_adapter';
import { fixedVoiceCheck } from '../../../platform/voices/fixed';
import type { VoicePresence } from '../../../platform/voices/voice_check';
import { OfflineReadiness, type CapabilityRow } from './offline_readiness';

/**
 * The defaults describe a device that has its dictionary, voice, photo-text models, handwriting
 * model, font and stroke data, and that may download. A test therefore names only what differs
 * from that.
 */
function setUp(
  options: {
    dictionary?: OfflineCopyStatus;
    voice?: VoicePresence;
    translator?: TestTranslator;
    mayDownload?: boolean;
    textModels?: ReturnType<typeof scriptedTextModelFiles>;
    handwriting?: ScriptedHandwriting;
    fontKept?: boolean;
    strokeData?: 'present' | 'absent';
  } = {},
) {
  const translator = options.translator ?? new TestTranslator();
  const textModels = options.textModels ?? scriptedTextModelFiles('present');
  // A plain `ScriptedHandwriting` reads as missing, as the first test relies on, so the default
  // has to set `present` itself.
  const handwriting =
    options.handwriting ?? Object.assign(new ScriptedHandwriting(), { present: true });
  // A font source that keeps each face it loads, reporting its size as it goes.
  const fontKept = { value: options.fontKept ?? true };
  const fontsLoaded: string[] = [];
  const fonts: Pick<FontSource, 'load'> = {
    async load(face, onProgress) {
      // Two reports for each face, at half and at full size; the progress test below depends on
      // these numbers.
      onProgress?.(50, 100);
      onProgress?.(100, 100);
      fontsLoaded.push(face);
      // The font counts as kept once both faces have been loaded. After `light` alone, another
      // check would still find it absent.
      if (fontsLoaded.includes('light') && fontsLoaded.includes('bold')) fontKept.value = true;
      return new Uint8Array(0);
    },
  };
  const failures: string[] = [];
  const readiness = new OfflineReadiness({
    offlineCopy: { start() {}, dictionaryStatus: async () => options.dictionary ?? 'kept' },
    voices: fixedVoiceCheck(options.voice ?? 'installed'),
    translator,
    textModels: textModels.port,
    handwriting,
    fonts,
    fontPresence: { status: async () => (fontKept.value ? 'present' : 'absent') },
    strokeData: {
      // Loading and downloading stroke data do nothing here; only the answer of `presence` affects
      // a row in these tests.
      load: async () => undefined,
      presence: async () => options.strokeData ?? 'present',
      downloadAll: async () => undefined,
    },
    mayDownload: async () => options.mayDownload ?? true,
    // Collects the complete messages, so that the tests can compare their wording and show that a
    // cancel leaves none.
    onDownloadFailed: (message) => failures.push(message),
  });
  return { readiness, translator, textModels, handwriting, fontsLoaded, failures };
}

const kinds = (rows: readonly CapabilityRow[]) =>
  Object.fromEntries(rows.map((row) => [row.id, row.state.kind]));
/**
 * Reads the snapshot anew at each call. The polling checks depend on this: they call it again
 * until the row has changed.
 */
const row = (readiness: OfflineReadiness, id: string) =>
  readiness.getSnapshot().find((candidate) => candidate.id === id)!;

describe('what works offline', () => {
  it('shows every row as checking, then as each port answers', async () => {
    const { readiness } = setUp({
      dictionary: 'notYet',
      voice: 'missing',
      translator: new TestTranslator({
        present: new Set(['zh', 'en']),
        unsupported: new Set(['de']),
      }),
      textModels: scriptedTextModelFiles('absent'),
      handwriting: new ScriptedHandwriting(),
      fontKept: false,
      strokeData: 'absent',
    });
    // The set folds all rows into their distinct states, so a single row in another state would
    // add a second member and fail the comparison.
    expect(new Set(Object.values(kinds(readiness.getSnapshot())))).toEqual(new Set(['checking']));
    await readiness.check();
    // `toEqual` compares the whole object, so a row added or dropped fails here too. With `zh` and
    // `en` present, English is ready; `es` and `fr` lack a model and `de` is unsupported, which
    // reads as unavailable rather than missing.
    expect(kinds(readiness.getSnapshot())).toEqual({
      dictionary: 'missing',
      voice: 'missing',
      'translation-en': 'ready',
      'translation-es': 'missing',
      'translation-fr': 'missing',
      'translation-de': 'unavailable',
      'photo-text': 'missing',
      handwriting: 'missing',
      'printables-font': 'missing',
      'stroke-data': 'missing',
    });
    // A voice or an offline copy is nothing the app can fetch; a language model is.
    expect(row(readiness, 'voice').state).not.toHaveProperty('download');
    expect(row(readiness, 'dictionary').state).not.toHaveProperty('download');
    // The download belongs to the missing state itself, which is why later tests narrow on `kind`
    // before they start one.
    expect(row(readiness, 'translation-es').state).toHaveProperty('download');
  });

  it.each([
    ['kept', 'ready'],
    ['bundled', 'ready'],
    ['notYet', 'missing'],
    ['unsupported', 'unavailable'],
  ] as const)('reads an offline copy that is %s as %s', async (dictionary, kind) => {
    const { readiness } = setUp({ dictionary });
    await readiness.check();
    expect(row(readiness, 'dictionary').state.kind).toBe(kind);
  });

  it.each([
    ['installed', 'ready'],
    ['missing', 'missing'],
    ['unsupported', 'unavailable'],
  ] as const)('reads a voice that is %s as %s', async (voice, kind) => {
    const { readiness } = setUp({ voice });
    await readiness.check();
    expect(row(readiness, 'voice').state.kind).toBe(kind);
  });

  it('downloads the missing models of one language with progress, then asks again', async () => {
    // Chinese is already there, so the French model is what the French row still needs.
    const translator = new TestTranslator({ present: new Set(['zh']) });
    const { readiness } = setUp({ translator });
    await readiness.check();
    // Three cases are kept apart: a number is a known fraction, `null` a running download without
    // a fraction, and `undefined` a row with no download running or no longer missing.
    const seen: Array<number | null | undefined> = [];
    // Subscribed after the check, so that the first entry in `seen` comes from the download and
    // not from the rows being filled in.
    readiness.subscribe(() => {
      const state = row(readiness, 'translation-fr').state;
      seen.push(state.kind === 'missing' ? state.download?.running?.progress : undefined);
    });
    const state = row(readiness, 'translation-fr').state;
    if (state.kind !== 'missing') throw new Error('expected missing');
    state.download!.start();
    // `start` is not awaited, so the row is polled until the check after the download has turned
    // it ready.
    await vi.waitFor(() => expect(row(readiness, 'translation-fr').state.kind).toBe('ready'));
    expect(translator.calls).toContain('download fr');
    expect(translator.calls).not.toContain('download es');
    // The first change already shows the download as running, before any fraction is known.
    expect(seen[0]).toBeNull();
  });

  it.each([
    ['present', 'ready'],
    ['absent', 'missing'],
    ['unsupported', 'unavailable'],
  ] as const)('reads photo-text models that are %s as %s', async (status, kind) => {
    const { readiness } = setUp({ textModels: scriptedTextModelFiles(status) });
    await readiness.check();
    expect(row(readiness, 'photo-text').state.kind).toBe(kind);
  });

  it('downloads the photo-text models ahead of the first capture, or says why it could not', async () => {
    const { readiness, textModels } = setUp({ textModels: scriptedTextModelFiles('absent') });
    await readiness.check();
    const state = row(readiness, 'photo-text').state;
    if (state.kind === 'missing') state.download?.start();
    await vi.waitFor(() => expect(row(readiness, 'photo-text').state.kind).toBe('ready'));
    // Shows that a download really took place: a row that had been ready from the start would also
    // have passed the wait above.
    expect(textModels.downloads).toBe(1);

    const failing = setUp({ textModels: scriptedTextModelFiles('absent', { fails: true }) });
    await failing.readiness.check();
    const failingState = row(failing.readiness, 'photo-text').state;
    if (failingState.kind === 'missing') failingState.download?.start();
    // Waits for the message and not for the row, because the row is missing both before and after
    // a failed download and could not tell when it ended.
    await vi.waitFor(() =>
      expect(failing.failures).toEqual([
        'Download failed: detector.onnx could not be downloaded (HTTP 503).',
      ]),
    );
    expect(row(failing.readiness, 'photo-text').state.kind).toBe('missing');
  });

  // Each entry gives the scripted outcome of the download, the state the row ends in and the
  // failure messages expected. `leavesAbsent` ends without an error and still leaves the row
  // missing, with nothing to tell.
  it.each([
    ['installs', 'ready', []],
    ['leavesAbsent', 'missing', []],
    [
      new Error('the model could not be downloaded (HTTP 503)'),
      'missing',
      ['Download failed: the model could not be downloaded (HTTP 503)'],
    ],
    ['hangs', 'missing', []],
  ] as const)(
    'downloads the handwriting model on Wi-Fi only; a download that %s leaves it %s',
    async (download, kind, failures) => {
      const handwriting = Object.assign(new ScriptedHandwriting(), { download });
      const set = setUp({ handwriting });
      await set.readiness.check();
      const state = row(set.readiness, 'handwriting').state;
      if (state.kind === 'missing') state.download?.start();
      // The log shows that the request has reached the platform. The row's kind would not do, as
      // it is missing before the download and while it runs.
      await vi.waitFor(() => expect(handwriting.log).toContain('download zh-Hani (Wi-Fi only)'));
      // A hanging download is cancelled from the row; a cancel is no failure to tell.
      const running = row(set.readiness, 'handwriting').state;
      // The hanging download does not end by itself, so without this cancel `running` would stay
      // set and the wait below would time out.
      if (download === 'hangs' && running.kind === 'missing') running.download?.cancel();
      // A row left missing must also have its `running` cleared, which shows that the download is
      // over and can be offered again. For a ready row the spread of `false` adds nothing, so only
      // the kind is compared. The two `present?` calls are the one from `check()` and the one
      // after the download.
      await vi.waitFor(() => {
        expect(row(set.readiness, 'handwriting').state).toMatchObject({
          kind,
          ...(kind === 'missing' && { download: { running: undefined } }),
        });
        // Asked again after the download: the platform's success is not trusted.
        expect(handwriting.log.filter((call) => call.startsWith('present?'))).toHaveLength(2);
      });
      expect(set.failures).toEqual(failures);
    },
  );

  it('downloads both faces of the printables font with progress', async () => {
    const { readiness, fontsLoaded } = setUp({ fontKept: false });
    await readiness.check();
    const progress: number[] = [];
    readiness.subscribe(() => {
      const state = row(readiness, 'printables-font').state;
      const fraction = state.kind === 'missing' ? state.download?.running?.progress : undefined;
      // Leaves out `null` and `undefined`, so that the list holds real fractions only.
      if (typeof fraction === 'number') progress.push(fraction);
    });
    const state = row(readiness, 'printables-font').state;
    if (state.kind === 'missing') state.download?.start();
    await vi.waitFor(() => expect(row(readiness, 'printables-font').state.kind).toBe('ready'));
    expect(fontsLoaded).toEqual(['light', 'bold']);
    // The two faces share the bar equally: `light` at 50 of 100 gives 0.5 / 2 = 0.25 and ends at
    // 0.5, then `bold` at 50 of 100 gives (1 + 0.5) / 2 = 0.75 and ends at 1.
    expect(progress).toEqual([0.25, 0.5, 0.75, 1]);
  });

  it('downloads nothing off Wi-Fi, and tells a failed download', async () => {
    const offWifi = setUp({
      translator: new TestTranslator({ present: new Set() }),
      mayDownload: false,
    });
    await offWifi.readiness.check();
    const state = row(offWifi.readiness, 'translation-en').state;
    if (state.kind === 'missing') state.download?.start();
    await vi.waitFor(() =>
      expect(row(offWifi.readiness, 'translation-en').state.kind).toBe('missing'),
    );
    expect(offWifi.translator.calls.filter((call) => call.startsWith('download'))).toEqual([]);

    const failing = setUp({
      translator: new TestTranslator({ present: new Set(), download: 'fails' }),
    });
    await failing.readiness.check();
    const failingState = row(failing.readiness, 'translation-en').state;
    if (failingState.kind === 'missing') failingState.download?.start();
    // Neither `zh` nor `en` is present here, yet the row gives one message, for the Chinese model.
    await vi.waitFor(() =>
      expect(failing.failures).toEqual(['Download failed: Download of zh failed']),
    );
    expect(row(failing.readiness, 'translation-en').state.kind).toBe('missing');
  });
});
