// A date entry shown as MM/DD/YYYY, picked on month-name, day and year wheels.
import { IonButton } from '@ionic/react';
import { WheelSheet } from './WheelSheet';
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
      <WheelSheet
        open={open}
        draft={draft}
        onDraft={setDraft}
        label={label}
        presentation="date"
        max={dayjs().format('YYYY-MM-DD')}
        min="1900-01-01"
        onDone={onChange}
        onClose={() => setOpen(false)}
      />
    </>
  );
}
