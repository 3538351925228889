/*
 * Shows a picture in a cropperjs frame and hands back the framed part as a JPEG blob. An effect
 * builds the cropper once the picture has loaded and keeps its parts in a ref, which the handlers
 * read; while that ref is null, choosing a preset, turning and confirming do nothing. Choosing and
 * turning both end in fitSelection, which measures the picture as laid out and refits the frame.
 * Confirming renders the frame, passes the blob on and only then leaves the screen.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonToolbar,
} from '@ionic/react';
import Cropper, { type CropperImage, type CropperSelection } from 'cropperjs';
import { arrowBack, checkmark, refreshOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';

import { useNavigator } from '../../../core/navigation/navigation';
import { IonTitle } from '../../../shared/ionic/ion_title';
import { CropAspectRatioPresetCustom } from '../domain/crop_presets';

import './camera.css';

interface Preset {
  name: string;
  /** Width over height; NaN for a free frame. */
  ratio: number;
}

export interface CropperScreenProps {
  /**
   * The cropper is built from this blob in an effect, so passing another blob tears the cropper
   * down and builds a new one.
   */
  picture: Blob;
  /** The cropped picture as JPEG at quality 90; called once, when the user confirms. */
  onCropped: (cropped: Blob) => void;
}

// The cropper's frame starts over the whole picture, so that nothing at its edges is cut unless
// the user moves the frame.
const TEMPLATE =
  '<cropper-canvas background>' +
  '<cropper-image initial-center-size="contain" rotatable scalable translatable></cropper-image>' +
  '<cropper-shade hidden></cropper-shade>' +
  '<cropper-selection initial-coverage="1" movable resizable outlined>' +
  '<cropper-grid role="grid" covered></cropper-grid>' +
  '<cropper-handle action="move" theme-color="rgba(255, 255, 255, 0.35)"></cropper-handle>' +
  '<cropper-handle action="n-resize"></cropper-handle>' +
  '<cropper-handle action="e-resize"></cropper-handle>' +
  '<cropper-handle action="s-resize"></cropper-handle>' +
  '<cropper-handle action="w-resize"></cropper-handle>' +
  '<cropper-handle action="ne-resize"></cropper-handle>' +
  '<cropper-handle action="nw-resize"></cropper-handle>' +
  '<cropper-handle action="se-resize"></cropper-handle>' +
  '<cropper-handle action="sw-resize"></cropper-handle>' +
  '</cropper-selection>' +
  '</cropper-canvas>';

/**
 * Puts the frame over the picture as shown (after turns), as large as the ratio allows within
 * it, centred. A NaN ratio is free: the frame takes the whole picture.
 */
function fitSelection(
  canvas: HTMLElement,
  image: CropperImage,
  selection: CropperSelection,
  ratio: number,
) {
  // Both rectangles are in viewport coordinates, while the selection is placed relative to the
  // canvas, so the canvas origin is subtracted below. With the canvas at left 20 and the picture
  // at left 50, the frame starts at 30.
  const frame = canvas.getBoundingClientRect();
  const shown = image.getBoundingClientRect();
  const left = Math.max(shown.left, frame.left) - frame.left;
  const top = Math.max(shown.top, frame.top) - frame.top;
  // The max and min clamp the area to the part of the picture inside the canvas, so the frame
  // can't start outside what is visible.
  const width = Math.min(shown.right, frame.right) - frame.left - left;
  const height = Math.min(shown.bottom, frame.bottom) - frame.top - top;
  let w = width;
  let h = height;
  if (!Number.isNaN(ratio)) {
    // Shrinks only the side that is too long. In an area of 300 by 400, ratio 1 keeps w at 300 and
    // cuts h to 300; ratio 0.5 keeps h at 400 and cuts w to 200.
    if (w / h > ratio) w = h * ratio;
    else h = w / ratio;
  }
  selection.aspectRatio = ratio;
  // Half of the unused space goes on each side: a 300 by 300 frame in a 300 by 400 area is moved
  // down by 50.
  selection.$change(left + (width - w) / 2, top + (height - h) / 2, w, h, ratio, true);
}

/** The full-screen cropper: a rectangular frame, aspect presets, a quarter turn. */
export function CropperScreen({ picture, onCropped }: CropperScreenProps) {
  const navigator = useNavigator();
  const host = useRef<HTMLDivElement>(null);
  // A ref, as these are live DOM elements that the handlers drive directly; changing it doesn't
  // render again. It is null before the picture has loaded and after the clean-up.
  const cropper = useRef<{
    canvas: HTMLElement;
    image: CropperImage;
    selection: CropperSelection;
    /**
     * Width over height of the unturned picture. Turning doesn't update it; ratioOf inverts it
     * instead.
     */
    ownRatio: number;
  } | null>(null);
  // Counts up without wrapping, since only whether it is odd or even is read.
  const quarterTurns = useRef(0);
  const [presets, setPresets] = useState<Preset[]>([]);
  // Index into presets. 0 matches the first fit made after loading, which uses the picture's own
  // ratio.
  const [chosen, setChosen] = useState(0);

  useEffect(() => {
    const url = URL.createObjectURL(picture);
    const img = new Image();
    img.alt = 'The picture to crop';
    // Declared outside the load handler so that the clean-up can destroy the cropper; it stays
    // undefined if the picture never loads.
    let made: Cropper | undefined;
    img.onload = () => {
      // React empties the ref on unmounting, so a load that finishes after that builds nothing.
      if (!host.current) return;
      host.current.append(img);
      made = new Cropper(img, { container: host.current, template: TEMPLATE });
      const image = made.getCropperImage()!;
      const selection = made.getCropperSelection()!;
      const canvas = made.getCropperCanvas()!;
      const own = img.naturalWidth / img.naturalHeight;
      cropper.current = { canvas, image, selection, ownRatio: own };
      // The picture is laid out once it has been decoded in the cropper.
      void image.$ready().then(() => fitSelection(canvas, image, selection, own));
      // The order matters: ratioOf treats index 0 as the ratio that turns with the picture, and
      // the other entries as fixed.
      setPresets([
        { name: 'Original', ratio: own },
        { name: 'Square', ratio: 1 },
        { name: CropAspectRatioPresetCustom.name, ratio: CropAspectRatioPresetCustom.ratio },
        { name: 'Free', ratio: NaN },
      ]);
    };
    // Set after onload, so the handler is in place before loading starts.
    img.src = url;
    return () => {
      made?.destroy();
      img.remove();
      // An object URL keeps its blob alive until it is revoked, so each run of the effect releases
      // its own.
      URL.revokeObjectURL(url);
      cropper.current = null;
    };
  }, [picture]);

  /** The ratio of a preset now: the picture's own aspect turns with the picture. */
  const ratioOf = (i: number) => {
    const own = cropper.current?.ownRatio ?? 1;
    if (i !== 0) return presets[i].ratio;
    // A 4000 by 3000 picture gives 1.33; after one turn it stands upright and gives 0.75, and
    // after two it is back at 1.33.
    return quarterTurns.current % 2 === 0 ? own : 1 / own;
  };

  const choose = (i: number) => {
    const current = cropper.current;
    if (!current) return;
    setChosen(i);
    fitSelection(current.canvas, current.image, current.selection, ratioOf(i));
  };

  const rotate = () => {
    const current = cropper.current;
    if (!current) return;
    current.image.$rotate('90deg');
    // A quarter turn swaps the sides on screen, so the picture is scaled to fit the canvas again
    // before fitSelection measures it.
    current.image.$center('contain');
    // Must come before ratioOf is called, which reads this count.
    quarterTurns.current += 1;
    fitSelection(current.canvas, current.image, current.selection, ratioOf(chosen));
  };

  const done = async () => {
    const current = cropper.current;
    if (!current) return;
    // At the picture's own resolution, not the screen's.
    const [a, b] = current.image.$getTransform();
    // The first two matrix terms are the scale times the cosine and sine of the turn, so their
    // hypotenuse is the scale at any angle. At scale 0.1 turned by 90 degrees they are 0 and 0.1,
    // and a frame 300 wide becomes 3000 pixels. The fallback to 1 avoids dividing by zero.
    const scale = Math.hypot(a, b) || 1;
    const canvas = await current.selection.$toCanvas({
      width: Math.round(current.selection.width / scale),
      height: Math.round(current.selection.height / scale),
    });
    const cropped = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', 0.9),
    );
    // toBlob passes null when the canvas can't be encoded; the screen then stays open and nothing
    // is handed over.
    if (!cropped) return;
    onCropped(cropped);
    await navigator.pop();
  };

  return (
    <IonPage>
      <IonHeader className="cropper-title-bar">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Cancel" onClick={() => void navigator.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>Cropper</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Rotate" onClick={rotate}>
              <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
            </IonButton>
            <IonButton aria-label="Done" onClick={() => void done()}>
              <IonIcon slot="icon-only" icon={checkmark} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="cropper-page">
        <div className="cropper-layout">
          <div className="cropper-host" ref={host} />
          <div className="cropper-presets" role="radiogroup" aria-label="Aspect ratio">
            {presets.map((preset, i) => (
              <button
                key={preset.name}
                type="button"
                role="radio"
                aria-checked={i === chosen}
                className="cropper-preset"
                onClick={() => choose(i)}
              >
                {preset.name}
              </button>
            ))}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
