// A date or a time entry: a full-width button showing the value, picked on wheels in a bottom sheet.
import { useState } from 'react';
import { WheelSheet } from './WheelSheet';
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
      <WheelSheet
        open={open}
        draft={draft}
        onDraft={setDraft}
        label={label}
        presentation={presentation}
        hourCycle="h12"
        max={max}
        onDone={onChange}
        onClose={() => setOpen(false)}
      />
    </>
  );
}
