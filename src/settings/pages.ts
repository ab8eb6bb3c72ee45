// The pages of this subsystem, by page name (merged into the app's page registry).
import type { PageRegistry } from '@/core/pages';

export const pages: PageRegistry = {
  account: () => import('./AccountPage.vue'),
  ditta: () => import('./DittaPage.vue'),
  tecnico: () => import('./TecnicoPage.vue'),
  notifiche: () => import('./NotifichePage.vue'),
  tavix: () => import('./TavixPage.vue'),
  altre_ditte: () => import('./AltreDittePage.vue'),
  'modal-logo': () => import('./ModalLogoPage.vue'),
  'modal-abilitazioni': () => import('./ModalAbilitazioniPage.vue'),
  'modal-add-ditta': () => import('./ModalAddDittaPage.vue'),
};
