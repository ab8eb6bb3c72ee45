// The four tabs of the bottom tab bar, each holding the navigation stack of its view.
import { calendar, documentText, people, settings, settingsOutline } from 'ionicons/icons';
import { ACCOUNT_ROOT, CONTATTI_ROOT, ELENCO_ROOT, SCADENZE_ROOT, type ViewName } from '@/core/routes/routeTable';

export type TabId = 'contatti' | 'scadenze' | 'elenco' | 'account';

export interface TabDef {
  index: number;
  /** Ionic's tab id. */
  tab: TabId;
  title: string;
  /** Icon when the tab is not selected, and when it is. */
  icon: string;
  iconSelected: string;
  /** Root address; the tab owns every address under it. */
  root: string;
  view: ViewName;
}

export const TABS: readonly TabDef[] = [
  { index: 0, tab: 'contatti', title: 'Contatti', icon: people, iconSelected: people, root: CONTATTI_ROOT, view: 'tab-contatti' },
  { index: 1, tab: 'scadenze', title: 'Attività', icon: calendar, iconSelected: calendar, root: SCADENZE_ROOT, view: 'tab-scadenze' },
  { index: 2, tab: 'elenco', title: 'Libretti', icon: documentText, iconSelected: documentText, root: ELENCO_ROOT, view: 'tab-elenco' },
  { index: 3, tab: 'account', title: 'Impostazioni', icon: settingsOutline, iconSelected: settings, root: ACCOUNT_ROOT, view: 'tab-account' },
];

/** The tab that owns an address, or undefined outside the tabs. */
export function tabOfPath(path: string): TabDef | undefined {
  return TABS.find((t) => path === t.root || path.startsWith(t.root + '/'));
}

/** The index of the tab that owns an address; -1 outside the tabs. */
export function tabIndexOfPath(path: string): number {
  return tabOfPath(path)?.index ?? -1;
}

/** The index of a tab in the bar. */
export function tabIndex(tab: TabId): number {
  return (TABS.find((t) => t.tab === tab) as TabDef).index;
}
