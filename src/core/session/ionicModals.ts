// What the modal presenter takes from Ionic, in a module of its own: loading it on demand then
// loads these two and not all of Ionic's components.
export { createAnimation, modalController } from '@ionic/vue';
