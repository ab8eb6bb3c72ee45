/*
 * Checks the generated route table against names, addresses and rows written out by hand, so a
 * slip in the card catalogue or in the code that expands it shows up as a difference. The full set
 * of names comes first, then the addresses, then sample rows, and last the rules that tie each
 * booklet screen to its twin. The table is built once, when its module loads, and the tests share
 * it. They therefore only read it, and sort copies.
 */
import { describe, expect, it } from 'vitest';
import { BOOKLET_STATES, ROUTE_STATES, routeState } from './routeTable';
import { tabOfPath } from '@/core/tabs/tabs';

/**
 * Counts the two abstract states, `main` and `tab`, with the eleven real screens: 13 in all.
 */
const OUTSIDE = [
  'main', 'main.intro', 'tab', 'tab.elenco', 'tab.account', 'tab.ditta', 'tab.tecnico', 'tab.notifiche', 'tab.tavix',
  'tab.altre_ditte', 'tab.contatti', 'tab.contatti_dati', 'tab.scadenze',
];
/**
 * The names in the Contatti stack only; the tests derive the twins by adding "_elenco". Some names
 * here already end that way, so the ending alone does not mark a twin: `tab.04_elenco` is a list
 * in the Contatti stack and its twin is `tab.04_elenco_elenco`.
 */
const BOOKLET = [
  'tab.menuschede', 'tab.scheda01', 'tab.scheda02', 'tab.scheda03', 'tab.scheda03_dati', 'tab.scheda04', 'tab.04_elenco',
  'tab.scheda04_dati_gruppitermici', 'tab.scheda04_dati_bruciatori', 'tab.scheda04_dati_recuperatori', 'tab.scheda04_dati_frigo',
  'tab.scheda04_dati_scambiatori', 'tab.scheda04_dati_cogeneratori', 'tab.scheda04_dati_solari', 'tab.scheda04_dati_altri',
  'tab.scheda05', 'tab.05_elenco', 'tab.scheda05_dati_primaria', 'tab.scheda05_dati_sistema', 'tab.scheda05_dati_valvole',
  'tab.scheda06', 'tab.06_elenco', 'tab.scheda06_dati_primaria', 'tab.scheda06_dati_vasi', 'tab.scheda06_dati_pompe',
  'tab.scheda07', 'tab.scheda08', 'tab.scheda08_dati_accumulo', 'tab.scheda09', 'tab.09_elenco', 'tab.scheda09_dati_torri',
  'tab.scheda09_dati_raffreddatori', 'tab.scheda09_dati_scambiatori', 'tab.scheda09_dati_circuiti', 'tab.scheda09_dati_aria',
  'tab.scheda09_dati_recuperatori', 'tab.scheda10', 'tab.scheda10_dati_ventilazione', 'tab.scheda11', 'tab.11_interventi',
  'tab.11_verifiche_elenco', 'tab.scheda11_verifiche_gruppi_termici', 'tab.scheda11_verifiche_frigo',
  'tab.scheda11_verifiche_scambiatori', 'tab.scheda11_verifiche_cogeneratori', 'tab.scheda12', 'tab.12_elenco',
  'tab.scheda12_dati_gruppi_termici', 'tab.scheda12_dati_frigo', 'tab.scheda12_dati_scambiatori', 'tab.scheda12_dati_cogeneratori',
  'tab.scheda14', 'tab.14_elenco', 'tab.scheda14_dati_combustibile', 'tab.scheda14_dati_elettrica', 'tab.scheda14_dati_acqua',
  'tab.scheda14_dati_chimici',
];

/**
 * Stops with the missing name, where reading a field of undefined would give an error that does
 * not say which state was asked for. It also spares the callers a check for undefined.
 */
const get = (name: string) => {
  const s = routeState(name);
  if (!s) throw new Error('no state ' + name);
  return s;
};

describe('route table', () => {
  it('has the 127 states by their names: 13 outside the booklets, 57 booklet screens and their twins', () => {
    // Checks the handwritten list itself, so a name lost from it is not mistaken for a fault in
    // the table. The total follows: 13 + 57 + 57 = 127.
    expect(BOOKLET).toHaveLength(57);
    expect(ROUTE_STATES).toHaveLength(127);
    const expected = [...OUTSIDE, ...BOOKLET, ...BOOKLET.map((n) => n + '_elenco')];
    // Both sides are sorted because the order of the table is not part of the rule. They stay
    // lists and not sets, so a name generated twice would fail. `map` makes a new array, which
    // leaves the frozen table alone.
    expect(ROUTE_STATES.map((s) => s.name).sort()).toEqual(expected.sort());
    expect([...BOOKLET_STATES].sort()).toEqual([...BOOKLET].sort());
    // The catalogue's numbering has no card 13 among the states, neither as a card nor as a list,
    // in either stack.
    expect(ROUTE_STATES.some((s) => /scheda13|13_/.test(s.name))).toBe(false);
  });

  it('gives every state an address of its own, under the root of the tab that shows it', () => {
    const addresses = ROUTE_STATES.map((s) => s.address);
    // A set drops repeats, so equal sizes mean that no two states share an address.
    expect(new Set(addresses).size).toBe(addresses.length);
    // Leaves out the abstract states, which have no view, and `main.intro`, which lies outside the
    // tabs.
    for (const s of ROUTE_STATES.filter((x) => x.view && x.view !== 'main')) {
      // An address under no tab gives undefined and fails too. The state's name is passed as the
      // message, since the loop would otherwise not tell which one failed.
      expect(tabOfPath(s.address)?.view, s.name).toBe(s.view);
    }
  });

  // The twin's suffix is part of its name but not of its address: `tab.scheda04_elenco` lives at
  // `/tab/elenco/scheda04`. In `tab.04_elenco` the ending belongs to the screen's own name, so it
  // stays in the address in both stacks.
  it.each([
    ['main.intro', '/start/intro'],
    ['tab.contatti', '/tab/contatti'],
    ['tab.contatti_dati', '/tab/contatti/dati'],
    ['tab.scadenze', '/tab/scadenze'],
    ['tab.elenco', '/tab/elenco'],
    ['tab.account', '/tab/account'],
    ['tab.altre_ditte', '/tab/account/altre_ditte'],
    ['tab.scheda04', '/tab/contatti/scheda04'],
    ['tab.scheda04_elenco', '/tab/elenco/scheda04'],
    ['tab.04_elenco', '/tab/contatti/04_elenco'],
    ['tab.04_elenco_elenco', '/tab/elenco/04_elenco'],
    ['tab.menuschede_elenco', '/tab/elenco/menuschede'],
  ])('%s lives at %s', (name, address) => {
    expect(get(name).address).toBe(address);
  });

  // the telling rows: name, parameters, page, view, cached
  it.each([
    ['tab.menuschede', ['postId', 'id_contatto'], 'menu_schede', 'tab-contatti', false],
    ['tab.scheda01', ['postId', 'tiposcheda', 'id_contatto'], 'scheda01', 'tab-contatti', false],
    ['tab.scheda04', ['postId', 'tiposcheda'], 'scheda04', 'tab-contatti', false],
    ['tab.scheda04_elenco', ['postId', 'tiposcheda'], 'scheda04', 'tab-elenco', false],
    ['tab.04_elenco', ['postId', 'tiposcheda', 'tipogen'], 'scheda04_elenco', 'tab-contatti', false],
    ['tab.04_elenco_elenco', ['postId', 'tiposcheda', 'tipogen'], 'scheda04_elenco', 'tab-elenco', false],
    ['tab.scheda08', ['postId', 'tiposcheda'], 'scheda08_elenco', 'tab-contatti', false],
    ['tab.scheda10_elenco', ['postId', 'tiposcheda'], 'scheda10_elenco', 'tab-elenco', false],
    ['tab.scheda03_dati', ['postId', 'tiposcheda', 'dati_elemento', 'sostituzione'], 'scheda03_dati', 'tab-contatti', false],
    ['tab.scheda14', ['postId', 'tiposcheda'], 'scheda14', 'tab-contatti', true],
    ['tab.scheda14_elenco', ['postId', 'tiposcheda'], 'scheda14', 'tab-elenco', true],
    ['tab.11_verifiche_elenco', ['postId', 'tiposcheda', 'tipogen'], 'scheda11_verifiche_elenco', 'tab-contatti', false],
    ['tab.scheda05_dati_primaria', ['postId', 'tiposcheda', 'tipogen'], 'scheda05_dati_primaria', 'tab-contatti', false],
    ['tab.scheda09_dati_aria_elenco', ['postId', 'tiposcheda', 'tipogen', 'dati_elemento', 'sostituzione'], 'scheda09_dati_aria', 'tab-elenco', false],
    ['tab.contatti', [], 'contatti', 'tab-contatti', true],
    ['tab.contatti_dati', ['postId', 'dati_elemento'], 'contatti_dati', 'tab-contatti', true],
    ['tab.scadenze', [], 'scadenze', 'tab-scadenze', false],
    ['tab.elenco', [], 'elenco', 'tab-elenco', true],
    ['tab.account', [], 'account', 'tab-account', false],
    ['tab.tavix', ['tipo'], 'tavix', 'tab-account', false],
    ['main.intro', [], 'intro', 'main', true],
  ] as const)('%s: params %j, page %s, view %s, cached %s', (name, params, page, view, cached) => {
    const s = get(name);
    // The order of the parameters counts. `tab.scheda03_dati` shows a form without `tipogen`: the
    // other four keep their places.
    expect([s.params, s.page, s.view, s.cached]).toEqual([params, page, view, cached]);
  });

  // State and page names come from separate catalogue fields and often differ in number: the state
  // ends in `bruciatori`, the page in `bruciatore`. For `frigo` they are the same, so neither can
  // be derived from the other by a rule.
  it.each([
    ['gruppitermici', 'scheda04_dati_gruppotermico'],
    ['bruciatori', 'scheda04_dati_bruciatore'],
    ['recuperatori', 'scheda04_dati_recuperatore'],
    ['frigo', 'scheda04_dati_frigo'],
    ['scambiatori', 'scheda04_dati_scambiatore'],
    ['cogeneratori', 'scheda04_dati_cogeneratore'],
    ['solari', 'scheda04_dati_solare'],
    ['altri', 'scheda04_dati_altro'],
  ])('card 04 form of kind %s shows the page %s', (kind, page) => {
    expect(get(`tab.scheda04_dati_${kind}`).page).toBe(page);
    // The twin shows the very same page; only the stack around it differs.
    expect(get(`tab.scheda04_dati_${kind}_elenco`).page).toBe(page);
  });

  it('makes each twin the same screen as its booklet state but for name, view and address', () => {
    for (const name of BOOKLET) {
      const s = get(name);
      const t = get(name + '_elenco');
      // The link is checked in both directions, so going to the twin and back ends at the starting
      // state.
      expect(s.twin).toBe(t.name);
      expect(t.twin).toBe(s.name);
      // The four fields that may differ are overwritten with those of the booklet state, so the
      // comparison covers whatever is left, such as parameters, page, controller and caching. A
      // field added later is covered too, and fails if the twins differ in it.
      expect({ ...t, name: s.name, view: s.view, address: s.address, twin: s.twin }).toEqual(s);
      // Only the root changes; the part after it must be identical, as in `/tab/contatti/scheda04`
      // and `/tab/elenco/scheda04`.
      expect(t.address).toBe(s.address.replace('/tab/contatti/', '/tab/elenco/'));
    }
  });

  it('caches only the card 14 hub among the booklet screens, and names the controllers', () => {
    // Takes both stacks, so the one cached screen is expected twice, once under each name.
    const cachedBooklet = ROUTE_STATES.filter((s) => s.booklet && s.cached).map((s) => s.name);
    expect(cachedBooklet.sort()).toEqual(['tab.scheda14', 'tab.scheda14_elenco']);
    // A set, because many screens share a controller and only the distinct names matter.
    const controllers = new Set(ROUTE_STATES.filter((s) => s.booklet).map((s) => s.controller));
    expect(controllers).toEqual(new Set(['SchedaCtrl', 'MenuSchedeCtrl']));
    expect(get('tab.menuschede_elenco').controller).toBe('MenuSchedeCtrl');
    // Not sorted: the two abstract states are expected in the order in which the table is built,
    // `main` before `tab`.
    expect(ROUTE_STATES.filter((s) => s.abstract).map((s) => s.name)).toEqual(['main', 'tab']);
  });
});
