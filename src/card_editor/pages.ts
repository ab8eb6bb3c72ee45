// The pages of this subsystem, by page name (merged into the app's page registry): the modal views
// of the card screens, and for every card screen of the route table that no subsystem gives a page
// of its own, the generic card page once its card has a definition (a screen without one yet shows
// the placeholder). The definitions load with the card page, never at start-up.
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
    // the page's code loads beside the definitions (it holds them too), not after them
    const page = import('./CardPage.vue');
    page.catch(() => undefined);
    const { definitionOf } = await import('./definitions');
    if (definitionOf(name)) return page;
    const placeholder = await defaultOf(placeholderPage());
    return defineComponent({ name: 'CardPlaceholder', setup: () => () => h(placeholder, { title: name }) });
  };
}

const cardPageNames = [...new Set(ROUTE_STATES.filter((s) => s.booklet && s.controller === CARD_CONTROLLER && s.page).map((s) => s.page as string))];

/** The generic card page of every card screen: what a screen without a page of its own shows. */
export const cardPages: PageRegistry = Object.fromEntries(cardPageNames.map((name) => [name, cardPage(name)]));

export const pages: PageRegistry = {
  'modal-comuni': () => import('./ModalComuni.vue'),
  'modal-gruppitermici': () => import('./ModalGruppiTermici.vue'),
  'dettaglio-modal': () => import('./DettaglioModal.vue'),
  'my-modal-edit': () => import('./ModalOperazioneEseguita.vue'),
};
