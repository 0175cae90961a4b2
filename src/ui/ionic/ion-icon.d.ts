// Ionic's icon module re-exports the icon package's element, whose types it does not ship.
declare module '@ionic/core/components/ion-icon.js' {
  export { IonIcon, defineCustomElement } from 'ionicons/components/ion-icon.js';
}
