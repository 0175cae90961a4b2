// The choice field: a full-width button showing the chosen answer, opening a single-choice list.
import { IonButton } from '@ionic/react';
import { present_alert } from './ionic/overlays';
import './fields.css';

export interface Choice {
  text: string;
  value: string;
}

export function ChoiceField({
  header,
  placeholder,
  choices,
  value,
  shown,
  onChoose,
  id,
}: {
  header: string;
  placeholder: string;
  choices: Choice[];
  value: string;
  /** The text on the button; the chosen choice's text unless given. */
  shown?: string;
  onChoose: (value: string) => void;
  id?: string;
}): React.JSX.Element {
  // `??` lets an empty `shown` through, and a value matching no choice gives ''; either way the
  // button draws the placeholder.
  const chosen = shown ?? choices.find((c) => c.value === value)?.text ?? '';
  // The placeholder doubles as a radio with value '', so choosing it clears the answer, and it
  // starts checked while `value` is ''.
  const inputs = [{ text: placeholder, value: '' }, ...choices].map((c) => ({
    type: 'radio' as const,
    label: c.text,
    value: c.value,
    checked: c.value === value,
  }));
  // Cancel has no handler, so it leaves the answer alone. With no radio checked, OK hands over a
  // non-string, which becomes ''. A rejected alert is swallowed, leaving `value` unchanged.
  const choose = () =>
    void present_alert({
      header,
      inputs,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'OK', handler: (v: unknown) => onChoose(typeof v === 'string' ? v : '') },
      ],
    }).catch(() => undefined);
  return (
    <IonButton
      id={id}
      expand="block"
      fill={value ? 'solid' : 'outline'}
      className="choice-field"
      onClick={choose}
    >
      {value && chosen ? chosen : placeholder}
    </IonButton>
  );
}
