// Ionic's overlay controllers, in a module of their own: the screen loads it (and the overlays'
// elements with it) when it first shows an overlay, not at start-up.
export { actionSheetController, alertController, loadingController, modalController } from '@ionic/vue';
