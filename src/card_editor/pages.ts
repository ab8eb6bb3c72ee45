// The pages of this subsystem, by page name (merged into the app's page registry): every card
// screen of the route table is the generic card page once its card has a definition (a screen
// without one yet shows the placeholder); the modal views of the card screens. The definitions
// load with the card page, never at start-up.
import { defineComponent, h, type Component } from 'vue';
import { placeholderPage, type PageLoader, type PageRegistry } from '@/core/pages';
import { ROUTE_STATES } from '@/core/routes/routeTable';

const CARD_CONTROLLER = 'SchedaCtrl';

async function defaultOf(loaded: Promise<Component | { default: Component }>): Promise<Component> {
  const m = await loaded;
  return 'default' in m ? m.default : m;
}

function cardPage(name: string): PageLoader {
  return async () => {
    const { definitionOf } = await import('./definitions');
    if (definitionOf(name)) return import('./CardPage.vue');
    const placeholder = await defaultOf(placeholderPage());
    return defineComponent({ name: 'CardPlaceholder', setup: () => () => h(placeholder, { title: name }) });
  };
}

const cardPages = [...new Set(ROUTE_STATES.filter((s) => s.booklet && s.controller === CARD_CONTROLLER && s.page).map((s) => s.page as string))];

export const pages: PageRegistry = {
  ...Object.fromEntries(cardPages.map((name) => [name, cardPage(name)])),
  'modal-comuni': () => import('./ModalComuni.vue'),
  'modal-gruppitermici': () => import('./ModalGruppiTermici.vue'),
  'dettaglio-modal': () => import('./DettaglioModal.vue'),
};
