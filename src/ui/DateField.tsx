// A date entry shown as MM/DD/YYYY, picked on month-name, day and year wheels.
import { IonButton, IonButtons, IonModal, IonToolbar } from '@ionic/react';
import { IonDatetime } from './ionic/IonDatetime';
import dayjs from 'dayjs';
import { useState } from 'react';
import './fields.css';

export function DateField({
  value,
  onChange,
  placeholder = 'Select a Date',
  id,
  label = 'Select a Date',
}: {
  /** Names the picker's sheet for screen readers. */
  label?: string;
  /** "YYYY-MM-DD", possibly with a time part, or empty. */
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  id?: string;
}): React.JSX.Element {
  const [open, setOpen] = useState(false);
  const [draft, setDraft] = useState(value);
  const date = value ? dayjs(value.split('T')[0]) : null;
  const shown = date?.isValid() ? date.format('MM/DD/YYYY') : placeholder;
  return (
    <>
      <IonButton
        id={id}
        expand="block"
        fill={value ? 'solid' : 'outline'}
        className="choice-field"
        onClick={() => {
          setDraft(value || dayjs().subtract(30, 'year').format('YYYY-MM-DD'));
          setOpen(true);
        }}
      >
        {shown}
      </IonButton>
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
          presentation="date"
          preferWheel
          value={draft}
          max={dayjs().format('YYYY-MM-DD')}
          min="1900-01-01"
          onIonChange={(e) => {
            const v = e.detail.value;
            if (typeof v === 'string') setDraft(v);
          }}
        />
      </IonModal>
    </>
  );
}
