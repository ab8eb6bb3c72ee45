/*
 * Drives one booklet through the running app: a contact put into the device's own store is turned
 * into a booklet on card 01, and that booklet then gets its card 02 from the card menu. The steps
 * form a chain, since the contact's id finds the booklet on the document server and the booklet's
 * _id opens the card menu. Refused saves come before the good one, so the store can be shown to be
 * still empty. Values are checked on screen, in the local store and on the server.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { browserOfSuite, firmOnServer, hash, inApp, serverDocs, shot, shown, titled, until } from './page';
import { back, checked, choose, device, input, marker, newBookletOf, salva, top } from './app';

/**
 * Names the firm set up on the server before the test, the firm the device opens with, and the
 * suffix of the server databases read further down, so all three must agree.
 */
const FIRM = 'e2eschede';

describe('booklet cards', () => {
  const browser = browserOfSuite();
  beforeAll(() => firmOnServer(FIRM));

  it('makes a new booklet from a contact, on card 01, then fills card 02 from the card menu', async () => {
    const { context, page } = await device(browser(), { firm: FIRM, tipo: 'MASTER', contactsReady: true });
    try {
      // The time in the id keeps contacts of separate runs apart, so the server lookups by
      // id_contatto and _id find the documents of this run.
      const contactId = 'contatto_' + Date.now();
      await inApp(
        page,
        async (app, id) => {
          const store = app.dbServiceContatti;
          await store.infoDb();
          await store.updateContatto_upsert({
            _id: id,
            nome: 'Anna',
            cognome: 'Verdi',
            indirizzo: [{ indirizzo: 'Via Torino', numero_civico: '12', comune: 'Milano' }],
          });
        },
        contactId,
      );
      // "Nuovo inserimento": card 01 for the contact, prefilled
      await newBookletOf(page, contactId, 'Anna Verdi');
      await until(() => hash(page)).toBe(`#/tab/contatti/scheda01?id_contatto=${contactId}`);
      // The contact says 'Milano' and holds no province, yet the card must show MILANO and MI:
      // both are worked out while prefilling. Waiting for the municipality first lets the
      // remaining fields be read once, without polling.
      await until(() => input(page, 'ub_comune_descr').inputValue()).toBe('MILANO');
      expect(await input(page, 'ri_nome').inputValue()).toBe('Anna');
      expect(await input(page, 'ri_cognome').inputValue()).toBe('Verdi');
      expect(await input(page, 'ub_indirizzo').inputValue()).toBe('Via Torino');
      expect(await input(page, 'ub_numerocivico').inputValue()).toBe('12');
      expect(await input(page, 'ub_provincia').inputValue()).toBe('MI');
      expect(await input(page, 'codice_catasto').inputValue()).toBe('');

      // the municipality comes from its picker: a search on the start of the name
      await shown(top(page), '[data-field="ub_comune_descr"] ion-input').click();
      const picker = page.locator('ion-modal.show-modal').last();
      await picker.getByText('Ricerca comuni').waitFor();
      await picker.locator('ion-searchbar input').pressSequentially('bol');
      await picker.locator('ion-item', { hasText: 'BOLOGNA - BO' }).click();
      await picker.waitFor({ state: 'hidden' });
      await until(() => input(page, 'ub_comune_descr').inputValue()).toBe('BOLOGNA');
      expect(await input(page, 'ub_provincia').inputValue()).toBe('BO');

      // a fiscal code that is missing or wrong is refused first; then the missing values, marked
      expect(await salva(page)).toEqual({ header: 'Avviso', message: 'Codice fiscale non corretto!' });
      // The code check stops the save before the required fields are looked at, so no marker may
      // show yet.
      expect(await marker(page, 'ti_data').count()).toBe(0);
      // Eighteen characters are typed key by key: the field turns them to capitals and stops at
      // 16, so the trailing yz is lost and a code the save accepts remains.
      await input(page, 'ri_codicefiscale').pressSequentially('vrdnna80a41f205xyz');
      expect(await input(page, 'ri_codicefiscale').inputValue()).toBe('VRDNNA80A41F205X');
      expect(await salva(page)).toEqual({ header: 'Avviso', message: 'Mancano dati obbligatori!' });
      for (const key of ['ti_data', 'ti_cod', 'ub_singolaunitaimmobiliare', 'ub_categoriaedificio', 'ri_tipologia']) {
        expect(await marker(page, key).textContent(), key).toBe('Campo Obbligatorio');
      }
      expect(await input(page, 'ub_palazzo').getAttribute('placeholder')).toBeFalsy();
      await shown(top(page), '[data-field="ti_data"]').scrollIntoViewIfNeeded();
      await shot(page, 'scheda01-obbligatori');

      await shown(top(page), '[data-field="ti_data"] input[type="date"]').fill('2019-03-07');
      await until(() => input(page, 'ti_data').inputValue()).toBe('07/03/2019');
      await choose(page, 'ti_cod', 'Compilazione libretto impianto esistente');
      await choose(page, 'ub_singolaunitaimmobiliare', 'Singola unità immobiliare');
      await choose(page, 'ub_categoriaedificio', 'E.1');
      await choose(page, 'ri_tipologia', 'Proprietario');
      // Typed one key at a time so the field can filter: the letters a and x are dropped and the
      // comma becomes a point, which turns 12a0,5x into 120.5.
      await input(page, 'ub_volumelordoriscaldato').pressSequentially('12a0,5x');
      expect(await input(page, 'ub_volumelordoriscaldato').inputValue()).toBe('120.5');
      expect(await marker(page, 'ti_data').count()).toBe(0);

      // still a wrong code: refused, nothing written
      await input(page, 'ri_codicefiscale').fill('VRDNNA80A41F20');
      expect(await salva(page)).toEqual({ header: 'Avviso', message: 'Codice fiscale non corretto!' });
      // Counts the booklets in the local store after three refused saves; a draft written by one
      // of them would make this more than 0.
      const none = await inApp(page, async (app) => ((await app.dbService.getAllLibretti()) as unknown[]).length, null);
      expect(none).toBe(0);

      await input(page, 'ri_codicefiscale').fill('VRDNNA80A41F205X');
      await shot(page, 'scheda01');
      expect(await salva(page)).toEqual({ header: 'Esito', message: 'Salvataggio effettuato con successo!' });

      // the booklet reaches the document server, and the contact links it
      let booklet: Record<string, unknown> | undefined;
      // The assignment inside the poll keeps the found document for the checks below; comparing it
      // with undefined gives the poll a plain boolean.
      await until(async () => (booklet = (await serverDocs(`libretti_${FIRM}`)).find((d) => d.id_contatto === contactId)) !== undefined, 20000).toBe(true);
      expect(booklet).toMatchObject({ stato: 0, prop_nome: 'Anna', prop_cognome: 'Verdi', comune: 'BOLOGNA', data_intervento: '2019-03-07T00:00:00.000Z' });
      const id = String(booklet?._id);
      await until(async () => (await serverDocs(`contatti_${FIRM}`)).find((d) => d._id === contactId)?.libretti, 20000).toEqual([{ id_libretto: id }]);

      // a second save updates the same booklet
      expect(await salva(page)).toEqual({ header: 'Esito', message: 'Salvataggio effettuato con successo!' });
      // One array entry proves that no second booklet was made, and its value shows stato going
      // from 0 after the first save to 1 after the second.
      const mine = await inApp(page, async (app) => ((await app.dbService.getAllLibretti()) as Array<{ stato: number }>).map((d) => d.stato), null);
      expect(mine).toEqual([1]);

      // the card menu of the booklet, and card 02 as a new booklet has it
      await inApp(page, (app, postId) => app.router.push({ name: 'tab.menuschede', query: { postId, id_contatto: '' } }), id);
      await titled(page, 'Anna Verdi');
      await shown(top(page), 'ion-item').filter({ hasText: '2 Trattamento acqua' }).click();
      await until(() => hash(page)).toBe(`#/tab/contatti/scheda02?postId=${id}&tiposcheda=scheda02`);
      await titled(page, 'Scheda 02');
      await until(() => checked(page, 'tci_assente')).toBe(true);
      expect(await checked(page, 'tce_assente')).toBe(true);
      expect(await checked(page, 'tacs_assente')).toBe(false);
      // The tce_tcraffreddamento row is not displayed while tce_assente is ticked.
      expect(await shown(page, '[data-field="tce_tcraffreddamento"]').count()).toBe(0);
      expect(await shown(page, 'ion-text').filter({ hasText: 'Codice catasto' }).getAttribute('color')).toBe('warning');

      // linked boxes: a treatment unticks "Assente"; a glycol shows its concentration rows
      await shown(top(page), '[data-field="tci_ttaddolcimento"] ion-checkbox').click();
      expect(await checked(page, 'tci_assente')).toBe(false);
      await shown(top(page), '[data-field="tcipg_tipo_eti"] ion-checkbox').click();
      await input(page, 'tcipg_concentrazioneglicole').fill('30');
      await input(page, 'durezzatotaleacqua').fill('15');
      await shown(top(page), '[data-field="tacs_ttfiltrazione"] ion-checkbox').click();
      await shot(page, 'scheda02');
      // Success on card 02 comes under the header 'Avviso', which card 01 uses for refusals, so
      // only the message tells the two apart.
      expect(await salva(page)).toEqual({ header: 'Avviso', message: 'Salvataggio avvenuto con successo!' });

      // reopened: the same values
      await back(page);
      await titled(page, 'Anna Verdi');
      await shown(top(page), 'ion-item').filter({ hasText: '2 Trattamento acqua' }).click();
      await titled(page, 'Scheda 02');
      await until(() => checked(page, 'tci_ttaddolcimento')).toBe(true);
      // Besides the ticked boxes, this covers tci_assente, which was cleared as a side effect, and
      // tce_assente, which was never touched and must keep its starting value.
      for (const [key, value] of [['tci_assente', false], ['tcipg_tipo_eti', true], ['tacs_ttfiltrazione', true], ['tacs_assente', false], ['tce_assente', true]] as const) {
        expect(await checked(page, key), key).toBe(value);
      }
      expect(await input(page, 'tcipg_concentrazioneglicole').inputValue()).toBe('30');
      expect(await input(page, 'durezzatotaleacqua').inputValue()).toBe('15');
    } finally {
      await context.close();
    }
  });
});
