/*
 * Drives the periodic-maintenance card end to end: it fills the forms in a browser page, saves,
 * and compares what the screen lists with what is stored on the device and on the document server.
 * Most tests start from onHub, which prepares a device and a booklet and leaves the hub of card 11
 * open; the tests then walk from the hub to a list, a form and back. The booklet, the technician's
 * names and the catalogue must be in place before a form opens, because the forms take their first
 * values from them. Each test has its own browser context and closes it in a finally block.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { browserOfSuite, closeAlert, firmOnServer, inApp, serverDoc, shot, shown, titled, until } from './page';
import { back, device, input, lines, openMenu, putBooklet, SAVED, salva, setDate, storedBooklet, tapItem, top } from './app';

/**
 * Also part of the database name on the document server: the first test reads its booklet back
 * from libretti_ followed by this name.
 */
const FIRM = 'e2everifiche';
/**
 * The alert of a save refused for a missing value. It is compared whole, so a change of either the
 * header or the message fails the tests.
 */
const MISSING = { header: 'Avviso', message: 'Mancano dati obbligatori!' };
/**
 * Maker and model are the same as those of the units in card 04, so this entry is the one offered
 * for the boiler. Its flow 2.61 and its unit mc/h are the values the heat-generator test expects
 * to find in the form after the pick.
 */
const CATALOGUE = [{ fabbricante: 'Termoidea', items: [{ modello: 'K24', rendimento: '93', Metano: { portata: '2.61', unita: 'mc/h' } }] }];

/**
 * The position '1' is the number shown in the list headings, as in "Gruppi termico 1". The extra
 * fields are spread last, so they would win over a default of the same name.
 */
const unit = (extra: object = {}) => ({ _posizione: '1', SituazioneIniziale: { _dataInstallazione: '2020-01-01', Fabbricante: 'Termoidea', Modello: 'K24', ...extra } });
/**
 * Each kind holds a single object where several units would need an array, so the pages must cope
 * with the single form as well. The refrigeration unit declares two circuits, which the test of
 * that kind uses to record two checks on one date.
 */
const card04 = {
  Generatori: {
    GruppiTermici_Caldaie: { GruppoTermico: unit() },
    MacchineFrigorifere_PompeDiCalore: { GruppoFrigo: unit({ NumCircuiti: '2' }) },
    Cogeneratori_Trigeneratori: { Cogeneratore_Trigeneratore: unit() },
  },
};

/** A device of the firm with its boiler catalogue, the technician's names, and a booklet with one unit of three kinds; its card 11 hub open. */
async function onHub(browser: () => import('playwright-core').Browser) {
  // The context passes to the caller, who must close it. The steps before the return run in a
  // fixed order: data first, then the booklet, then the hub, so that no page opens before its data
  // is stored.
  const { context, page } = await device(browser(), { firm: FIRM, tipo: 'MASTER', contactsReady: true });
  // The time in milliseconds gives each test an id of its own, so a booklet left on the server by
  // one test is not taken for that of another.
  const id = 'libretto_' + Date.now();
  await inApp(
    page,
    async (app, gruppi) => {
      await app.dbService.infoDb();
      await app.dbService.updateLibretto_upsert({ _id: 'account', modificato: true, gruppi_termici: gruppi });
      // These two names come back as the proposed signature in the forms. The tests wait for
      // "Ferri" or "Luca" to appear as the sign that a form has finished loading.
      await app.sessionService.persist('nome_tecnico', 'Luca');
      await app.sessionService.persist('cognome_tecnico', 'Ferri');
    },
    CATALOGUE,
  );
  // The cards are stored as one JSON string inside the document, not as nested fields. Card 11
  // starts empty, so whatever a test later finds there was put there by its own saves.
  await putBooklet(page, { _id: id, stato: 1, codice_catasto: 'CAT11', prop_nome: 'Mario', prop_cognome: 'Rossi', id_contatto: 'contatto_1', libretto: JSON.stringify({ scheda01: {}, scheda04: card04, scheda11: {} }) });
  await openHub(page, id);
  return { context, page, id };
}

async function openHub(page: Page, id: string): Promise<void> {
  // The menu of the booklet is the screen that openMenu returns, and the card is tapped inside it.
  // The title is then matched exactly, since the word "Verifiche" also occurs in the title of the
  // lists below the hub.
  await tapItem(await openMenu(page, id), '11 Verifiche periodiche');
  await titled(page, 'Verifiche', { exact: true });
}

/**
 * Waiting for the title makes the new screen the one on top before the caller asks for top(page);
 * without the wait the caller could get hold of the screen being left.
 */
async function open(page: Page, item: string, title: string): Promise<void> {
  await tapItem(page, item);
  await titled(page, title);
}

/** The "+" on the divider of that text. */
const plusOf = (scope: Page | Locator, divider: string) => shown(scope, 'ion-item-divider').filter({ hasText: divider }).locator('ion-button');
/**
 * The pattern is anchored at both ends, with room for white space, so "Si" does not match a longer
 * label that begins with it. The label goes into the pattern unescaped and must therefore hold no
 * characters special to a regular expression.
 */
const radio = (scope: Page | Locator, key: string, label: string) => shown(scope, `[data-field="${key}"] ion-radio`).filter({ hasText: new RegExp(`^\\s*${label}\\s*$`) });
/**
 * Runs of white space, line breaks included, become one blank, so the layout of the markup does
 * not matter to a comparison. An element with no text content gives an empty string.
 */
const textOf = async (l: Locator) => ((await l.textContent()) ?? '').replace(/\s+/g, ' ').trim();

/**
 * The boxes are filled one after another in the order of the object's keys. Each fill replaces
 * what the box held, so values proposed by the form are overwritten and boxes not named keep
 * theirs.
 */
async function fill(scope: Page | Locator, values: Record<string, string>): Promise<void> {
  for (const [key, value] of Object.entries(values)) await input(scope, key).fill(value);
}

/** The groups and rows of the checks list, dividers as "# text". */
async function checkLines(page: Page): Promise<string[]> {
  // One selector list for the three kinds of line gives them in document order, so a heading comes
  // before its rows: a unit with one check reads as "# Gruppi termico 1", then "01/06/2024 - 24".
  // The read is a single snapshot that does not wait, which is why the tests wrap it in until.
  return top(page)
    .locator('ion-list ion-item-divider, ion-list ion-item, ion-list .group-row')
    .evaluateAll((els) => els.map((el) => (el.tagName === 'ION-ITEM-DIVIDER' ? '# ' : '') + (el.textContent ?? '').replace(/\s+/g, ' ').trim()));
}

/**
 * Cuts the text by position: '2024-06-01' gives '01', '06' and '2024', joined as '01/06/2024'. No
 * Date object is involved, so the time zone of the machine cannot move the day.
 */
const dmy = (ymd: string) => `${ymd.slice(8, 10)}/${ymd.slice(5, 7)}/${ymd.slice(0, 4)}`;

describe('card 11, periodic maintenance', () => {
  // A function, not a browser: the tests call it when they run, by which time the suite has
  // started one. Calling it here, while the tests are only being declared, would be too early.
  const browser = browserOfSuite();
  beforeAll(() => firmOnServer(FIRM));

  it('interventions: the planned operations and a performed operation, all back after a reload', async () => {
    const { context, page, id } = await onHub(browser);
    try {
      await shot(page, 'scheda11');
      await open(page, '11.0.1 Gruppi termici - Interventi di controllo', 'Scheda 11 Interventi');
      const form = top(page);
      await until(() => textOf(shown(form, 'ion-item-divider').first())).toBe('11.0.1 Interventi');
      await until(() => input(form, 'cognome').inputValue()).toBe('Ferri');
      expect(await input(form, 'nome').inputValue()).toBe('Luca');
      // Two messages are expected because the form has two lists, the planned operations and the
      // performed ones, and both start empty.
      expect(await shown(form, '.empty-rows').allTextContents()).toEqual(['Nessuna operazione. Fare click su +', 'Nessuna operazione. Fare click su +']);

      // A performed operation is refused while the card has not been saved. The same button is
      // tapped again after the save below, and then it opens the modal.
      await plusOf(form, 'Operazioni eseguite').click();
      expect(await closeAlert(page)).toEqual({ header: 'Avviso', message: 'Attenzione, compilare e salvare la scheda prima di inserire le operazioni eseguite!' });

      const plus = plusOf(form, "Operazioni e frequenza d'intervento");
      await plus.click();
      await plus.click();
      const rows = shown(form, '[data-repeat="operazionifrequenza"]');
      // Both rows must exist before the second one is addressed by its index; the two clicks
      // return before the page has necessarily drawn them.
      await until(() => rows.count()).toBe(2);
      await rows.nth(0).locator('[data-field="__text"] input').fill('Pulizia bruciatore');
      await rows.nth(1).locator('[data-field="__text"] input').fill('Analisi fumi');
      // a row's number takes the width of a number, its description the rest of the row
      const [number, description] = await rows.nth(0).evaluate((el) => [...el.children].map((c) => c.getBoundingClientRect().width));
      // A ratio, not a width in pixels, so it holds on other screen sizes: with a number box of 60
      // the description must be wider than 180.
      expect(description).toBeGreaterThan(3 * number);
      await setDate(form, 'dt_intervento', '2024-03-05');
      await shown(form, '[data-field="riferimentonormativo_check"] ion-checkbox').click();
      await input(form, 'riferimentonormativo').fill('UNI 8364');
      await shot(page, 'scheda11_interventi');
      expect(await salva(page)).toEqual(SAVED);

      await plusOf(form, 'Operazioni eseguite').click();
      // The locator is looked up again at each use, so it can be made before the modal is on the
      // page. Taking the last one picks the modal opened most recently.
      const modal = page.locator('ion-modal').last();
      await until(() => textOf(modal.locator('ion-title').first())).toBe('Operazione Eseguita');
      // The numbers "1, 2" are plain text that refers to the two planned operations by their row
      // numbers; the list below the form shows them in front of the note.
      await fill(modal, { _nn: '1, 2', Annotazioni: 'Eseguite entrambe', 'Firma.Cognome': 'Ferri', 'Firma.Nome': 'Luca' });
      await setDate(modal, '_data', '2024-03-06');
      // the modal has come up all the way
      await until(() => modal.locator('ion-header').evaluate((el) => el.getBoundingClientRect().top)).toBe(0);
      await shot(page, 'my-modal-edit');
      await modal.locator('ion-button.salva').click();
      expect(await closeAlert(page)).toEqual(SAVED);
      await modal.locator('ion-button.chiudi').click();
      // The modal is waited out before the form behind it is read, since its closing is animated
      // and the list is refreshed by the page in its own time.
      await until(() => page.locator('ion-modal').count()).toBe(0);
      // Takes innerText because it keeps the breaks between the visual lines of a row; the
      // expected text shows them as " | ", here between the description and the date.
      await until(async () => (await shown(form, '[data-taplist="operazionieseguite"]').allInnerTexts()).map(lines)).toEqual(['1, 2 - Eseguite entrambe | 06/03/2024']);

      // reloaded: everything is back, the planned operations numbered 1 and 2
      await page.reload();
      await openHub(page, id);
      await open(page, '11.0.1 Gruppi termici - Interventi di controllo', 'Scheda 11 Interventi');
      const again = top(page);
      // The test typed the descriptions but never these numbers, so finding 1 and 2 proves that
      // they were given by the row order and stored. This first read waits for the form to load;
      // the reads after it can then be made at once.
      await until(() => shown(again, '[data-repeat="operazionifrequenza"] [data-field="_nn"] input').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(['1', '2']);
      expect(await shown(again, '[data-repeat="operazionifrequenza"] [data-field="__text"] input').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(['Pulizia bruciatore', 'Analisi fumi']);
      expect(await input(again, 'riferimentonormativo').inputValue()).toBe('UNI 8364');
      expect((await shown(again, '[data-taplist="operazionieseguite"]').allInnerTexts()).map(lines)).toEqual(['1, 2 - Eseguite entrambe | 06/03/2024']);

      // the document server holds card 11 in the stored order
      await until(async () => JSON.parse((await serverDoc(`libretti_${FIRM}`, id))?.libretto ?? '{}').scheda11?.RisultatiVerifichePeriodiche !== undefined, 20000).toBe(true);
      const onServer = JSON.parse((await serverDoc(`libretti_${FIRM}`, id))!.libretto).scheda11.RisultatiVerifichePeriodiche.VerificheGruppiTermici_Caldaie.InterventiControlloManutenzione;
      // JSON.parse keeps the order in which such keys stand in the text, and an array comparison
      // is sensitive to order. A stored card with the right fields in another sequence therefore
      // fails here, which a comparison of the objects themselves would not notice.
      expect(Object.keys(onServer)).toEqual(['_modificato', 'RiferimentoNormativo', 'OperazioniFrequenza', 'OperazioniEseguite']);
      expect(Object.keys(onServer.OperazioniFrequenza)).toEqual(['_data', 'Operazione', 'Firma']);
      // The single performed operation is read at index 0, so it must be stored as an array even
      // when there is just one.
      expect(Object.keys(onServer.OperazioniEseguite.OperazioneEseguita[0])).toEqual(['_data', '_modificato', '_nn', 'Operazione', 'Annotazioni', 'Firma']);
    } finally {
      await context.close();
    }
  });

  it('heat-generator check: the catalogue fills the fuel flow, markers on a refused save, one check after a date change', async () => {
    const { context, page, id } = await onHub(browser);
    try {
      await open(page, '11.1.1 Gruppi termici - Verifiche', 'Elenco verifiche');
      // The unit of card 04 gives the heading, and with no check recorded there are no rows under
      // it.
      await until(() => checkLines(page)).toEqual(['# Gruppi termico 1']);
      await plusOf(top(page), 'Gruppi termico 1').click();
      await titled(page, 'Verifica Gruppo Termico');
      const form = top(page);
      // The boiler form proposes "1" here, while the refrigeration form further down opens with
      // this box empty.
      await until(() => input(form, 'numero').inputValue()).toBe('1');
      expect(await shown(form, 'ion-checkbox').evaluateAll((els) => els.map((e) => (e as HTMLIonCheckboxElement).checked))).toEqual([false, false]);
      expect(await input(form, 'firma_cognome').inputValue()).toBe('Ferri');
      await shot(page, 'scheda11_verifiche_gruppi_termici');

      await shown(form, '[data-field="portata_da_lista"]').click();
      const modal = page.locator('ion-modal').last();
      await until(() => textOf(modal.locator('.modello'))).toBe('Termoidea: K24');
      await modal.locator('ion-item').filter({ hasText: 'Metano' }).click();
      await until(() => input(form, 'portatacombustibile_v').inputValue()).toBe('2.61');
      // The catalogue writes the unit as mc/h and the form labels it m³/h, so this checks the
      // translation between the two as well as the pick. Ionic marks the chosen radio with the
      // class radio-checked.
      await until(() => radio(form, 'portatacombustibile_um', 'm³/h').evaluate((e) => e.classList.contains('radio-checked'))).toBe(true);

      await setDate(form, 'dt_verifica', '2024-06-01');
      await fill(form, { portatatermicaeffettiva: '24', temperaturafumi: '120', temperaturaaria: '-2', percentualeo2: '3', percentualeco2: '10', concentrazioneco: '15', vc_cco2: '18', vc_rc: '93', v_rcm: '90' });
      // Of the two questions, v_cco and v_rc, just the first is answered, so the save that follows
      // has one gap to complain about.
      await radio(form, 'v_cco', 'Si').click();
      expect(await salva(page)).toEqual(MISSING);
      // Radios have no placeholder, so their marker is a note beside them; a text box shows the
      // same words as its placeholder, as checked further down.
      await until(() => shown(form, '[data-field="v_rc"] ion-note').textContent()).toBe('Campo Obbligatorio');
      await radio(form, 'v_rc', 'Si').click();
      // a lone minus sign is no reading yet: the box keeps it, the save waits for the number
      await input(form, 'temperaturafumi').fill('');
      await input(form, 'temperaturafumi').pressSequentially('-');
      expect(await salva(page)).toEqual(MISSING);
      expect(await input(form, 'temperaturafumi').inputValue()).toBe('-');
      await until(() => input(form, 'temperaturafumi').getAttribute('placeholder')).toBe('Campo Obbligatorio');
      // the number goes on after the sign
      await input(form, 'temperaturafumi').press('End');
      await input(form, 'temperaturafumi').pressSequentially('120');
      expect(await salva(page)).toEqual(SAVED);
      // Reads the device's own copy: the reading is kept as text with its sign, and both the units
      // and the checks are arrays, even with one entry.
      expect((await storedBooklet(page, id)).scheda11.RisultatiVerifichePeriodiche.VerificheGruppiTermici_Caldaie.GruppoTermico[0].Verifiche.VerificaGruppoTermico[0].ValoriMisurati.TemperaturaFumi).toBe('-120');
      await back(page);
      await titled(page, 'Elenco verifiche');
      // A row is the date of the check and its effective thermal output, the 24 typed above.
      await until(() => checkLines(page)).toEqual(['# Gruppi termico 1', `${dmy('2024-06-01')} - 24`]);

      // the same check opened, its date changed and saved twice: still one check, under the new date
      await shown(top(page), '.group-row').filter({ hasText: '01/06/2024' }).click();
      await titled(page, 'Verifica Gruppo Termico');
      const stored = top(page);
      await until(() => input(stored, 'portatatermicaeffettiva').inputValue()).toBe('24');
      await setDate(stored, 'dt_verifica', '2024-06-10');
      expect(await salva(page)).toEqual(SAVED);
      // The second save is the point of this step. After the first one the stored check already
      // bears the new date, so the form must still recognise it as its own and not add another.
      expect(await salva(page)).toEqual(SAVED);
      await back(page);
      await titled(page, 'Elenco verifiche');
      await until(() => checkLines(page)).toEqual(['# Gruppi termico 1', '10/06/2024 - 24']);
      await shot(page, 'scheda11_verifiche_elenco');
      const block = (await storedBooklet(page, id)).scheda11.RisultatiVerifichePeriodiche.VerificheGruppiTermici_Caldaie.GruppoTermico[0];
      // The test never fills this field, so "Altro" is a value that the save itself wrote for the
      // unit.
      expect(block.RiferimentoNormativo).toBe('Altro');
      // The whole array of dates is compared, so a leftover check under 2024-06-01 or a doubled
      // one under 2024-06-10 would show.
      expect(block.Verifiche.VerificaGruppoTermico.map((c: { _data: string }) => c._data)).toEqual(['2024-06-10']);
    } finally {
      await context.close();
    }
  });

  it('a check moved onto another check\'s date keeps its own readings, and both checks stay', async () => {
    // Builds a check in the shape in which it is stored, with numbers and answers as text. The
    // three arguments are what tells two checks apart: the date and output appear in the list, the
    // flue temperature only in the stored data.
    const check = (data: string, portata: string, fumi: string) => ({
      _data: data, numero: '1', PortataTermicaEffettiva: portata,
      ValoriMisurati: { TemperaturaFumi: fumi, TemperaturaAria: '-2', PercentualeO2: '3', PercentualeCO2: '10', ConcentrazioneCO: '15', PortataCombustibile: { Valore: '2.5', UM: 'mc/h' } },
      ValoriCalcolati: { ConcentrazioneCO: '18', RendimentoCombustione: '93' },
      Verifiche: { ConcentrazioneCO: 'true', RendimentoCombustioneMinimoLegge: '90', RendimentoCombustione: 'false' },
      Firma: { Cognome: 'Ferri', Nome: 'Luca' },
    });
    // Sets up the device without onHub, because this booklet must already contain two checks and
    // needs neither the catalogue nor the technician's names.
    const { context, page } = await device(browser(), { firm: FIRM, tipo: 'MASTER', contactsReady: true });
    const id = 'libretto_' + Date.now();
    const scheda11 = { RisultatiVerifichePeriodiche: { VerificheGruppiTermici_Caldaie: { GruppoTermico: [{ _posizione: '1', Verifiche: { VerificaGruppoTermico: [check('2024-01-10', '10', '110'), check('2024-02-10', '20', '150')] }, RiferimentoNormativo: 'Altro', RiferimentoNormativoAltro: '' }] } } };
    try {
      await putBooklet(page, { _id: id, stato: 1, codice_catasto: 'CAT11', libretto: JSON.stringify({ scheda01: {}, scheda04: card04, scheda11 }) });
      await openHub(page, id);
      await open(page, '11.1.1 Gruppi termici - Verifiche', 'Elenco verifiche');
      // The list runs from the newest date to the oldest, the reverse of the stored order, in
      // which January comes first.
      await until(() => checkLines(page)).toEqual(['# Gruppi termico 1', '10/02/2024 - 20', '10/01/2024 - 10']);

      // the older check given the newer one's date
      await shown(top(page), '.group-row').filter({ hasText: '10/01/2024' }).click();
      await titled(page, 'Verifica Gruppo Termico');
      const form = top(page);
      await until(() => input(form, 'portatatermicaeffettiva').inputValue()).toBe('10');
      // From here two checks share a date, so the date alone can no longer say which one the form
      // is editing.
      await setDate(form, 'dt_verifica', '2024-02-10');
      expect(await salva(page)).toEqual(SAVED);
      // and saved again from the same form: still that check
      await input(form, 'temperaturafumi').fill('115');
      expect(await salva(page)).toEqual(SAVED);
      await back(page);
      await titled(page, 'Elenco verifiche');
      // Both rows now bear the same date, and the outputs 10 and 20 are what shows that neither
      // check replaced the other.
      await until(() => checkLines(page)).toEqual(['# Gruppi termico 1', '10/02/2024 - 10', '10/02/2024 - 20']);

      const checks = (await storedBooklet(page, id)).scheda11.RisultatiVerifichePeriodiche.VerificheGruppiTermici_Caldaie.GruppoTermico[0].Verifiche.VerificaGruppoTermico;
      // Three values for each check are enough to identify it: the first has the new date, its own
      // output 10 and the corrected 115; the second is exactly as it was put in, and the order is
      // unchanged.
      expect(checks.map((c: { _data: string; PortataTermicaEffettiva: string; ValoriMisurati: { TemperaturaFumi: string } }) => [c._data, c.PortataTermicaEffettiva, c.ValoriMisurati.TemperaturaFumi])).toEqual([
        ['2024-02-10', '10', '115'],
        ['2024-02-10', '20', '150'],
      ]);
    } finally {
      await context.close();
    }
  });

  it('refrigeration unit and cogenerator checks: two circuits of one date, the optional group, the L1 rows', async () => {
    const { context, page } = await onHub(browser);
    try {
      await open(page, '11.1.2 Macchine frigo / Pompe di calore - Verifiche', 'Elenco verifiche');
      // Records one check for a circuit, starting from the list and ending on it again, so it can
      // be called repeatedly. With tower set it also goes through the optional group.
      const frigo = async (numero: string, modalita: string, tower: boolean) => {
        await plusOf(top(page), 'Macchine frigo / Pompe di calore 1').click();
        await titled(page, 'Verifica Gruppo Frigo');
        const form = top(page);
        await until(() => input(form, 'firma_nome').inputValue()).toBe('Luca');
        // With two circuits declared for this unit the number is left for the technician to give.
        expect(await input(form, 'numero').inputValue()).toBe('');
        await setDate(form, 'dt_verifica', '2024-07-01');
        await fill(form, { numero, surriscaldamento: '5', sottoraffrescamento: '3', tcondensazione: '40', tevaporazione: '-5', tsi_lato_esterno: '30', tsu_lato_esterno: '35', tif_utenze: '12', tuf_utenze: '7', pt_assorbita: '10' });
        for (const key of ['assenza_perdite', 'filtri_puliti', 'verifica_superata']) await radio(form, key, 'Si').click();
        await radio(form, 'modalita', modalita).click();
        if (tower) {
          // One value of the optional group makes its partner required: 20 alone is refused, 20
          // with 18 is accepted. The second call leaves both empty and saves, so the group as a
          // whole may be left out.
          await input(form, 'trt_uscita_fluido').fill('20');
          expect(await salva(page)).toEqual(MISSING);
          await input(form, 'trt_bulbo_umido_aria').fill('18');
          await shot(page, 'scheda11_verifiche_frigo');
        }
        expect(await salva(page)).toEqual(SAVED);
        await back(page);
        await titled(page, 'Elenco verifiche');
      };
      await frigo('1', 'Raffrescamento', true);
      await frigo('2', 'Riscaldamento', false);
      // Same unit and same date, yet two rows: the circuit number keeps the checks apart. The rows
      // do not show that number, so the two calls use different modes to make them
      // distinguishable.
      await until(() => checkLines(page)).toEqual(['# Macchine frigo / Pompe di calore 1', '01/07/2024 - Raffrescamento', '01/07/2024 - Riscaldamento']);
      await back(page);
      await titled(page, 'Verifiche', { exact: true });

      await open(page, '11.1.4 Cogeneratori / trigeneratori - Verifiche', 'Elenco verifiche');
      await plusOf(top(page), 'Cogeneratori / trigeneratori 1').click();
      await titled(page, 'Verifica Cogeneratore');
      const form = top(page);
      await until(() => input(form, 'firma_nome').inputValue()).toBe('Luca');
      await setDate(form, 'dt_verifica', '2024-07-02');
      await fill(form, { tempariacomburente: '20', tempacquauscita: '80', tempacquaingresso: '60', tempacquamotore: '90', tempfumiavallescambiatore: '120', tempfumiamontescambiatore: '450', potenzaelettrica: '50', emissioneco: '100' });
      // Seven of the eight values of the L1 group. The one left out, pir_sottot_temp, must be the
      // one that is marked as missing.
      const l1 = ['sovraf_soglia', 'sovraf_temp', 'sottof_soglia', 'sottof_temp', 'sovrat_soglia', 'sovrat_temp', 'sottot_soglia'];
      for (const k of l1) await input(form, `pir_${k}_l1`).fill('1');
      expect(await salva(page)).toEqual(MISSING);
      await until(() => shown(form, '[data-row="pir_sottot_temp_l1"] ion-note').textContent()).toBe('Campo Obbligatorio');
      // Counted at once, without waiting: the marker awaited just above shows that the markers
      // have been drawn by now, so a zero here means that the filled row has none.
      expect(await shown(form, '[data-row="pir_sovraf_soglia_l1"] ion-note').count()).toBe(0);
      await input(form, 'pir_sottot_temp_l1').fill('0.2');
      await shot(page, 'scheda11_verifiche_cogeneratori');
      expect(await salva(page)).toEqual(SAVED);
    } finally {
      await context.close();
    }
  });

  it('exchanger check form', async () => {
    const { context, page, id } = await onHub(browser);
    try {
      // Card 04 of this booklet has no exchanger, so there is no list entry to tap and the form is
      // opened by its route. The element travels in the query as JSON text, and its flag for a new
      // check is the text 'true', not a boolean.
      const query = { postId: id, tiposcheda: 'scheda11_verifiche_scambiatori', tipogen: 'scambiatori', dati_elemento: JSON.stringify({ _posizione: '1', _nuova: 'true' }), sostituzione: 'false' };
      await inApp(page, (app, q) => app.router.push({ name: 'tab.scheda11_verifiche_scambiatori', query: q }), query);
      await titled(page, 'Verifica Scambiatore');
      await until(() => input(top(page), 'firma_nome').inputValue()).toBe('Luca');
      await shot(page, 'scheda11_verifiche_scambiatori');
    } finally {
      await context.close();
    }
  });
});
