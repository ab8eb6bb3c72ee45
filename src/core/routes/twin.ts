// Which of a booklet screen's two states an opener opens.
import type { RouteParams, Screen } from '@/core/screen/Screen';
import { tabIndex } from '@/core/tabs/tabs';
import { BOOKLET_STATES, TWIN_SUFFIX } from './routeTable';
import { LIST_STATES } from '@/core/catalogue';

/** Index of the Libretti tab: booklet screens opened from there stay in its stack. */
export const LIBRETTI_TAB_INDEX = tabIndex('elenco');

const BOOKLET = new Set(BOOKLET_STATES);

export function isBookletState(state: string): boolean {
  return BOOKLET.has(state);
}

/**
 * The state to open for the booklet screen `state` (its Contatti-stack name) when the selected
 * tab is `tabIndex`: its "_elenco" twin from the Libretti tab, the state itself otherwise.
 * Names that are not booklet screens come back unchanged.
 */
export function twin(state: string, tabIndex: number): string {
  return tabIndex === LIBRETTI_TAB_INDEX && BOOKLET.has(state) ? state + TWIN_SUFFIX : state;
}

/** Opens a booklet screen in the stack of the selected tab. */
export function openTwin(screen: Screen, state: string, params: RouteParams = {}): Promise<void> {
  return screen.go(twin(state, screen.selectedTabIndex()), params);
}

/** The list state a hub item's open key leads to (Contatti-stack name), or null: such a key opens nothing. */
export function listStateOfKey(openKey: string): string | null {
  return Object.prototype.hasOwnProperty.call(LIST_STATES, openKey) ? LIST_STATES[openKey] : null;
}

/** The form state of a form's open key (Contatti-stack name): "tab." followed by the key, or null when there is none. */
export function formStateOfKey(openKey: string): string | null {
  const state = `tab.${openKey}`;
  return BOOKLET.has(state) ? state : null;
}
