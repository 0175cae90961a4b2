// The UI toolkit's own dispatch of the hardware back button, for the tests of its takers.
declare module '@ionic/core/dist/collection/utils/hardware-back-button' {
  export function startHardwareBackButton(): void;
}
