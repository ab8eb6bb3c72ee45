// The pages of this subsystem, by page name (merged into the app's page registry).
import type { PageRegistry } from '@/core/pages';

export const pages: PageRegistry = {
  'modal-firma': () => import('./printing/FirmaModal.vue'),
  'pdf-viewer': () => import('./printing/PdfViewerModal.vue'),
  'modal-dati-gruppo': () => import('./ModalDatiGruppo.vue'),
  'rapp-controllo-modal': () => import('./RappControlloModal.vue'),
};
