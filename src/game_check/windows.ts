// The modal windows of the game check and the props their openers hand them.
import type { ConfirmationProps } from './GameCheckConfirmationModal';

declare module '../ui/Ui' {
  interface Windows {
    GameCheckConfirmationModal: ConfirmationProps;
  }
}
