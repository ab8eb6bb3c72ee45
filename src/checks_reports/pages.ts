// The pages of this subsystem, by page name (merged into the app's page registry).
import type { PageRegistry } from '@/core/pages';

export const pages: PageRegistry = {
  'rapp-controllo-modal': () => import('./RappControlloModal.vue'),
};
