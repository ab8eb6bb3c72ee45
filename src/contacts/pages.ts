// The pages of the contacts, by page name (merged into the app's page registry).
import type { PageRegistry } from '@/core/pages';

export const pages: PageRegistry = {
  scadenze: () => import('./deadlines/ScadenzePage.vue'),
  'modal-scadenza': () => import('./deadlines/ModalScadenzaPage.vue'),
  contatti: () => import('./list/ElencoContattiPage.vue'),
  contatti_dati: () => import('./detail/ContattiDatiPage.vue'),
};
