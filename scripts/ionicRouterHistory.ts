// Ionic's router layer keeps its own record of the browser history: one list of every entry and
// one list per tab, each record with the browser position of its entry. A tab tap that goes back
// to the tab's root and the back button of a page reached across tabs move through the browser
// history by the difference of two positions. When a navigation cuts the browser history (a push
// after going back drops every entry after it), the layer forgets the records from the cut on,
// but in each tab's list only from a record with exactly the cut position, and only in the tab of
// the new entry when it has one. The other records after the cut stay with positions whose browser
// entries now hold other screens: a later tab tap or back button then moves to an entry of another
// screen (or another tab) while the outlet shows the screen of the stale record, so the address and
// the screen on view part; and a tab chosen again takes the query of a stale record onto its root.
// This plugin makes the cut drop every record at or after its position, in every list.
import type { Plugin } from 'vite';

const ROUTER_LAYER = /[\\/]@ionic[\\/]vue-router[\\/]dist[\\/]index\.js$/;

/** The cut as the layer writes it: from `const { position, tab } = routeInfo;` to the end of its branch. */
const CUT = /(const clearHistory = \(routeInfo\) => \{\s*if \(routeInfo\) \{)[\s\S]*?(\}\s*else \{\s*for \(const tab in tabsHistory\) \{\s*tabsHistory\[tab\] = \[\];)/;

const WHOLE_CUT = `
            const { position } = routeInfo;
            const before = (list) => list.filter((r) => r.position < position);
            locationHistory.splice(0, locationHistory.length, ...before(locationHistory));
            for (const tab in tabsHistory) {
                tabsHistory[tab] = before(tabsHistory[tab]);
            }
        `;

/** The router layer with the whole cut; throws when its code is not the one this was written for. */
export function withWholeCut(routerLayer: string): string {
  if (!CUT.test(routerLayer)) throw new Error("Ionic: la cronologia del router non è quella attesa (aggiornare scripts/ionicRouterHistory.ts)");
  return routerLayer.replace(CUT, (_all, head: string, tail: string) => `${head}${WHOLE_CUT}${tail}`);
}

export function ionicRouterHistory(): Plugin {
  return {
    name: 'ionic-router-history',
    enforce: 'pre',
    transform(code, id) {
      if (!ROUTER_LAYER.test(id.split('?')[0])) return null;
      return { code: withWholeCut(code), map: null };
    },
  };
}
