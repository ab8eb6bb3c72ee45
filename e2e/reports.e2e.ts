// Control reports in the browser: the card 12 list, the chooser and a new report prefilled from
// cards 01, 04 and 11, the save with its deadline proposal, a type 2 report of three circuits, and
// the download and send of a registry booklet's reports, against the document server and the
// registry sandbox.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEMO } from '../sandbox/demo';
import { DEMO_BOOKLETS } from '../sandbox/demoFirm';
import { demoData } from '../sandbox/registry/demoBooklets';
import { PLANT_CHECKS, SI_NO_NC_1 } from '../src/card_model/cards/card12Records';
import { browserOfSuite, closeAlert, e2e, inApp, serverDoc, shot, shown, titled, until } from './page';
import { back, device, input, marker, onPage, openMenu, putBooklet, salva, SAVED, storedBooklet, swipe, tapItem, top } from './app';

/**
 * The first two tests share this firm and keep apart through the id of their booklet; the third
 * opens the app without naming a firm.
 */
const FIRM = 'e2erapporti';

type Rec = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const version = (extra: Rec) => ({ _dataInstallazione: '2012-04-01', Fabbricante: 'Caldex', Modello: 'K1', Matricola: 'M-1', ...extra });
/**
 * The date and the smoke temperature are the values that differ between checks, so the temperature
 * found in the form tells which check it was prefilled from.
 */
const heatCheck = (data: string, fumi: string) => ({
  _data: data,
  ValoriMisurati: { TemperaturaFumi: fumi, TemperaturaAria: '18', PercentualeO2: '3.5', PercentualeCO2: '9.1', IndiceBacharach: { M1: '0', M2: '0', M3: '1' } },
  ValoriCalcolati: { RendimentoCombustione: '94', ConcentrazioneCO: '35' },
  Verifiche: { RendimentoCombustioneMinimoLegge: '89' },
});
/**
 * The eight readings all get the same value `v`, which marks the circuit: '4' for circuit 1 and
 * '6' for circuit 3 in the booklet below.
 */
const frigoCheck = (numero: string, data: string, v: string) => ({
  _data: data,
  numero,
  ...Object.fromEntries(['Surriscaldamento', 'Sottoraffrescamento', 'TempCondensazione', 'TempEvaporazione', 'TempSorgenteIngressoLatoEsterno', 'TempSorgenteUscitaLatoEsterno', 'TempIngressoFluidoUtenze', 'TempUscitaFluidoUtenze'].map((k) => [k, v])),
});

/** A booklet made on the device with a heat generator (replaced once), a refrigeration unit of three circuits and their card 11 checks. */
function booklet(id: string): Rec {
  // The shapes vary on purpose of coverage: the heat generator of card 04 is in an array and the
  // refrigeration unit is a bare object, as are both units in card 11. Circuit 2 has no check, so
  // its block must start blank, and the responsible person has no address of his own. The heat
  // checks are stored newest first, so "last stored" and "latest" are different ones.
  const libretto = {
    scheda01: {
      SchedaIdentificativa: {
        UbicazioneDestinazioneEdificio: { Indirizzo: 'Via Garibaldi', NumeroCivico: '12', Palazzo: 'B', Scala: '2', Interno: '7', Comune: 'Torino', Provincia: 'TO' },
        ResponsabileImpianto: { _Tipologia: 'Proprietario', Cognome: 'Galli', Nome: 'Sara', CodiceFiscale: 'GLLSRA80A41L219X' },
      },
    },
    scheda04: {
      Generatori: {
        GruppiTermici_Caldaie: {
          GruppoTermico: [
            { _posizione: '1', SituazioneIniziale: version({ Combustibile: 'GasNaturale' }), Sostituzione: version({ _dataInstallazione: '2019-09-01', Modello: 'Eco 24', Matricola: 'EC-24', Combustibile: 'GasNaturale', Tipo: 'GruppoTermicoSingolo' }) },
          ],
        },
        MacchineFrigorifere_PompeDiCalore: { GruppoFrigo: { _posizione: '1', SituazioneIniziale: version({ Modello: 'Frigo 3', Matricola: 'FR-3', Circuiti: '3', TipoFrigo: 'ACicloDiCompressione' }) } },
      },
    },
    scheda11: {
      RisultatiVerifichePeriodiche: {
        VerificheGruppiTermici_Caldaie: { GruppoTermico: { _posizione: '1', Verifiche: { VerificaGruppoTermico: [heatCheck('2024-03-02', '141'), heatCheck('2023-02-01', '133')] } } },
        VerificheMacchineFrigo_PompeDiCalore: { GruppoFrigo: { _posizione: '1', Verifiche: { VerificaGruppoFrigo: [frigoCheck('1', '2024-05-02', '4'), frigoCheck('3', '2024-05-03', '6')] } } },
      },
    },
    scheda12: {},
  };
  // The save is expected to turn `stato` from 0 to 1. `id_contatto` names the contact that the
  // first test writes and whose deadline it then reads.
  return { _id: id, stato: 0, prop_nome: 'Sara', prop_cognome: 'Galli', id_contatto: 'contatto_galli', libretto: JSON.stringify(libretto) };
}

/** Picks a choice of a radio row of the form by its label. */
async function pick(scope: Page | Locator, key: string, label: string): Promise<void> {
  // The pattern is tied to both ends, with room for spaces, so 'No' cannot match a longer label
  // that begins with it. It heeds the case ('Si' and 'SI' are different labels in this form), and
  // the label goes into the pattern unescaped, so special characters would have to be escaped by
  // the caller.
  await shown(scope, `[data-field="${key}"] ion-radio`).filter({ hasText: new RegExp(`^\\s*${label}\\s*$`) }).click();
}

/**
 * The keys come from the app's own card model, so the tests fill the checks the model lists rather
 * than a copy of the list.
 */
const SEZIONE_D1 = PLANT_CHECKS['1'];
const SEZIONE_E1 = SI_NO_NC_1;

/** The report list of a kind on the card menu of the booklet. */
async function reportList(page: Page, id: string, item: string, tipogen: string): Promise<Locator> {
  const menu = await openMenu(page, id);
  await tapItem(menu, '12 Rapporti di controllo');
  const hub = await onPage(page, 'scheda12');
  await tapItem(hub, item);
  // The hub's title must have left the view and the list's be the only one shown, so the page
  // returned is no longer sliding in.
  await titled(page, 'Elenco rapporti ' + tipogen);
  return onPage(page, 'scheda12_elenco');
}

/**
 * Closes the deadline modal that a saved report with a recommended date opens for the booklet's
 * contact (the modal stays open after its own "Salva").
 */
async function closeDeadline(page: Page): Promise<void> {
  // Only a modal with the class `show-modal` counts, so one that is in the document without being
  // presented is not taken.
  const open = page.locator('ion-modal.show-modal').filter({ hasText: 'Attività' });
  await open.waitFor();
  await open.locator('ion-buttons[slot="start"] ion-button').click();
  // Waits for the element to leave the document, since the callers go on to tap the page
  // underneath.
  await open.waitFor({ state: 'detached' });
}

/**
 * Matches a modal with units to choose from as well as one that shows its empty state; `last`
 * takes the newest when an earlier one is still in the document.
 */
const chooser = (page: Page) => page.locator('ion-modal').filter({ has: page.locator('.unita, .vuoto') }).last();

describe('control reports', () => {
  const browser = browserOfSuite();
  // The promise is returned to the hook, so the tests start only once the firm's databases exist.
  beforeAll(() => firmOnServerOnce());

  it('makes a type 1 report prefilled from cards 01, 04 and 11, refuses it until complete, saves it with its deadline and reopens it', async () => {
    const { context, page } = await device(browser(), { firm: FIRM, tipo: 'MASTER', contactsReady: true });
    const id = 'libretto_' + Date.now();
    try {
      await inApp(
        page,
        async (app, bookletId) => {
          // The technician's name is stored in the session before the form is opened; it is
          // expected back in the signature fields and, joined as 'Luca Ferri', in the saved
          // record.
          await app.sessionService.persist('nome_tecnico', 'Luca');
          await app.sessionService.persist('cognome_tecnico', 'Ferri');
          await app.dbService.infoDb();
          // The firm's account, from which the saved record is to take the maintenance company.
          await app.dbService.updateLibretto_upsert({ _id: 'account', ragione_sociale: 'Termoidraulica Demo', piva: '01234567890', indirizzo: 'Via Po', numero: '1', comune: 'Torino', provincia: 'TO' });
          await app.dbServiceContatti.infoDb();
          // The contact has the id that the booklet names and lists the booklet in turn. The
          // deadline proposed after the save ends up in this document.
          await app.dbServiceContatti.updateContatto_upsert({ _id: 'contatto_galli', nome: 'Sara', cognome: 'Galli', libretti: [{ id_libretto: bookletId }] });
        },
        id,
      );
      await putBooklet(page, booklet(id));
      const list = await reportList(page, id, '12.1 Gruppi termici', 'gruppi_termici');
      await until(() => list.getByText('Nessun elemento presente!').count()).toBe(1);
      await shown(top(page), 'ion-button.aggiungi').click();
      const modal = chooser(page);
      // One choice, although the generator has both an initial state and a replacement: the two
      // are one unit.
      await until(() => modal.locator('.unita').count()).toBe(1);
      expect(await modal.locator('ion-title').textContent()).toBe('Nuovo Rapporto di controllo');
      expect(await modal.locator('ion-item-divider').textContent()).toContain('Seleziona tra i Gruppi Termici');
      // the replaced generator shows its replacement
      expect((await modal.locator('.unita').innerText()).replace(/\s+/g, ' ')).toBe('Eco 24 Caldex - EC-24');
      await shot(page, 'scheda12_scelta');
      await modal.locator('.unita').click();

      const form = await onPage(page, 'scheda12_dati_gruppi_termici');
      // The title is made of the unit's position and the maker and serial number of its
      // replacement: GT1, Caldex, EC-24.
      await titled(page, 'RCEE GT1-Caldex/EC-24');
      // Polled, because the title can be there before the fields are filled. Once this one has its
      // value, the neighbouring ones are read a single time.
      await until(() => input(form, 'identificativi.Impianto.Comune').inputValue()).toBe('Torino');
      expect(await input(form, 'identificativi.ResponsabileImpianto.Cognome').inputValue()).toBe('Galli');
      // The booklet gives the responsible person no address, so this one comes from the building.
      expect(await input(form, 'identificativi.ResponsabileImpianto.Indirizzo').inputValue()).toBe('Via Garibaldi');
      expect(await input(form, 'datigruppo.Modello').inputValue()).toBe('Eco 24');
      // the last stored check, not the latest by date
      expect(await input(form, 'datigruppo.ValoriMisurati_Calcolati.TemperaturaFumi').inputValue()).toBe('133');
      expect(await input(form, 'datigruppo.ValoriMisurati_Calcolati.RendimentoCombustioneMinimoLegge').inputValue()).toBe('89');
      // The date of that same last stored check, 2023-02-01, shown day first. It becomes the date
      // of the report, and the list, the server's document and the chooser are all expected to
      // show it below.
      expect(await shown(form, '[data-field="generali.DataControllo"] ion-input').first().evaluate((el) => (el as HTMLIonInputElement).value)).toBe('01/02/2023');
      await until(() => input(form, 'generali.FirmaTecnico.Nome').inputValue()).toBe('Luca');
      expect(await input(form, 'generali.FirmaTecnico.Cognome').inputValue()).toBe('Ferri');
      expect(await input(form, 'generali.FirmaResponsabileImpianto.Cognome').inputValue()).toBe('Galli');
      await shot(page, 'scheda12_dati_gruppi_termici');

      // a value missing: refused, the empty marked inputs show the marker
      expect(await salva(page)).toEqual({ header: 'Avviso', message: 'Mancano dati obbligatori!' });
      expect(await input(form, 'identificativi.Impianto.PotenzaTermicaNominaleMax').getAttribute('placeholder')).toBe('Campo Obbligatorio');
      // A radio row has no placeholder to carry the warning, so it is looked for in a marker
      // element beside the field.
      expect(await marker(form, 'controlloimpianto.ApertureVentilazioneLibere').textContent()).toBe('Campo Obbligatorio');

      await input(form, 'identificativi.Impianto.PotenzaTermicaNominaleMax').fill('24');
      await input(form, 'trattacqua.DurezzaTotaleAcqua').fill('12');
      // Choosing a treatment here must clear the "absent" box of the same group; the one for
      // domestic water is left alone. The end of the test reads both back, false and true.
      await shown(form, '[data-field="trattacqua.TipoTrattamentoRiscFiltrazione"] ion-checkbox').click();
      for (const k of SEZIONE_D1) await pick(form, `controlloimpianto.${k}`, 'Si');
      await input(form, 'datigruppo.PotenzaTermicaFocolare').fill('25');
      await input(form, 'datigruppo.PotenzaTermicaUtile').fill('24');
      for (const k of SEZIONE_E1) await pick(form, `datigruppo.${k}`, 'Si');
      // This choice brings in a rule of its own: the draught in the flue becomes mandatory, which
      // the next save but one is refused for.
      await pick(form, 'datigruppo.ModalitaEvacuazioneFumi', 'Naturale');
      await pick(form, 'generali.IdoneitaFunzionamentoImpianto', 'SI');
      // A native date input is filled with year, month and day in this order, whatever the page
      // displays. This date is what makes the save propose a deadline.
      await shown(form, '[data-field="generali.ScadenzaInterventoManutentivoRaccomandato"] input[type="date"]').fill('2025-03-01');
      // the arrival time from the picker (it starts at the opening hour, minute 0), the departure typed
      await input(form, 'generali.Arrivo').click();
      const picker = page.locator('ion-modal.time-picker-modal');
      await picker.getByText('Orario di Arrivo').waitFor();
      await picker.locator('ion-button.imposta').click();
      // The hour depends on the opening hour, so any two digits will do; the minutes must be 00.
      await until(() => input(form, 'generali.Arrivo').inputValue()).toMatch(/^\d\d:00$/);
      await input(form, 'generali.Partenza').fill('23:50');
      // Closes the picker if entering the field has opened it again, and the count below makes
      // sure none lies over the form before the save.
      await page.keyboard.press('Escape');
      await until(() => page.locator('ion-modal.time-picker-modal').count()).toBe(0);

      // The rule that links two fields shows its own message once the plain mandatory ones are
      // filled: with any of those empty the answer would still be the general one.
      expect(await salva(page)).toEqual({ header: 'Avviso', message: 'Nel caso di Modalità di evacuazione fumi Naturale è obbligatorio indicare la Depressione nel canale da fumo' });
      await input(form, 'datigruppo.DepressioneCanaleFumo').fill('-3');
      // A draught is entered as a negative number, so the field must keep the minus sign.
      expect(await input(form, 'datigruppo.DepressioneCanaleFumo').inputValue()).toBe('-3');
      expect(await salva(page)).toEqual(SAVED);
      // the deadline modal for the booklet's contact, with the recommended date
      const deadline = page.locator('ion-modal').filter({ hasText: 'Attività' }).last();
      await deadline.locator('ion-button', { hasText: 'Salva' }).waitFor();
      await deadline.locator('ion-button', { hasText: 'Salva' }).click();
      expect(await closeAlert(page)).toEqual(SAVED);
      // While the contact or its list of deadlines is missing the value is undefined and the poll
      // goes on. The comparison is with the whole list, so a deadline added twice would fail it.
      await until(async () => ((await inApp(page, (app) => app.dbServiceContatti.getContatto('contatto_galli'), null)) as Rec)?.scadenze?.map((s: Rec) => [s.data, s.descrizione])).toEqual([
        ['2025-03-01', 'Scadenza Intervento Manutentivo Raccomandato'],
      ]);
      // Confirming the alert leaves the modal open over the form, so it has to be closed before
      // going back.
      await closeDeadline(page);

      await back(page);
      const again = await onPage(page, 'scheda12_elenco');
      await until(() => again.locator('ion-item-sliding ion-label').allInnerTexts()).toEqual(['01/02/2023']);
      await shot(page, 'scheda12_elenco');

      // the document server holds the group, the marked control and stato 1
      const onServer = async () => (await serverDoc(`libretti_${FIRM}`, id)) as Rec | null;
      // The single group is stored as an object here, not as an array of one. Before the
      // replication has brought it the expression gives null, and the poll goes on for up to 20
      // seconds.
      await until(async () => (await onServer())?.rapporti?.dataRapporto ?? null, 20000).toBe('2023-02-01');
      const doc = (await onServer())!;
      expect(doc.stato).toBe(1);
      // With a single record `rapporto` is one JSON string; the report of three circuits in the
      // next test has an array of strings.
      const record = JSON.parse(doc.rapporti.rapporto).RapportoControllo1;
      // The form's times gain seconds when stored: 23:50 becomes 23:50:00. The arrival came from
      // the picker, so its hour is left open here as well.
      expect(record).toMatchObject({ Arrivo: expect.stringMatching(/^\d\d:00:00$/), Partenza: '23:50:00', TecnicoNomeCognome: 'Luca Ferri', ScadenzaInterventoManutentivoRaccomandato: '2025-03-01' });
      expect(record.DatiIdentificativi.ImpresaManutentrice.RagioneSociale).toBe('Termoidraulica Demo');
      // The entry is compared in full and the list must hold just this one, so both a missing key
      // and a second entry for the same report would be noticed.
      expect(JSON.parse(doc.libretto).scheda12.InterventiControlloEfficienzaEnergetica.Controllo).toEqual([
        { CCIAA: '', Prescrizioni: 'false', Raccomandazioni: 'false', RagioneSociale: '', TipoAllegato: '1', _data: '2023-02-01', _modificato: 'true' },
      ]);

      // reopened: every value back, times as HH:MM
      await again.locator('ion-item-sliding ion-item').click();
      const stored = chooser(page);
      await until(() => stored.locator('.unita').count()).toBe(1);
      expect(await stored.locator('ion-title').textContent()).toBe('Rapporto di controllo del 01/02/2023');
      await stored.locator('.unita').click();
      const reopened = await onPage(page, 'scheda12_dati_gruppi_termici');
      // The stored 23:50:00 must come back without its seconds.
      await until(() => input(reopened, 'generali.Partenza').inputValue()).toBe('23:50');
      expect(await input(reopened, 'datigruppo.DepressioneCanaleFumo').inputValue()).toBe('-3');
      expect(await input(reopened, 'identificativi.Impianto.PotenzaTermicaNominaleMax').inputValue()).toBe('24');
      expect(await shown(reopened, '[data-field="trattacqua.TipoTrattamentoRiscAssente"] ion-checkbox').evaluate((el) => (el as HTMLIonCheckboxElement).checked)).toBe(false);
      expect(await shown(reopened, '[data-field="trattacqua.TipoTrattamentoACSAssente"] ion-checkbox').evaluate((el) => (el as HTMLIonCheckboxElement).checked)).toBe(true);
    } finally {
      await context.close();
    }
  });

  it('makes a type 2 report of three circuits, refused until every block is filled, reopened in stored order', async () => {
    const { context, page } = await device(browser(), { firm: FIRM, tipo: 'MASTER', contactsReady: true });
    const id = 'libretto_' + Date.now();
    try {
      // No account, contact or technician's name is prepared in this test: the name is typed by
      // hand further down, and as no recommended date is entered the save ends without a deadline
      // to close.
      await putBooklet(page, booklet(id));
      await reportList(page, id, '12.2 Gruppi frigo', 'frigo');
      await shown(top(page), 'ion-button.aggiungi').click();
      const modal = chooser(page);
      await until(() => modal.locator('.unita').count()).toBe(1);
      await modal.locator('.unita').click();
      const form = await onPage(page, 'scheda12_dati_frigo');
      await titled(page, 'RCEE GF1-Caldex/FR-3');
      const blocks = () => shown(form, 'ion-item-divider.card-subheading').allInnerTexts();
      // Three blocks because card 04 gives the unit `Circuiti: '3'`, not because of its checks,
      // which cover two circuits.
      await until(blocks).toEqual(['CIRCUITO 1', 'CIRCUITO 2', 'CIRCUITO 3']);
      expect(await form.getByText('RAPPORTO DI CONTROLLO DI EFFICIENZA ENERGETICA TIPO 2 (GRUPPI FRIGO GF 1)').count()).toBe(1);
      // The same field key is repeated in every block, so the circuit is told by its place,
      // counted from 0: `circuit(1, ...)` is CIRCUITO 2.
      const circuit = (i: number, key: string) => shown(form, `[data-field="${key}"] input`).nth(i);
      expect(await circuit(0, 'Surriscaldamento').inputValue()).toBe('4');
      // Circuit 2 has no check in card 11 and stays blank; the value of circuit 3 must not move up
      // into its place.
      expect(await circuit(1, 'Surriscaldamento').inputValue()).toBe('');
      expect(await circuit(2, 'Surriscaldamento').inputValue()).toBe('6');
      await shot(page, 'scheda12_dati_frigo');

      await input(form, 'identificativi.Impianto.PotenzaTermicaNominaleMax').fill('30');
      await input(form, 'trattacqua.DurezzaTotaleAcqua').fill('10');
      for (const k of PLANT_CHECKS['2']) await pick(form, `controlloimpianto.${k}`, 'Si');
      // the unit's type comes from card 04
      expect(await shown(form, '[data-field="datigruppo.TipoFrigo"] ion-radio-group').evaluate((el) => (el as HTMLIonRadioGroupElement).value)).toBe('ACicloDiCompressione');
      await pick(form, 'datigruppo.ModalitaEsecuzioneProva', 'Raffrescamento');
      for (const k of ['AssenzaPerditeGasRefrigerante', 'PresenzaLeakDetectorMisuraDiretta', 'PresenzaLeakDetectorMisuraIndiretta', 'ScambiatoreCalorePulito']) await pick(form, `datigruppo.${k}`, 'No');
      await input(form, 'generali.Arrivo').fill('08:00');
      await input(form, 'generali.Partenza').fill('09:10');
      await input(form, 'generali.FirmaTecnico.Cognome').fill('Ferri');
      await input(form, 'generali.FirmaTecnico.Nome').fill('Luca');
      // Refused for the blank second block alone: after filling just its eight readings the same
      // save succeeds.
      expect(await salva(page)).toEqual({ header: 'Avviso', message: 'Mancano dati obbligatori!' });
      expect(await circuit(1, 'TempEvaporazione').getAttribute('placeholder')).toBe('Campo Obbligatorio');
      for (const key of ['Surriscaldamento', 'Sottoraffrescamento', 'TempCondensazione', 'TempEvaporazione', 'TempSorgenteIngressoLatoEsterno', 'TempSorgenteUscitaLatoEsterno', 'TempIngressoFluidoUtenze', 'TempUscitaFluidoUtenze']) {
        await circuit(1, key).fill('-5');
      }
      expect(await salva(page)).toEqual(SAVED);
      const doc = await storedBooklet(page, id);
      // Each circuit is a record of its own, stored as a separate JSON string within the one
      // group.
      const texts = (doc.rapporti.rapporto as string[]).map((t) => JSON.parse(t).RapportoControllo2.ControlloGruppoFrigo);
      // The order and the numbers are both checked, together with the reading that tells the
      // circuits apart: 4 and 6 from the checks, -5 typed.
      expect(texts.map((c) => [c.NumCircuito, c.ValoriMisurati_Calcolati.Surriscaldamento])).toEqual([['1', '4'], ['2', '-5'], ['3', '6']]);

      await back(page);
      const list = await onPage(page, 'scheda12_elenco');
      await list.locator('ion-item-sliding ion-item').click();
      const stored = chooser(page);
      // The three records belong to one unit, so the chooser offers one choice and not three.
      await until(() => stored.locator('.unita').count()).toBe(1);
      await stored.locator('.unita').click();
      const reopened = await onPage(page, 'scheda12_dati_frigo');
      await until(() => shown(reopened, '[data-field="Surriscaldamento"] input').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(['4', '-5', '6']);
    } finally {
      await context.close();
    }
  });

  it("downloads a registry booklet's report on confirm only, opens it, and sends it back with the booklet", async () => {
    const condominio = DEMO_BOOKLETS.find((b) => b.codice_catasto === DEMO.libretti.condominio.codice_catasto)!;
    const report = demoData().reports.find((r) => r.codice_catasto === condominio.codice_catasto && r.tipo === '1')!;
    const { context, page } = await device(browser(), { tipo: 'MASTER', password: DEMO.master.password });
    try {
      // The booklet reaches the device by replication, so its presence is awaited before anything
      // is read from it.
      await until(async () => (await inApp(page, async (app, bid) => (await app.dbService.getLibretto(bid))?._id ?? null, condominio._id)) ?? null, 20000).toBe(condominio._id);
      // Kept to show later that the download leaves the booklet's state and cards as they were.
      const before = await storedBooklet(page, condominio._id);
      const list = await reportList(page, condominio._id, '12.1 Gruppi termici', 'gruppi_termici');
      // Turns the stored date into the one the list shows: 2025-10-14 is split, reversed and
      // joined as 14/10/2025.
      const dmy = report.data.split('-').reverse().join('/');
      const row = list.locator('ion-item-sliding').filter({ hasText: dmy });
      // The button stands on the row as long as the report has not been downloaded; its
      // disappearance is the sign further down that the download is over.
      await row.locator('ion-button.row-button').waitFor();
      // Empties the sandbox's record of calls, so that what is read afterwards was caused by the
      // taps below.
      await fetch(e2e().registry.origin + '/__sandbox/calls', { method: 'DELETE' });

      await row.locator('ion-button.row-button').click();
      await page.locator('ion-alert').getByText('Desideri scaricare il rapporto di controllo?').waitFor();
      await page.locator('ion-alert button', { hasText: 'Annulla' }).click();
      await until(() => page.locator('ion-alert').count()).toBe(0);
      const calls = async () => ((await (await fetch(e2e().registry.origin + '/__sandbox/calls')).json()) as Rec[]).filter((c) => c.operation === 'getRapporto');
      // Cancelling must not have asked the registry for the report.
      expect(await calls()).toEqual([]);

      await row.locator('ion-button.row-button').click();
      await page.locator('ion-alert').getByText('Desideri scaricare il rapporto di controllo?').waitFor();
      await page.locator('ion-alert button', { hasText: 'OK' }).click();
      await until(() => row.locator('ion-button.row-button').count(), 20000).toBe(0);
      // Exactly one request, for the type and date of the row that was tapped.
      expect((await calls()).map((c) => [c.params.tipo, c.params.dt_controllo])).toEqual([['1', report.data]]);
      const after = await storedBooklet(page, condominio._id);
      // Downloading a report is not an edit of the booklet: `stato` and the text of its cards must
      // be the same as before.
      expect(after.stato).toBe(before.stato);
      expect(after.libretto).toBe(before.libretto);

      await row.locator('ion-item').click();
      const stored = chooser(page);
      // The number of units depends on the demo data, so at least one is enough and the first is
      // opened.
      await until(() => stored.locator('.unita').count()).toBeGreaterThan(0);
      await stored.locator('.unita').first().click();
      const form = await onPage(page, 'scheda12_dati_gruppi_termici');
      await until(() => input(form, 'generali.FirmaTecnico.Cognome').inputValue()).toBe('Ferri');
      expect(await input(form, 'generali.Arrivo').inputValue()).toBe('09:00');

      // saved again unchanged, then the booklet is sent: the registry gets the report with the booklet;
      // the save proposes its deadline to the booklet's contact, once that contact is on the device
      await until(async () => (await inApp(page, async (app, cid) => (await app.dbServiceContatti.getContatto(cid))?._id ?? null, String(before.id_contatto))) ?? null, 20000).toBe(before.id_contatto);
      expect(await salva(page)).toEqual(SAVED);
      await closeDeadline(page);
      await back(page);
      await page.locator('ion-tab-button', { hasText: 'Libretti' }).click();
      const riga = shown(top(page), '.riga ion-item-sliding').filter({ hasText: condominio.codice_catasto });
      // The row offers "Sincronizza" after the save; it is polled because the list may take a
      // moment to show the new state.
      await until(() => riga.locator('ion-item-option', { hasText: 'Sincronizza' }).count(), 20000).toBe(1);
      // Emptied again, so the `modifyLibretto` found below belongs to this send.
      await fetch(e2e().registry.origin + '/__sandbox/calls', { method: 'DELETE' });
      await swipe(riga, 'Sincronizza');
      const sent = async () => ((await (await fetch(e2e().registry.origin + '/__sandbox/calls')).json()) as Rec[]).find((c) => c.operation === 'modifyLibretto');
      // `find` gives undefined when there is no such call yet, and undefined would pass
      // `not.toBeNull` at once; `?? null` is what makes the poll wait.
      await until(async () => (await sent()) ?? null, 30000).not.toBeNull();
      // Turning the parameters into JSON puts a backslash before each quote of the XML inside
      // them, which is why the expected texts below contain `\\"`.
      const xml = JSON.stringify((await sent())!.params);
      expect(xml).toContain(`tipo=\\"1\\"`);
      expect(xml).toContain(`dataRapporto=\\"${report.data}\\"`);
      expect(xml).toMatch(/RapportoControllo1 versione=\\"1\.0\.0\\"/);
    } finally {
      await context.close();
    }
  });
});

/**
 * Holds the promise rather than a flag, so a caller arriving while the databases are still being
 * made waits for the same work. A failure is kept too, and later callers get the same error.
 */
let firmReady: Promise<void> | null = null;
function firmOnServerOnce(): Promise<void> {
  firmReady ??= import('./page').then((p) => p.firmOnServer(FIRM));
  return firmReady;
}
