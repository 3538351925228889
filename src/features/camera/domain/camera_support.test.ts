/*
 * Drives CameraSupport through fake screens and a fake picker that write each call to one shared
 * log, so the tests can check the order of steps as well as their outcome. The capture helper
 * opens the sheet, then each test makes a choice and compares the log and the recognized texts.
 */
import { describe, expect, it } from 'vitest';

import type { ImagePicker } from '../../../platform/image_picker/image_picker';
import { ScriptedTextRecognizer } from '../../../platform/text_recognizer/scripted';
import { CameraSupport, type CaptureScreens } from './camera_support';

const photo = new Blob(['photo']);
const cropped = new Blob(['cropped']);

/** A capture over recording screens; `picked` and `crop` say what the picker and cropper give. */
function capture(options: {
  /**
   * An Error is thrown by the picker, a Blob is returned as the picture, and undefined stands for
   * a cancel.
   */
  picked?: Blob | Error;
  incomplete?: boolean;
  crop?: Blob;
  displayed?: boolean;
  existingText?: string;
}) {
  const log: string[] = [];
  const texts: string[] = [];
  let actions: { camera: () => void; gallery: () => void } | undefined;
  const screens: CaptureScreens = {
    showOcrChoiceDialog: (a) => {
      actions = a;
      log.push('sheet');
    },
    closeOcrChoiceDialog: () => log.push('sheet closed'),
    get isDisplayed() {
      return options.displayed ?? true;
    },
    imageCropperView: async (picture) => {
      // Compared by identity, so the log shows whether the very blob from the picker reached the
      // cropper.
      log.push(picture === photo ? 'crop photo' : 'crop ?');
      return options.crop;
    },
    showProcessImageDialog: (input) => {
      log.push(
        (input.imageFile === cropped ? 'dialog cropped' : 'dialog ?') +
          (input.incomplete ? ', incomplete' : ''),
      );
      // Answers at once with the existing text plus a mark, which proves that both the text and
      // the callback were passed through: 我 comes back as 我+.
      input.onTextRecognized(`${input.existingText}+`);
    },
    reportPickFailure: (message) => log.push(`toast ${message}`),
  };
  const picker: ImagePicker = {
    pick: async (source) => {
      log.push(`pick ${source}`);
      if (options.picked instanceof Error) throw options.picked;
      return options.picked && { picture: options.picked, incomplete: options.incomplete ?? false };
    },
  };
  const recognizers = new ScriptedTextRecognizer();
  const support = new CameraSupport({
    screenContext: screens,
    existingText: options.existingText ?? '我',
    onTextRecognized: (text) => texts.push(text),
    picker,
    recognizers,
  });
  // Opening the sheet here sets the actions and makes 'sheet' the first log entry of every run.
  support.imageStuff();
  return { support, log, texts, recognizers, actions: () => actions! };
}

describe('the capture chain', () => {
  // The pick is logged before the sheet closes because the picker is called synchronously, up to
  // its first await; the close follows without waiting for the picture.
  it('goes sheet → picker (the sheet closing at once) → cropper → dialog, with the text of the tap', async () => {
    const run = capture({ picked: photo, crop: cropped });
    await run.support.chooseChoice(1);
    expect(run.log).toEqual([
      'sheet',
      'pick camera',
      'sheet closed',
      'crop photo',
      'dialog cropped',
    ]);
    expect(run.recognizers.calls).toEqual(['create chinese']);
    expect(run.texts).toEqual(['我+']);
  });

  it('tells the dialog when the picked file ended early (the cropped one never does)', async () => {
    const run = capture({ picked: photo, incomplete: true, crop: cropped });
    await run.support.chooseChoice(2);
    expect(run.log.at(-1)).toBe('dialog cropped, incomplete');
  });

  // The closed-screen case needs the gallery, since the chain checks isDisplayed for that source
  // alone. A cancel leaves no toast, whereas a thrown error does.
  it.each([
    ['a cancelled picker', { picked: undefined, crop: cropped }, ['pick gallery', 'sheet closed']],
    [
      'a cancelled cropper',
      { picked: photo, crop: undefined },
      ['pick gallery', 'sheet closed', 'crop photo'],
    ],
    [
      'a closed home screen (gallery)',
      { picked: photo, crop: cropped, displayed: false },
      ['pick gallery', 'sheet closed'],
    ],
    [
      'a failing picker, told in a toast',
      { picked: new Error('The picture could not be read.'), crop: cropped },
      ['pick gallery', 'sheet closed', 'toast The picture could not be read.'],
    ],
  ])('stops after %s', async (_name, options, expected) => {
    const run = capture(options);
    await run.support.chooseChoice(2);
    // The first entry, 'sheet', is the same in each case and is dropped.
    expect(run.log.slice(1)).toEqual(expected);
    expect(run.texts).toEqual([]);
  });

  // With no picture picked, each chain ends after closing the sheet, so three choices leave just
  // three picks. The sheet actions return nothing to await, but their picks are logged during the
  // call itself.
  it('treats any choice other than 1 as the gallery, and the sheet actions call their choice', async () => {
    const run = capture({ picked: undefined });
    await run.support.chooseChoice(7);
    run.actions().camera();
    run.actions().gallery();
    await Promise.resolve();
    expect(run.log.filter((l) => l.startsWith('pick'))).toEqual([
      'pick gallery',
      'pick camera',
      'pick gallery',
    ]);
  });
});
