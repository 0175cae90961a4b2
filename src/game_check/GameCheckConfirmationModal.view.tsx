// "Confirm Submission": the review rows of the report and the "Confirm" button.
import { IonButton, IonContent } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { ModalToolbar } from '../ui/ModalToolbar';
import { useServices } from '../ui/ServicesContext';
import type { ModalProps } from '../ui/Ui';
import type { GameCheckScreens } from './screens';
import type { ConfirmationProps } from './GameCheckConfirmationModal';
import { GameCheckConfirmationModal } from './GameCheckConfirmationModal';
import './game_check.css';

export default function GameCheckConfirmationModalView(
  props: ModalProps & ConfirmationProps,
): React.JSX.Element {
  const screens = useServices<GameCheckScreens>();
  // The initializer function runs on the first render alone, so one model with one set of rows
  // lasts as long as the modal is mounted. Building it directly in the body would recompute the
  // rows at each render.
  const [modal] = useState(() => new GameCheckConfirmationModal(props, (r) => props.dismiss(r)));
  const heading = useRef<HTMLHeadingElement>(null);
  // Focus moves to the warning once, after mounting. The heading's `tabIndex` of -1 is what lets a
  // script focus it while keeping it out of the tab order.
  useEffect(() => heading.current?.focus(), []);
  // The two ways out differ in their result: the toolbar's back control dismisses with no value,
  // "Confirm" with `true`.
  return (
    <>
      <ModalToolbar title="Confirm Submission" os={screens.os} on_back={() => props.dismiss()} />
      <IonContent className="confirmation-content">
        <h2 ref={heading} tabIndex={-1} className="confirmation-heading">
          Once confirmed, the game check submission can not be undone. Please be sure all information is
          accurate.
        </h2>
        <dl className="review-rows">
          {modal.rows.map((r) => (
            <div key={r.label} className="review-row">
              <dt>{r.label}</dt>
              <dd>{r.value}</dd>
            </div>
          ))}
        </dl>
        {modal.statement ? <p className="review-statement">{modal.statement}</p> : null}
        <IonButton expand="block" className="confirm-button" onClick={() => modal.confirm()}>
          Confirm
        </IonButton>
      </IonContent>
    </>
  );
}
