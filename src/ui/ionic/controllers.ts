// Ionic's overlay and menu controllers, loaded with the first overlay or the menu: the first page shows none.
export {
  alertController,
  loadingController,
  menuController,
  modalController,
  toastController,
} from '@ionic/core/components';
