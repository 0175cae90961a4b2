// A date or a time entry: a full-width button showing the value, picked on wheels in a bottom sheet.
import { IonButton, IonButtons, IonModal, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { IonDatetime } from './ionic/IonDatetime';
import './fields.css';

export function WheelField({
  id,
  label,
  value,
  shown,
  presentation,
  max,
  onChange,
}: {
  id: string;
  /** The field's visible label, which names the button and the sheet. */
  label: string;
  /** An ISO 8601 date or local date-time the wheels start from. */
  value: string;
  /** The value as the field shows it. */
  shown: string;
  presentation: 'date' | 'time';
  /** The latest date the wheels offer ("YYYY-MM-DD"). */
  max?: string;
  /** The picked value as the wheels hand it: "YYYY-MM-DD" or "YYYY-MM-DDTHH:mm[:ss]". */
  onChange: (value: string) => void;
}): React.JSX.Element {
  const [open, setOpen] = useState(false);
  const [draft, setDraft] = useState(value);
  return (
    <>
      <button
        type="button"
        id={id}
        className="form-choice chosen"
        aria-label={`${label}: ${shown}`}
        onClick={() => {
          setDraft(value);
          setOpen(true);
        }}
      >
        {shown}
      </button>
      <IonModal isOpen={open} className="date-sheet" aria-label={label} onDidDismiss={() => setOpen(false)}>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => setOpen(false)}>Cancel</IonButton>
          </IonButtons>
          <IonButtons slot="end">
            <IonButton
              strong
              onClick={() => {
                onChange(draft);
                setOpen(false);
              }}
            >
              Done
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <IonDatetime
          presentation={presentation}
          preferWheel
          hourCycle="h12"
          value={draft}
          max={max}
          onIonChange={(e) => {
            const v = e.detail.value;
            if (typeof v === 'string') setDraft(v);
          }}
        />
      </IonModal>
    </>
  );
}
