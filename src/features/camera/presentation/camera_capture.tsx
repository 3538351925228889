import { useEffect, useMemo, useRef, useState } from 'react';

import { useAppServices } from '../../../core/app_services';
import { useNavigator, usePageRoute } from '../../../core/navigation/navigation';
import { routeObserver } from '../../../core/navigation/route_observer';
import { CameraSupport, type CaptureScreens } from '../domain/camera_support';
import { OcrChoiceDialog } from './dialogs/ocr_choice_dialog';
import { ProcessImageDialog, type ProcessImageDialogProps } from './dialogs/process_image_dialog';

import './camera.css';

type DialogInput = Omit<ProcessImageDialogProps, 'onClosed'> & { key: number };

/** One use of the camera action: the home input's text then, and where the new text goes. */
export interface CaptureRequest {
  id: number;
  existingText: string;
  onTextRecognized: (text: string) => void;
}

export interface CameraCaptureProps {
  /** A new request (a new id) starts a capture: sheet → picker → cropper → dialog. */
  request: CaptureRequest;
  /** The screen the capture runs over, and whether it is still open. */
  screen: { readonly isDisplayed: boolean };
}

/**
 * The camera capture over a screen: loaded with the first use of the camera action, it holds
 * the choice sheet and the result dialog and runs each request's capture.
 */
export default function CameraCapture({ request, screen }: CameraCaptureProps) {
  const { imagePicker, textRecognizer, toaster } = useAppServices();
  const navigator = useNavigator();
  const route = usePageRoute();
  const [sheet, setSheet] = useState<{ camera: () => void; gallery: () => void } | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [dialog, setDialog] = useState<DialogInput | null>(null);
  const dialogs = useRef(0);

  const screens = useMemo<CaptureScreens>(
    () => ({
      showOcrChoiceDialog(actions) {
        setSheet(actions);
        setSheetOpen(true);
      },
      closeOcrChoiceDialog: () => setSheetOpen(false),
      get isDisplayed() {
        return screen.isDisplayed;
      },
      async imageCropperView(picture) {
        // The cropper library is loaded with the first crop, not with the home screen.
        const { CropperScreen } = await import('./cropper.screen');
        return new Promise<Blob | undefined>((resolve) => {
          let cropped: Blob | undefined;
          // The cropper is over this screen; when this screen shows again, the cropper is gone
          // (by its check mark, its back arrow or the system back).
          const subscriber = {
            didPopNext() {
              routeObserver().unsubscribe(subscriber);
              console.debug(cropped ? 'Image cropped' : 'Do nothing');
              resolve(cropped);
            },
          };
          if (route) routeObserver().subscribe(subscriber, route);
          void navigator.push(
            <CropperScreen picture={picture} onCropped={(blob) => (cropped = blob)} />,
            { name: 'cropper' },
          );
        });
      },
      showProcessImageDialog(input) {
        dialogs.current += 1;
        setDialog({ ...input, key: dialogs.current });
      },
      reportPickFailure: (message) => toaster.show(message),
    }),
    [navigator, route, screen, toaster],
  );

  const started = useRef(0);
  useEffect(() => {
    // Once per request (StrictMode runs effects twice).
    if (started.current === request.id) return;
    started.current = request.id;
    new CameraSupport({
      screenContext: screens,
      existingText: request.existingText,
      onTextRecognized: request.onTextRecognized,
      picker: imagePicker,
      recognizers: textRecognizer,
    }).imageStuff();
  }, [request, screens, imagePicker, textRecognizer]);

  return (
    <>
      {sheet && (
        <OcrChoiceDialog
          open={sheetOpen}
          onCamera={sheet.camera}
          onGallery={sheet.gallery}
          onClosed={() => setSheetOpen(false)}
        />
      )}
      {dialog && (
        <ProcessImageDialog
          key={dialog.key}
          existingText={dialog.existingText}
          imageFile={dialog.imageFile}
          incomplete={dialog.incomplete}
          recognizer={dialog.recognizer}
          onTextRecognized={dialog.onTextRecognized}
          onClosed={() => setDialog((current) => (current?.key === dialog.key ? null : current))}
        />
      )}
    </>
  );
}
