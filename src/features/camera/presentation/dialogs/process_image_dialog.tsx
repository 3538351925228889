/*
 * Runs text recognition on one picture in a modal and offers the result to the caller. A
 * ProcessImage object does the work and pushes each new state through setState, and the body is
 * drawn from the phase of that state. Cancel, Continue and the back layer all dismiss the modal,
 * and its dismissal event ends the processing and then tells the parent. Since the modal is open
 * whenever it is mounted, the parent removes the dialog by unmounting it.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';

import type { TextRecognizerInstance } from '../../../../platform/text_recognizer/text_recognizer';
import { IonModal } from '../../../../shared/ionic/ion_modal';
import { IonProgressBar } from '../../../../shared/ionic/ion_progress_bar';
import { useBackLayer } from '../../../../core/navigation/use_back_layer';
import { INCOMPLETE_NOTE } from '../../domain/ocr/picture_bytes';
import {
  NOTHING_RECOGNIZED_HINT,
  ProcessImage,
  dialogTitle,
  type ProcessImageState,
} from '../../domain/process_image';

export interface ProcessImageDialogProps {
  /**
   * Read when the user taps "Continue", not when recognition starts, so the latest value is used.
   */
  existingText: string;
  onTextRecognized: (text: string) => void;
  imageFile: Blob;
  /** The picked file seemed to end early. */
  incomplete?: boolean;
  recognizer: TextRecognizerInstance;
  /** The dialog has closed (by "Cancel", "Continue", a tap outside or the system back). */
  onClosed: () => void;
}

/** The recognised text of the cropped picture, with "Cancel" and, once read, "Continue". */
export function ProcessImageDialog({
  existingText,
  onTextRecognized,
  imageFile,
  incomplete = false,
  recognizer,
  onClosed,
}: ProcessImageDialogProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  const [state, setState] = useState<ProcessImageState>({ phase: 'loading' });
  // The initialiser makes one ProcessImage that is kept for the life of the component. Later
  // changes to imageFile, recognizer or incomplete don't reach it, so another picture needs a
  // fresh mount, for example through a new key.
  const [processing] = useState(
    () => new ProcessImage(imageFile, recognizer, setState, incomplete),
  );
  useEffect(() => {
    // Once: StrictMode's second mount finds the run started.
    void processing.run();
  }, [processing]);

  // Only starts the dismissal. onClosed isn't called here but from onDidDismiss, so that every way
  // of closing takes the same path and reports once.
  const close = () => void modal.current?.dismiss();
  useBackLayer(true, close);

  const onContinue = () => {
    const text = processing.continueText(existingText);
    // undefined means there is no text to hand over; the dialog closes either way. An empty string
    // is still passed on.
    if (text !== undefined) onTextRecognized(text);
    close();
  };

  return (
    <IonModal
      ref={modal}
      isOpen
      className="process-image-dialog"
      onDidDismiss={() => {
        // Ends the processing before the parent hears of the closing, as the parent may unmount
        // this component in response.
        processing.close();
        onClosed();
      }}
      aria-labelledby="process-image-title"
    >
      <div className="process-image-body">
        <h2 id="process-image-title" className="process-image-title">
          {dialogTitle(state)}
        </h2>
        <div className="process-image-content">
          {state.phase === 'loading' && (
            <>
              <div style={{ height: 30 }} aria-hidden="true" />
              <div className="process-image-spinner">
                <IonSpinner name="circular" role="progressbar" aria-label="Recognising the text" />
              </div>
              {state.downloaded !== undefined && state.downloaded < 1 && (
                <div className="process-image-download">
                  <IonProgressBar value={state.downloaded} aria-hidden="true" />
                  <p>Downloading the text recogniser… {Math.round(state.downloaded * 100)} %</p>
                </div>
              )}
            </>
          )}
          {state.phase === 'done' && state.recognizedText === '' && (
            <p className="process-image-hint">{NOTHING_RECOGNIZED_HINT}</p>
          )}
          {state.phase === 'done' && state.incomplete && (
            <p className="process-image-hint" role="note">
              {INCOMPLETE_NOTE}
            </p>
          )}
          {state.phase === 'done' && state.recognizedText !== '' && (
            <p className="process-image-text">{state.recognizedText}</p>
          )}
          {state.phase === 'failed' && (
            <p className="process-image-text" role="alert">
              {state.reason}
            </p>
          )}
        </div>
        <div className="process-image-actions">
          <IonButton fill="clear" onClick={close}>
            Cancel
          </IonButton>
          {state.phase === 'done' && (
            <IonButton fill="clear" onClick={onContinue}>
              Continue
            </IonButton>
          )}
        </div>
      </div>
    </IonModal>
  );
}
