// The bottom sheet of a date or time entry: the wheels under Cancel and Done; Done hands over what they show.
import { IonButton, IonButtons, IonToolbar } from '@ionic/react';
import { IonDatetime } from './ionic/IonDatetime';
import { IonModal } from './ionic/IonModal';
import './fields.css';

export function WheelSheet({
  open,
  draft,
  onDraft,
  label,
  presentation,
  min,
  max,
  hourCycle,
  onDone,
  onClose,
}: {
  open: boolean;
  /** What the wheels show, as they take it; kept by the field, which sets it at each opening. */
  draft: string;
  onDraft: (value: string) => void;
  /** Names the sheet for screen readers. */
  label: string;
  presentation: 'date' | 'time';
  min?: string;
  max?: string;
  hourCycle?: 'h12' | 'h23';
  /** The picked value as the wheels hand it: "YYYY-MM-DD" or "YYYY-MM-DDTHH:mm[:ss]". */
  onDone: (value: string) => void;
  onClose: () => void;
}): React.JSX.Element {
  return (
    <IonModal isOpen={open} className="date-sheet" label={label} onDidDismiss={onClose}>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton onClick={onClose}>Cancel</IonButton>
        </IonButtons>
        <IonButtons slot="end">
          <IonButton
            strong
            onClick={() => {
              onDone(draft);
              onClose();
            }}
          >
            Done
          </IonButton>
        </IonButtons>
      </IonToolbar>
      {/* The wheels' columns are fixed, whatever the phone's language: month name, day, year; hour, minute, AM/PM. */}
      <IonDatetime
        locale="en-US"
        presentation={presentation}
        preferWheel
        hourCycle={hourCycle}
        value={draft}
        min={min}
        max={max}
        onIonChange={(e) => {
          const v = e.detail.value;
          if (typeof v === 'string') onDraft(v);
        }}
      />
    </IonModal>
  );
}
