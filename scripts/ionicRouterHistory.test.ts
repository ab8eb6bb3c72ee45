import fs from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { withWholeCut } from './ionicRouterHistory';

const routerLayer = fs.readFileSync(createRequire(import.meta.url).resolve('@ionic/vue-router'), 'utf8');

interface Record {
  id: string;
  position: number;
  tab?: string;
  routerAction: string;
}
interface LocationHistory {
  add(r: Record): void;
  clearHistory(r?: Record): void;
  getFirstRouteInfoForTab(tab: string): Record | undefined;
  getCurrentRouteInfoForTab(tab: string): Record | undefined;
  size(): number;
}

/** The layer's own record of the browser history, taken out of its module. */
function locationHistoryOf(layer: string): LocationHistory {
  const source = layer.match(/const createLocationHistory = \(\) => \{[\s\S]*?\n\};\n/)?.[0];
  if (!source) throw new Error('createLocationHistory not found');
  return new Function(`${source}\nreturn createLocationHistory();`)() as LocationHistory;
}

const at = (position: number, tab: string): Record => ({ id: `${tab}${position}`, position, tab, routerAction: 'push' });

describe("Ionic's record of the browser history", () => {
  it('a push after going back forgets, in every tab, what it cut off', () => {
    const history = locationHistoryOf(withWholeCut(routerLayer));
    // Contatti at 1, 3, 6 and 7, Attività at 2, Libretti at 4 and 5; back to 1, then a Libretti push at 2
    for (const r of [at(1, 'contatti'), at(2, 'scadenze'), at(3, 'contatti'), at(4, 'elenco'), at(5, 'elenco'), at(6, 'contatti'), at(7, 'contatti')]) history.add(r);
    history.clearHistory(at(2, 'elenco'));
    // as installed, Contatti kept 7 and Libretti 5 (and Attività 2): entries the browser no longer has
    expect(['contatti', 'scadenze', 'elenco'].map((tab) => history.getCurrentRouteInfoForTab(tab)?.position)).toEqual([1, undefined, undefined]);
    expect(history.size()).toBe(1);
  });

  it('refuses a layer whose code is not the one the fix was written for', () => {
    expect(() => withWholeCut(routerLayer.replace('const clearHistory = (routeInfo) => {', 'const clearHistory = (info) => {'))).toThrow(/scripts\/ionicRouterHistory\.ts/);
  });
});
