import { IonCheckbox } from '../../../shared/ionic/ion_checkbox';
import { IonItem } from '../../../shared/ionic/ion_item';
import { IonLabel } from '../../../shared/ionic/ion_label';

/** A row with a title and subtitle and its checkbox at the end, ticked in the app's green. */
export function CheckboxRow({
  title,
  subtitle,
  checked,
  onChange,
}: {
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <IonItem lines="none">
      <IonCheckbox
        justify="space-between"
        labelPlacement="start"
        checked={checked}
        onIonChange={(event) => onChange(event.detail.checked)}
        className="printables-checkbox"
      >
        <div className="printables-row-title">{title}</div>
        <div className="printables-row-subtitle">{subtitle}</div>
      </IonCheckbox>
    </IonItem>
  );
}

/** A tappable row with a forward arrow at its end. */
export function LinkRow({ title, onTap }: { title: string; onTap: () => void }) {
  return (
    <IonItem button detail lines="none" onClick={onTap}>
      <IonLabel>{title}</IonLabel>
    </IonItem>
  );
}
