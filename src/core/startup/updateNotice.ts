// The notice of a new build: a bar at the foot of the screen that stays until its button is tapped.
import { toastController } from '@ionic/vue';
import { TESTO_AGGIORNA, TESTO_NUOVA_VERSIONE } from './appUpdates';

export async function showUpdateNotice(apply: () => void): Promise<void> {
  const toast = await toastController.create({
    message: TESTO_NUOVA_VERSIONE,
    position: 'bottom',
    cssClass: 'nuova-versione',
    buttons: [{ text: TESTO_AGGIORNA, handler: () => apply() }],
  });
  await toast.present();
}
