/*
 * Records consumption in card 14 through the app's own screens and checks that the lists show it,
 * both straight after the saves and after a reload. One long test carries all its state forward:
 * the fuels entered first are the rows compared later, and a second booklet, stored at the start,
 * serves at the end to show that records do not pass from one booklet to another. Each trip goes
 * from the card to a kind, then to a form and back, and the title is awaited on arrival so that
 * the next step acts on the right screen.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserOfSuite, firmOnServer, hash, inApp, shot, shown, titled, until } from './page';
import { back, checked, choose, device, input, putBooklet, salva, SAVED, top } from './app';

const FIRM = 'e2econsumi';

/**
 * The cards go in as one JSON string. The caller supplies just card 14, and an empty object stands
 * for a booklet with no records yet.
 */
const booklet = (id: string, scheda14: object) => ({
  _id: id,
  stato: -1,
  prop_nome: 'Lucia',
  prop_cognome: 'Neri',
  libretto: JSON.stringify({ scheda01: {}, scheda14 }),
});

/**
 * Goes by the router and not through the menus, so it works from whatever screen is showing. The
 * test relies on this after the reload and again to switch booklets.
 */
async function openCard14(page: Page, postId: string): Promise<void> {
  await inApp(page, (app, id) => app.router.push({ name: 'tab.scheda14', query: { postId: id, tiposcheda: 'scheda14' } }), postId);
  await titled(page, 'Registrazione consumi');
}

async function openKind(page: Page, item: string, title: string): Promise<void> {
  await shown(top(page), 'ion-item').filter({ hasText: item }).click();
  await titled(page, title);
}

/** The lines of the list shown: dividers as "# text", rows as they read. */
async function listLines(page: Page): Promise<string[]> {
  // The message of an empty list is selected too, so "no records" is compared as a line of its own
  // and cannot be confused with a page that has not drawn anything yet. The read does not wait;
  // callers poll it.
  return shown(top(page), 'ion-list ion-item-divider, ion-list ion-item, ion-list .group-row, .empty-list').evaluateAll((els) =>
    els.map((el) => (el.tagName === 'ION-ITEM-DIVIDER' ? '# ' : '') + (el.textContent ?? '').replace(/\s+/g, ' ').trim()),
  );
}

async function fillReading(page: Page, values: Record<string, string>): Promise<void> {
  for (const [key, value] of Object.entries(values)) await input(page, key).fill(value);
}

describe('card 14, consumption records', () => {
  const browser = browserOfSuite();
  beforeAll(() => firmOnServer(FIRM));

  it('records fuels, electricity, water and a chemical product, listed again after a reload', async () => {
    const { context, page } = await device(browser(), { firm: FIRM, tipo: 'MASTER', contactsReady: true });
    const first = 'libretto_' + Date.now();
    // The suffix keeps the two ids different even though both derive from the same instant.
    const second = first + '2';
    try {
      await putBooklet(page, booklet(first, {}));
      // Stored as a single object under Lettura, not as an array, and expected at the end of the
      // test as the one row "2015/2016 : Consumo: 1".
      const power = { _inizioEsercizio: '2015', _fineEsercizio: '2016', LetturaIniziale: '1', LetturaFinale: '2', Consumo: '1' };
      await putBooklet(page, booklet(second, { RegistrazioniConsumi: { ConsumoElettricita: { Lettura: power } } }));
      await openCard14(page, first);
      await shot(page, 'scheda14');

      // a new fuel with two seasons
      await openKind(page, '14.1 Combustibile', 'combustibile');
      await until(() => listLines(page)).toEqual(['Nessun elemento presente!']);
      await shown(top(page), 'ion-button.aggiungi').click();
      await titled(page, 'Dati combustibile');
      await choose(page, 'combustibile', 'Gas naturale');
      await choose(page, 'unita', 'mc');
      // The heading is built from the two choices and uses the fuel's code, GasNaturale, not the
      // label "Gas naturale" that was picked.
      await until(() => shown(top(page), 'ion-item-divider').first().textContent()).toContain('14. Consumo Combustibile GasNaturale (mc)');
      await fillReading(page, { inizio_esercizio: '2020', fine_esercizio: '2021', acquisti: '5', lettura_iniziale: '10', lettura_finale: '30', consumo: '20' });
      await shot(page, 'scheda14_dati_combustibile');
      expect(await salva(page)).toEqual(SAVED);
      // The form is still open on the reading just saved. Changing the closing year and saving
      // again gives a second record, not a correction of the first: the list later holds both
      // 2020/2021 with 20 and 2020/2022 with 25.
      await input(page, 'fine_esercizio').fill('2022');
      await input(page, 'consumo').fill('25');
      expect(await salva(page)).toEqual(SAVED);
      await back(page, 'combustibile');

      // the "+" beside that fuel: its code and unit fixed, a new season
      await shown(top(page), 'ion-item-divider ion-button').first().click();
      await titled(page, 'Dati combustibile');
      // The choice of fuel is absent from the form, not merely disabled, as the fuel is settled by
      // the heading whose button was tapped.
      expect(await shown(page, '[data-field="combustibile"]').count()).toBe(0);
      await fillReading(page, { inizio_esercizio: '2019', fine_esercizio: '2020', acquisti: '1', lettura_iniziale: '0', lettura_finale: '4', consumo: '4' });
      expect(await salva(page)).toEqual(SAVED);
      await back(page, 'combustibile');

      // a second fuel
      await shown(top(page), 'ion-button.aggiungi').click();
      await titled(page, 'Dati combustibile');
      await choose(page, 'combustibile', 'Gasolio');
      await choose(page, 'unita', 'Litri');
      await fillReading(page, { inizio_esercizio: '2021', fine_esercizio: '2022', acquisti: '100', lettura_iniziale: '50', lettura_finale: '20', consumo: '130' });
      expect(await salva(page)).toEqual(SAVED);
      await back(page, 'combustibile');
      // Seasons stay in the order of entry under their fuel, so 2019/2020 comes last. The heading
      // again shows codes: the unit picked as "Litri" reads (l). The same array is compared once
      // more after the reload, which makes order part of what must survive.
      const fuels = ['# GasNaturale (mc)', '2020/2021 : Consumo: 20', '2020/2022 : Consumo: 25', '2019/2020 : Consumo: 4', '# Gasolio (l)', '2021/2022 : Consumo: 130'];
      await until(() => listLines(page)).toEqual(fuels);
      await shot(page, 'scheda14_elenco');

      // a reading under a fuel opens with that fuel's values
      await shown(top(page), 'ion-item, .group-row').filter({ hasText: '2020/2022' }).click();
      await titled(page, 'Dati combustibile');
      await until(() => input(page, 'consumo').inputValue()).toBe('25');
      // The second season was saved with just the closing year and the consumption changed, so the
      // purchases of 5 typed for the first season belong to it as well.
      expect(await input(page, 'acquisti').inputValue()).toBe('5');
      await back(page, 'combustibile');
      await back(page, 'Registrazione consumi');

      // electricity, water, a chemical product
      await openKind(page, '14.2 Energia elettrica', 'elettrica');
      await shown(top(page), 'ion-button.aggiungi').click();
      await titled(page, 'Dati energia elettrica');
      await fillReading(page, { inizio_esercizio: '2020', fine_esercizio: '2021', lettura_iniziale: '100', lettura_finale: '400', consumo: '300' });
      expect(await salva(page)).toEqual(SAVED);
      await back(page, 'elettrica');
      await back(page, 'Registrazione consumi');
      await openKind(page, '14.3 Acqua', 'acqua');
      await shown(top(page), 'ion-button.aggiungi').click();
      await titled(page, 'Dati acqua');
      await fillReading(page, { inizio_esercizio: '2020', fine_esercizio: '2021', lettura_iniziale: '7', lettura_finale: '9', consumo: '2' });
      expect(await salva(page)).toEqual(SAVED);
      await back(page, 'acqua');
      await back(page, 'Registrazione consumi');
      await openKind(page, '14.4 Prodotti chimici', 'chimici');
      await shown(top(page), 'ion-button.aggiungi').click();
      await titled(page, 'Dati prodotti chimici');
      await fillReading(page, { inizio_esercizio: '2020', fine_esercizio: '2021', nome: 'Antigelo', consumo: '3' });
      // Name, season and consumption are given but the unit of measure is not, and that alone is
      // enough for a refusal. Choosing it below lets the save through.
      expect(await salva(page)).toEqual({ header: 'Avviso', message: 'Mancano dati obbligatori!' });
      await choose(page, 'unita_misura', 'Kg');
      await shown(top(page), '[data-field="circuitoacs"] ion-checkbox').click();
      await shot(page, 'scheda14_dati_chimici');
      expect(await salva(page)).toEqual(SAVED);

      // after a reload everything is listed again
      await page.reload();
      // A reload keeps the address, so the app comes back on the same form. Waiting for its title
      // makes sure that the app is running again before the router is used.
      await until(() => hash(page)).toContain('scheda14_dati_chimici');
      await titled(page, 'Dati prodotti chimici');
      await openCard14(page, first);
      await openKind(page, '14.1 Combustibile', 'combustibile');
      await until(() => listLines(page)).toEqual(fuels);
      await back(page, 'Registrazione consumi');
      // The three lists differ in layout: water puts its rows under a "Letture" heading, the other
      // two have rows alone. The loop returns to the card after each kind, which the next turn
      // needs as its starting point.
      for (const [item, title, lines] of [
        ['14.2 Energia elettrica', 'elettrica', ['2020/2021 : Consumo: 300']],
        ['14.3 Acqua', 'acqua', ['# Letture', '2020/2021 : Consumo: 2']],
        ['14.4 Prodotti chimici', 'chimici', ['2020/2021 : Consumo: 3']],
      ] as const) {
        await openKind(page, item, title);
        await until(() => listLines(page)).toEqual(lines);
        await back(page, 'Registrazione consumi');
      }
      // the chemical product opens with the circuits it was saved with
      await openKind(page, '14.4 Prodotti chimici', 'chimici');
      await shown(top(page), 'ion-item').filter({ hasText: '2020/2021' }).click();
      await titled(page, 'Dati prodotti chimici');
      // The ticked circuit is awaited because the form fills itself after opening; the untouched
      // one can then be read at once, and must not have been ticked along with it.
      await until(() => checked(page, 'circuitoacs')).toBe(true);
      expect(await checked(page, 'circuitoimpiantotermico')).toBe(false);
      expect(await input(page, 'nome').inputValue()).toBe('Antigelo');
      await back(page, 'chimici');
      await back(page, 'Registrazione consumi');

      // card 14 of another booklet shows that booklet's records
      await openCard14(page, second);
      await openKind(page, '14.2 Energia elettrica', 'elettrica');
      await until(() => listLines(page)).toEqual(['2015/2016 : Consumo: 1']);
      await back(page, 'Registrazione consumi');
      await openKind(page, '14.1 Combustibile', 'combustibile');
      // The first booklet has two fuels by now, so an empty list proves that they stayed with it.
      await until(() => listLines(page)).toEqual(['Nessun elemento presente!']);
    } finally {
      await context.close();
    }
  });
});
