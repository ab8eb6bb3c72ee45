/*
 * Covers the choice between a booklet screen's two states and the lookup of states from open keys.
 * `twin` decides from the state name and a tab index, and `openTwin` feeds it the selected tab and
 * navigates, which a recording screen captures. The key lookups answer null for keys that lead
 * nowhere.
 */
import { describe, expect, it } from 'vitest';
import { RecordingScreen } from '@/core/screen/RecordingScreen';
import { formStateOfKey, listStateOfKey, openTwin, twin } from './twin';

describe('twin rule', () => {
  // Only membership of the booklet set counts, not the look of the name: tab.04_elenco belongs to
  // it and gets a second suffix, while tab.scheda04_elenco is already a twin and stays as it is.
  it.each([
    ['tab.scheda04', 2, 'tab.scheda04_elenco'],
    ['tab.scheda04', 0, 'tab.scheda04'],
    ['tab.scheda04', 1, 'tab.scheda04'],
    ['tab.scheda04', -1, 'tab.scheda04'],
    ['tab.04_elenco', 2, 'tab.04_elenco_elenco'],
    ['tab.menuschede', 2, 'tab.menuschede_elenco'],
    ['tab.scheda14_dati_chimici', 2, 'tab.scheda14_dati_chimici_elenco'],
    // not booklet screens: unchanged from any tab
    ['tab.elenco', 2, 'tab.elenco'],
    ['tab.contatti_dati', 2, 'tab.contatti_dati'],
    ['tab.scheda04_elenco', 2, 'tab.scheda04_elenco'],
    ['tab.scheda13', 2, 'tab.scheda13'],
  ])('%s from tab %i opens %s', (state, tab, expected) => {
    expect(twin(state, tab)).toBe(expected);
  });

  it('opens the twin of the selected tab with the parameters passed', async () => {
    const screen = new RecordingScreen();
    screen.tabIndex = 2;
    await openTwin(screen, 'tab.scheda01', { postId: 'libretto_1', tiposcheda: 'scheda01' });
    // The tab is read at each call, so the same request now opens the other state.
    screen.tabIndex = 0;
    await openTwin(screen, 'tab.scheda01', { postId: 'libretto_1', tiposcheda: 'scheda01' });
    expect(screen.navigations()).toEqual([
      { state: 'tab.scheda01_elenco', params: { postId: 'libretto_1', tiposcheda: 'scheda01' } },
      { state: 'tab.scheda01', params: { postId: 'libretto_1', tiposcheda: 'scheda01' } },
    ]);
  });

  // The key constructor is found on any plain object through its prototype; the own-property check
  // is what turns it into null.
  it.each([
    ['scheda04_elenco', 'tab.04_elenco'],
    ['scheda05_elenco', 'tab.05_elenco'],
    ['scheda06_elenco', 'tab.06_elenco'],
    ['scheda09_elenco', 'tab.09_elenco'],
    ['scheda12_elenco', 'tab.12_elenco'],
    ['scheda14_elenco', 'tab.14_elenco'],
    ['scheda11_interventi', 'tab.11_interventi'],
    ['scheda11_verifiche_elenco', 'tab.11_verifiche_elenco'],
    ['scheda08_elenco', null],
    ['scheda04', null],
    ['constructor', null],
  ])('a hub item with open key %s opens %s', (key, state) => {
    expect(listStateOfKey(key)).toBe(state);
  });

  // Form keys only gain the "tab." prefix, unlike list keys, where scheda04_elenco becomes
  // tab.04_elenco.
  it('finds the form state of a form open key', () => {
    expect(formStateOfKey('scheda04_dati_bruciatori')).toBe('tab.scheda04_dati_bruciatori');
    expect(formStateOfKey('scheda03_dati')).toBe('tab.scheda03_dati');
    expect(formStateOfKey('scheda04_dati_nessuno')).toBeNull();
  });
});
