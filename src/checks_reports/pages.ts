// The pages of this subsystem, by page name (merged into the app's page registry).
import type { PageRegistry } from '@/core/pages';

export const pages: PageRegistry = {
  'my-modal-edit': () => import('./ModalOperazioneEseguita.vue'),
  'modal-dati-gruppo': () => import('./ModalDatiGruppo.vue'),
  'rapp-controllo-modal': () => import('./RappControlloModal.vue'),
};
