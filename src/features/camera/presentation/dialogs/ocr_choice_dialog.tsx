import { IonButton } from '@ionic/react';
import { useRef } from 'react';

import { IonModal } from '../../../../shared/ionic/ion_modal';
import { useBackLayer } from '../../../../core/navigation/use_back_layer';
import { VerticalSpacer } from '../../../../shared/widgets/spacers';

export const CHOICE_SHEET_HEIGHT = 200;

export interface OcrChoiceDialogProps {
  open: boolean;
  onCamera: () => void;
  onGallery: () => void;
  /** The sheet has gone (tapped outside, dragged down, or closed by a choice). */
  onClosed: () => void;
}

/** The sheet that slides up with the choice between the camera and the gallery. */
export function OcrChoiceDialog({ open, onCamera, onGallery, onClosed }: OcrChoiceDialogProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  useBackLayer(open, () => void modal.current?.dismiss());
  // A sheet's stops are fractions of the screen height; one stop at 200 px and one closed.
  const stop = Math.min(1, CHOICE_SHEET_HEIGHT / window.innerHeight);
  return (
    <IonModal
      ref={modal}
      isOpen={open}
      className="ocr-choice-sheet"
      breakpoints={[0, stop]}
      initialBreakpoint={stop}
      handle={false}
      onDidDismiss={onClosed}
      aria-label="Text from a picture"
    >
      <div className="ocr-choice-sheet-body">
        <IonButton expand="block" fill="outline" onClick={onCamera}>
          Camera
        </IonButton>
        <VerticalSpacer units={2} />
        <IonButton expand="block" fill="outline" onClick={onGallery}>
          Gallery
        </IonButton>
      </div>
    </IonModal>
  );
}
