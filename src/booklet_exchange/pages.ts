// The pages of this subsystem, by page name (merged into the app's page registry).
import type { PageRegistry } from '@/core/pages';

export const pages: PageRegistry = {
  elenco: () => import('./pages/ElencoPage.vue'),
  'modal-filtrolibretti': () => import('./pages/FiltroLibrettiModal.vue'),
  'invio-modal': () => import('./pages/InvioModal.vue'),
  'rapporto-modal': () => import('./pages/RapportoModal.vue'),
};
