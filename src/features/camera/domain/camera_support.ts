import type {
  ImagePicker,
  PickedPicture,
  PictureSource,
} from '../../../platform/image_picker/image_picker';
import type {
  TextRecognizerInstance,
  TextRecognizerPort,
} from '../../../platform/text_recognizer/text_recognizer';

/** The choice codes of the sheet: 1 camera; anything else the gallery. */
export const CAMERA_CHOICE = 1;
export const GALLERY_CHOICE = 2;

/** What the capture shows, supplied by the home screen. */
export interface CaptureScreens {
  /** Opens the sheet with "Camera" and "Gallery". */
  showOcrChoiceDialog(actions: { camera: () => void; gallery: () => void }): void;
  closeOcrChoiceDialog(): void;
  /** Whether the home screen is still open. */
  readonly isDisplayed: boolean;
  /** The cropper on the picture: the cropped picture, or undefined when cancelled. */
  imageCropperView(picture: Blob): Promise<Blob | undefined>;
  showProcessImageDialog(input: {
    existingText: string;
    imageFile: Blob;
    /** The picked file seemed to end early: the dialog says so beside what was read. */
    incomplete: boolean;
    recognizer: TextRecognizerInstance;
    onTextRecognized: (text: string) => void;
  }): void;
  /** A picker failure that is not a cancel, told to the user. */
  reportPickFailure(message: string): void;
}

export interface CameraSupportInput {
  screenContext: CaptureScreens;
  existingText: string;
  onTextRecognized: (text: string) => void;
  picker: ImagePicker;
  recognizers: TextRecognizerPort;
}

/** One capture from the home screen's camera action: sheet → picker → cropper → dialog. */
export class CameraSupport {
  constructor(private readonly _input: CameraSupportInput) {}

  imageStuff(): void {
    this._input.screenContext.showOcrChoiceDialog({
      camera: () => void this.chooseChoice(CAMERA_CHOICE),
      gallery: () => void this.chooseChoice(GALLERY_CHOICE),
    });
  }

  chooseChoice(choice: number): Promise<void> {
    return choice === CAMERA_CHOICE ? this.loadCamera() : this.loadGallery();
  }

  loadCamera(): Promise<void> {
    return this._chain('camera');
  }

  loadGallery(): Promise<void> {
    return this._chain('gallery');
  }

  /** The picked picture, or undefined when the user cancelled or the picker failed. */
  async pickImage(source: PictureSource): Promise<PickedPicture | undefined> {
    try {
      return await this._input.picker.pick(source);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      console.debug('Picking a picture failed', message);
      this._input.screenContext.reportPickFailure(message);
      return undefined;
    }
  }

  processImage(imageFile: Blob, incomplete = false): void {
    const { screenContext, existingText, onTextRecognized, recognizers } = this._input;
    screenContext.showProcessImageDialog({
      existingText,
      imageFile,
      incomplete,
      recognizer: recognizers.create('chinese'),
      onTextRecognized,
    });
  }

  private async _chain(source: PictureSource): Promise<void> {
    const screens = this._input.screenContext;
    const picking = this.pickImage(source);
    // Closed at once, without waiting for the picker.
    screens.closeOcrChoiceDialog();
    const picked = await picking;
    if (!picked) return;
    if (source === 'gallery' && !screens.isDisplayed) return;
    const cropped = await screens.imageCropperView(picked.picture);
    if (!cropped) return;
    this.processImage(cropped, picked.incomplete);
  }
}
