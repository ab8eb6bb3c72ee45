// Cards 05 to 10 in the browser: each card opened from the card menu, filled, saved, read back from
// the store and shown again after a reload; on card 08 a replacement, its history and removals.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEMO } from '../sandbox/demo';
import { browserOfSuite, inApp, serverDoc, shot, until } from './page';
import { back, bookletOnDevice, checked, choose, onPage, openMenu, SAVED, salva, setDate, swipe, tapItem, type, valueOf } from './app';

/** The stored booklet: its state and its booklet JSON. */
function stored(page: Page, id: string): Promise<{ stato: number; libretto: Record<string, any> }> { // eslint-disable-line @typescript-eslint/no-explicit-any
  return inApp(page, async (app, postId) => {
    // The libretto field holds the cards as one JSON string, so it is parsed here and the tests
    // compare plain objects. The document is read from the app's own store, so a pass proves that
    // the save was written and not merely displayed.
    const doc = await app.dbService.getLibretto(postId);
    return { stato: doc.stato, libretto: JSON.parse(doc.libretto) };
  }, id);
}

/**
 * Each row of a card's list is one sliding item. The locator is looked up afresh on each use, so
 * the same call works in polls while the list is redrawn.
 */
const rows = (screen: Locator) => screen.locator('ion-item-sliding');
/** The last replacement row of a system. */
const lastReplacement = (form: Locator) => form.locator('.replacement-row').last();

// Each test gets its booklet and browser context from its own bookletOnDevice call and closes the
// context in finally, so no test leans on what another saved and a failed check does not leave a
// device open.
describe('cards 05 to 10', () => {
  const browser = browserOfSuite();

  it('card 05: the main form and a regulation system are saved, stored and shown again after a reload', async () => {
    const { context, page, id } = await bookletOnDevice(browser());
    try {
      await tapItem(await onPage(page, 'menu_schede'), '5 Sistemi di regolazione');
      await tapItem(await onPage(page, 'scheda05'), '5 .1.2.3.4 Regolazione primaria');
      let form = await onPage(page, 'scheda05_dati_primaria');
      await form.locator('[data-field="rp_trcurvaindipendente"] ion-checkbox').click();
      await form.locator('ion-radio').filter({ hasText: 'Termostato di zona o ambiente con controllo proporzionale' }).click();
      // The last such button on the form belongs to Contabilizzazione, as the stored Sostituzioni
      // below confirm. The row has to be added before its date and text can be filled.
      await form.locator('ion-button').filter({ hasText: 'Aggiungi sostituzione' }).last().click();
      await lastReplacement(form).locator('input.field-date-native[name="_dataSostituzione"]').fill('2024-03-01');
      await lastReplacement(form).locator('input[name="DescrizioneSistema"]').fill('Ripartitori nuovi');
      await shot(page, 'scheda05_form');
      expect(await salva(page)).toEqual(SAVED);
      const el = (await stored(page, id)).libretto.scheda05.SistemiRegolazioneContabilizzazione;
      // Tick boxes are stored as the strings 'true' and 'false', not as booleans, so code reading
      // these blocks must not test them for truthiness: 'false' would pass.
      expect(el.RegolazionePrimaria.TipoRegolazioneCurvaIndipendente).toBe('true');
      expect(el.RegolazioneSingoloAmbienteDiZona).toEqual({ TipoControllo: 'TermostatoProporzionale' });
      expect(el.Contabilizzazione.Sostituzioni).toEqual({ Sostituzione: [{ _dataSostituzione: '2024-03-01', DescrizioneSistema: 'Ripartitori nuovi' }] });

      await page.reload();
      form = await onPage(page, 'scheda05_dati_primaria');
      // The page can appear before its values are loaded, so the first look at each value after
      // the reload is a poll.
      await until(() => checked(form, 'rp_trcurvaindipendente')).toBe(true);
      await until(() => form.locator('.replacement-row input[name="DescrizioneSistema"]').inputValue()).toBe('Ripartitori nuovi');

      // after the reload the stack holds the form alone: back to the hub through the card menu
      await tapItem(await openMenu(page, id), '5 Sistemi di regolazione');
      await tapItem(await onPage(page, 'scheda05'), 'Sistema di regolazione');
      let list = await onPage(page, 'scheda05_elenco');
      await until(() => list.textContent()).toContain('Nessun elemento presente!');
      await list.locator('ion-button.aggiungi').click();
      const sys = await onPage(page, 'scheda05_dati_sistema');
      await setDate(sys, 'dt_installazione', '2023-10-01');
      await type(sys, 'fabbricante', 'Regola Srl');
      await type(sys, 'modello', 'RC 200');
      // Typed as text, this count and the next are stored as the numbers 4 and 2, which the check
      // at the end of the test relies on.
      await type(sys, 'numpuntiregolazione', '4');
      await type(sys, 'numlivellitemp', '2');
      expect(await salva(page)).toEqual(SAVED);
      await until(() => sys.locator('ion-item-divider').first().textContent()).toContain('Sistema di regolazione 1');
      await back(page);
      list = await onPage(page, 'scheda05_elenco');
      await until(() => rows(list).count()).toBe(1);
      // A system without replacements is listed by its installation date, turned from 2023-10-01
      // into 01/10/2023, with the label 'Situazione iniziale'.
      expect(await rows(list).first().textContent()).toContain('01/10/2023 Situazione iniziale');
      await shot(page, 'scheda05_list');
      // The added system sits under RegolazionePrimaria, the same block the main form saved
      // earlier in this test. Its technical data are in SituazioneIniziale, the part that
      // describes the unit as first installed.
      const block = (await stored(page, id)).libretto.scheda05.SistemiRegolazioneContabilizzazione.RegolazionePrimaria.SistemaRegolazione[0];
      expect(block.SituazioneIniziale).toMatchObject({ Modello: 'RC 200', NumPuntiRegolazione: 4, NumLivelliTemp: 2 });
    } finally {
      await context.close();
    }
  });

  it('card 06: a vessel and the distribution type are saved and shown again', async () => {
    const { context, page, id } = await bookletOnDevice(browser());
    try {
      await tapItem(await onPage(page, 'menu_schede'), '6 Sistemi di distribuzione');
      await tapItem(await onPage(page, 'scheda06'), '6 .1.2 Tipo distribuzione');
      const form = await onPage(page, 'scheda06_dati_primaria');
      await form.locator('ion-radio').filter({ hasText: 'Orizzontale a zone' }).click();
      await form.locator('ion-radio').filter({ hasText: 'Assente' }).click();
      await shot(page, 'scheda06_form');
      expect(await salva(page)).toEqual(SAVED);
      // The labels do not reach the store as they stand: 'Orizzontale a zone' becomes Tipo
      // 'Orizzontale', and 'Assente' becomes Presente 'false'. toMatchObject leaves room for the
      // card's other blocks.
      expect((await stored(page, id)).libretto.scheda06.SistemiDistribuzione).toMatchObject({ TipoDistribuzione: { Tipo: 'Orizzontale' }, CoibentazioneReteDistribuzione: { Presente: 'false' } });

      // No reload took place here, so going back still finds the hub page under the form.
      await back(page);
      await tapItem(await onPage(page, 'scheda06'), 'Vasi di espansione');
      let list = await onPage(page, 'scheda06_elenco');
      await list.locator('ion-button.aggiungi').click();
      const vessel = await onPage(page, 'scheda06_dati_vasi');
      await type(vessel, 'capacita', '18');
      await vessel.locator('ion-radio').filter({ hasText: 'Chiuso' }).click();
      expect(await salva(page)).toEqual(SAVED);
      await back(page);
      list = await onPage(page, 'scheda06_elenco');
      await until(() => rows(list).count()).toBe(1);
      // The row is made of the vessel's number, its capacity and its type, here 1, 18 and Chiuso.
      expect(await rows(list).first().textContent()).toContain('1 . 18 - Chiuso');
      await shot(page, 'scheda06_list');
    } finally {
      await context.close();
    }
  });

  it('card 07: ticked emitters are stored and ticked again after a reload', async () => {
    const { context, page, id } = await bookletOnDevice(browser());
    try {
      // Card 07 is reached without a hub or a list: the menu leads directly to its form.
      await tapItem(await onPage(page, 'menu_schede'), '7 Sistema di emissione');
      let form = await onPage(page, 'scheda07');
      await form.locator('[data-field="radiatori"] ion-checkbox').click();
      await type(form, 'altrodescrizione', 'Pavimento radiante in bagno');
      await shot(page, 'scheda07_form');
      expect(await salva(page)).toEqual(SAVED);
      // Bocchette was never ticked and still has to be stored as 'false', so an untouched box is
      // written out and not left off.
      expect((await stored(page, id)).libretto.scheda07.SistemaEmissione).toMatchObject({ Radiatori: 'true', Bocchette: 'false', AltroDescrizione: 'Pavimento radiante in bagno' });
      await page.reload();
      form = await onPage(page, 'scheda07');
      await until(() => checked(form, 'radiatori')).toBe(true);
      expect(await valueOf(form, 'altrodescrizione')).toBe('Pavimento radiante in bagno');
    } finally {
      await context.close();
    }
  });

  it('card 08: a tank, its replacement, the history and two removals', async () => {
    const { context, page, id } = await bookletOnDevice(browser());
    try {
      await tapItem(await onPage(page, 'menu_schede'), '8 Sistema di accumulo');
      let list = await onPage(page, 'scheda08_elenco');
      await list.locator('ion-button.aggiungi').click();
      let form = await onPage(page, 'scheda08_dati_accumulo');
      await setDate(form, 'dt_installazione', '2020-04-15');
      await type(form, 'fabbricante', 'Bollitori Emiliani');
      await type(form, 'modello', 'BE 300 S');
      await type(form, 'matricola', 'BE3-20-0912');
      await type(form, 'capacita', '300');
      await form.locator('[data-field="acquacaldasanitaria"] ion-checkbox').click();
      await form.locator('ion-radio').filter({ hasText: 'Presente' }).click();
      await shot(page, 'scheda08_form');
      expect(await salva(page)).toEqual(SAVED);
      await until(() => form.locator('ion-item-divider').first().textContent()).toContain('SISTEMA DI ACCUMULO 1');
      await back(page);

      list = await onPage(page, 'scheda08_elenco');
      await until(() => rows(list).count()).toBe(1);
      expect(await rows(list).first().textContent()).toContain('15/04/2020 Situazione iniziale');
      // The swipe button opens the same form page as adding did, but the save adds a version to
      // the existing tank; the history below shows both.
      await swipe(rows(list).first(), 'Sostituisci');
      form = await onPage(page, 'scheda08_dati_accumulo');
      expect(await valueOf(form, 'codice_catasto')).toBe('');
      await setDate(form, 'dt_installazione', '2024-11-20');
      await type(form, 'fabbricante', 'Accumuli Veneti');
      await type(form, 'modello', 'AV 500');
      expect(await salva(page)).toEqual(SAVED);
      await back(page);

      list = await onPage(page, 'scheda08_elenco');
      // The row stands for the tank and shows its newest version, so the replacement's date and
      // label take the place of '15/04/2020 Situazione iniziale'.
      await until(() => rows(list).first().textContent()).toContain('20/11/2024 Sostituzione');
      expect(await rows(list).first().textContent()).toContain('AV 500');
      await shot(page, 'scheda08_list');
      await page.reload();
      list = await onPage(page, 'scheda08_elenco');
      await until(() => rows(list).first().textContent()).toContain('20/11/2024 Sostituzione');

      await swipe(rows(list).first(), 'Dettaglio');
      const modal = page.locator('ion-modal');
      await until(() => modal.locator('ion-item').count()).toBe(2);
      // Oldest first: the original tank is item 0 and its replacement item 1, so two versions give
      // exactly two items.
      expect(await modal.locator('ion-item').nth(0).textContent()).toContain('BE 300 S');
      expect(await modal.locator('ion-item').nth(1).textContent()).toContain('AV 500');
      await shot(page, 'scheda08_history');
      await modal.locator('ion-button').first().click();
      await modal.waitFor({ state: 'hidden' });

      // the first removal takes the replacement away, the second the tank itself; the list is drawn
      // anew, so the version that came back shows with its swipe options closed
      const openAmounts = () => rows(list).evaluateAll((els) => Promise.all(els.map((el) => (el as HTMLIonItemSlidingElement).getOpenAmount())));
      // The first pass must leave one row, showing the original version, with an open amount of 0,
      // meaning closed. The second must leave no rows, so the amounts come back as an empty array.
      // Both passes work on the first row because the tank is the only one.
      for (const [after, left] of [['15/04/2020 Situazione iniziale', [0]], ['Nessun elemento presente!', []]] as const) {
        await swipe(rows(list).first(), 'Elimina');
        // The swipe only asks; the removal is confirmed by the button of the same name in the
        // action sheet, so the search is limited to that sheet.
        await page.locator('ion-action-sheet button').filter({ hasText: 'Elimina' }).click();
        await until(() => list.textContent()).toContain(after);
        await until(openAmounts).toEqual(left);
      }
      const { libretto, stato } = await stored(page, id);
      expect(stato).toBe(1);
      // Entries follow the order of removal, the replacement before the original. Both carry
      // _posizione '1' because they are versions of one tank, so the installation date is what
      // tells them apart.
      const deleted = [
        { Accumulo: { _posizione: '1', _dataInstallazione: '2024-11-20' } },
        { Accumulo: { _posizione: '1', _dataInstallazione: '2020-04-15' } },
      ];
      expect(libretto.scheda08.Delete).toEqual(deleted);
      // Both removals are recorded twice, in the card and at the root of the booklet, and the two
      // lists must be equal.
      expect(libretto.Delete).toEqual(deleted);
      expect(libretto.scheda08.SistemaAccumulo.Accumulo).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('card 09: two kinds added, the second kind after the first in the stored card', async () => {
    const { context, page, id } = await bookletOnDevice(browser());
    try {
      await tapItem(await onPage(page, 'menu_schede'), '9 Altri componenti');
      // 9.6 is filled before 9.1, so the order in which the kinds were added differs from their
      // numbering and the key check below can tell the two apart.
      await tapItem(await onPage(page, 'scheda09'), '9.6 Recuperatori di calore');
      let list = await onPage(page, 'scheda09_elenco');
      await list.locator('ion-button.aggiungi').click();
      const rec = await onPage(page, 'scheda09_dati_recuperatori');
      await setDate(rec, 'dt_installazione', '2021-09-01');
      await type(rec, 'tipologia', 'A flussi incrociati');
      await choose(page, 'rposizione', 'Indipendente');
      await shot(page, 'scheda09_form');
      expect(await salva(page)).toEqual(SAVED);
      await back(page);
      list = await onPage(page, 'scheda09_elenco');
      await until(() => rows(list).count()).toBe(1);
      expect(await rows(list).first().textContent()).toContain('Indipendente');
      await back(page);

      await tapItem(await onPage(page, 'scheda09'), '9.1 Torri evaporative');
      // Both kinds use the list page scheda09_elenco; the entry picked on the hub decides what it
      // shows, and the count of 1 below confirms that the heat recovery unit is not listed among
      // the towers.
      list = await onPage(page, 'scheda09_elenco');
      await list.locator('ion-button.aggiungi').click();
      const tower = await onPage(page, 'scheda09_dati_torri');
      await setDate(tower, 'dt_installazione', '2022-06-30');
      await type(tower, 'modello', 'TE 40');
      expect(await salva(page)).toEqual(SAVED);
      await back(page);
      list = await onPage(page, 'scheda09_elenco');
      await until(() => rows(list).count()).toBe(1);
      expect(await rows(list).first().textContent()).toContain('TE 40');
      await shot(page, 'scheda09_list');

      const el = (await stored(page, id)).libretto.scheda09.AltriComponentiImpianto;
      // toEqual ignores key order in objects, so the keys are compared as an array. The server
      // poll that follows does the same, and its fallbacks to an empty object make it yield []
      // instead of throwing while the document or the card has not arrived.
      expect(Object.keys(el)).toEqual(['RecuperatoriDiCalore', 'TorriEvaporative']);
      // and so it reaches the document server, by the continuous replication
      await until(async () => Object.keys(JSON.parse((await serverDoc(`libretti_${DEMO.firm.codice_ditta}`, id))?.libretto ?? '{}').scheda09?.AltriComponentiImpianto ?? {})).toEqual([
        'RecuperatoriDiCalore',
        'TorriEvaporative',
      ]);
      expect(el.RecuperatoriDiCalore.RecuperatoreDiCalore[0].SituazioneIniziale).toMatchObject({ Tipologia: 'A flussi incrociati', Posizione: 'Indipendente' });
    } finally {
      await context.close();
    }
  });

  it('card 10: a unit of type "Altro" is saved and listed', async () => {
    const { context, page, id } = await bookletOnDevice(browser());
    try {
      await tapItem(await onPage(page, 'menu_schede'), '10 Impianto di ventilazione meccanica controllata');
      let list = await onPage(page, 'scheda10_elenco');
      await list.locator('ion-button.aggiungi').click();
      const form = await onPage(page, 'scheda10_dati_ventilazione');
      await setDate(form, 'dt_installazione', '2020-05-04');
      await type(form, 'fabbricante', 'Aria Pulita');
      await type(form, 'modello', 'VMC 250');
      // 'Altro' goes with a free text: the choice and its description are stored side by side in
      // SituazioneIniziale, as the last check shows.
      await choose(page, 'tipologia', 'Altro');
      await type(form, 'descrizionealtro', 'Recupero entalpico');
      await shot(page, 'scheda10_form');
      expect(await salva(page)).toEqual(SAVED);
      await back(page);
      list = await onPage(page, 'scheda10_elenco');
      await until(() => rows(list).count()).toBe(1);
      expect(await rows(list).first().textContent()).toContain('VMC 250');
      await shot(page, 'scheda10_list');
      const unit = (await stored(page, id)).libretto.scheda10.ImpiantiVentilazioneMeccanicaControllata.ImpiantoVentilazioneMeccanicaControllata[0];
      expect(unit.SituazioneIniziale).toMatchObject({ Tipologia: 'Altro', DescrizioneAltro: 'Recupero entalpico', Modello: 'VMC 250' });
    } finally {
      await context.close();
    }
  });
});
