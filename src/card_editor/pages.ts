// The pages of this subsystem, by page name (merged into the app's page registry): every card
// page that has a definition is the generic card page; the modal views of the card screens.
import type { PageRegistry } from '@/core/pages';
import { DEFINITIONS } from './definitions';

const cardPage = () => import('./CardPage.vue');

export const pages: PageRegistry = {
  ...Object.fromEntries(Object.keys(DEFINITIONS).map((name) => [name, cardPage])),
  'modal-comuni': () => import('./ModalComuni.vue'),
  'modal-gruppitermici': () => import('./ModalGruppiTermici.vue'),
  'dettaglio-modal': () => import('./DettaglioModal.vue'),
};
