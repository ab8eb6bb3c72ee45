// The booklet exchange in the browser, against the registry sandbox and the document server: the
// Libretti tab's pages and filter, an import, the send of a new booklet and of a changed one.
import { describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DEMO } from '../sandbox/demo';
import { demoContacts, DEMO_BOOKLETS } from '../sandbox/demoFirm';
import { firmDatabases } from '../sandbox/seed';
import { conControllo } from '../sandbox/registry/codiceFiscale';
import { Tavix } from '../src/core/registry/Tavix';
import { decodeBase64Utf8 } from '../src/core/xml/base64';
import { browserOfSuite, closeAlert, e2e, hash, inApp, serverDoc, serverDocs, shown, titled, until } from './page';
import { choose, device, input, newBookletOf, salva, setDate, swipe, top } from './app';

const dbs = firmDatabases(DEMO.firm.codice_ditta);

/**
 * Fetched from Node, not from the page, so it still answers while the browser context is off line.
 * Callers note the length of the log first and look only at what was added later, which leaves out
 * the calls of earlier tests.
 */
async function registryCalls(): Promise<Array<{ operation: string; params: Record<string, string> }>> {
  return (await fetch(e2e().registry.origin + '/__sandbox/calls')).json();
}

/** The booklet as the registry now holds it, read back with its own operation. */
async function inRegistry(codice: string): Promise<string> {
  // A client of its own, outside the browser: what it reads back comes from the registry and not
  // from the app's local copy. The reply is Base64 text that decodes to the booklet's XML.
  const tavix = new Tavix({ baseUrl: () => e2e().registry.url, device: null });
  const reply = await tavix.run('getLibretto', { username: DEMO.master.email, password: DEMO.master.password, codice_ditta: DEMO.firm.codice_ditta, codice_catasto: codice });
  return decodeBase64Utf8(reply);
}

/**
 * A device on which the demo firm's master did the first run: the password is in the protected
 * storage, and the firm's booklets have come in (the Libretti tab marks the rows it holds as it opens).
 */
async function masterDevice(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await device(browser, { tipo: 'MASTER', password: DEMO.master.password });
  // Read from the app's own store, polled until the demo ids are in. arrayContaining lets further
  // booklets be present, so one added by an earlier test does not make this wait fail.
  const held = () => inApp(opened.page, async (app) => (await app.dbService.getAllLibretti()).map((d: { _id: string }) => d._id), null);
  await until(held, 20000).toEqual(expect.arrayContaining(DEMO_BOOKLETS.map((b) => b._id)));
  return opened;
}

async function libretti(page: Page): Promise<void> {
  await page.locator('ion-tab-button', { hasText: 'Libretti' }).click();
  await until(() => hash(page)).toBe('#/tab/elenco');
}

/**
 * Playwright locators look the elements up again at each use, so a row held in a variable stays
 * valid when the list is redrawn. A string given to hasText matches any part of the text, ignoring
 * case.
 */
const rows = (page: Page) => shown(top(page), '.riga ion-item-sliding');
const row = (page: Page, text: string) => rows(page).filter({ hasText: text });
/**
 * A single read with no retry of its value, so the tests wrap it in until wherever the label is
 * about to change.
 */
const pageLabel = (page: Page) => shown(top(page), 'ion-button.numero').textContent();

// Each test opens its own browser context and closes it in finally, but the test bodies do not
// reset the registry or the document server. Mind the order when adding a test: the first one
// expects exactly four booklets, while a later one sends a new one.
describe('booklet exchange', () => {
  const browser = browserOfSuite();

  it('lists the registry page by page; a filter narrows it and reddens the funnel, "Elimina filtro" clears it', async () => {
    const { context, page } = await masterDevice(browser());
    try {
      await libretti(page);
      await until(() => pageLabel(page)).toBe('1 di 2');
      // Two rows to a page: the four booklets counted in the title make the two pages of the
      // label.
      await until(() => rows(page).count()).toBe(2);
      expect(await shown(page, 'ion-title').textContent()).toContain('Elenco libretti (4)');
      await shown(top(page), 'ion-button').filter({ hasText: 'Avanti' }).click();
      await until(() => pageLabel(page)).toBe('2 di 2');
      await row(page, DEMO.libretti.uffici.codice_catasto).waitFor();

      await shown(top(page), 'ion-button.numero').click();
      await page.locator('ion-alert input').fill('1');
      await page.locator('ion-alert button', { hasText: 'Vai' }).click();
      await until(() => pageLabel(page)).toBe('1 di 2');

      const funnel = shown(top(page), 'ion-button.filtro');
      // Checked before filtering, so that the class found later is known to come from the filter.
      expect(await funnel.getAttribute('class')).not.toContain('attivo');
      await funnel.click();
      const modal = page.locator('ion-modal').filter({ hasText: 'Filtro libretti' });
      // A fragment from the middle of "Bianchi": the one row left shows that the search matches
      // inside the surname, not just at its start.
      await modal.locator('ion-input', { hasText: 'Cognome resp.' }).locator('input').fill('ianch');
      await modal.locator('ion-button', { hasText: 'Esegui' }).click();
      await until(() => rows(page).count()).toBe(1);
      await row(page, 'Bianchi').waitFor();
      await until(() => funnel.getAttribute('class')).toContain('attivo');

      await funnel.click();
      await page.locator('ion-modal').filter({ hasText: 'Filtro libretti' }).locator('ion-button', { hasText: 'Elimina filtro' }).click();
      await until(() => rows(page).count()).toBe(2);
      await until(() => funnel.getAttribute('class')).not.toContain('attivo');
    } finally {
      await context.close();
    }
  });

  it('imports a registry row into the namesake contact; the row turns present and opens the card menu', async () => {
    const { context, page } = await masterDevice(browser());
    try {
      await libretti(page);
      await until(() => pageLabel(page)).toBe('1 di 2');
      await shown(top(page), 'ion-button').filter({ hasText: 'Avanti' }).click();
      const uffici = row(page, DEMO.libretti.uffici.codice_catasto);
      await uffici.waitFor();
      await swipe(uffici, 'Importa da TAVIX');
      const sheet = page.locator('ion-action-sheet');
      await sheet.getByText('Contatto già presente').waitFor();
      await sheet.locator('button', { hasText: 'Importa in Luca Verdi' }).click();
      await page.locator('ion-alert').getByText('Importazione terminata con successo!').waitFor();
      await page.locator('ion-alert button', { hasText: "Torna all'elenco" }).click();
      // The row is found by its registry code, which it shows before and after the import, so the
      // same locator serves for both states. The swipe button changing from "Importa da TAVIX" to
      // "Sincronizza" is the sign that the booklet is now on the device.
      await until(() => uffici.locator('ion-item-option', { hasText: 'Sincronizza' }).count()).toBe(1);

      const verdi = demoContacts().find((c) => c.cognome === 'Verdi')!;
      // Looked up by registry code because the test does not know the _id the import gave the
      // booklet. It yields null until the document has reached the server, and the poll below goes
      // on until then.
      const onDoc = async () => (await serverDocs(dbs.libretti)).find((d) => d.codice_catasto === DEMO.libretti.uffici.codice_catasto) ?? null;
      await until(async () => (await onDoc())?.id_contatto).toBe(verdi._id);
      const booklet = (await onDoc())!;
      // The link is kept on both sides: the booklet names its contact in id_contatto, and the
      // contact lists the booklet in libretti. They are documents of two databases, so the arrival
      // of one does not prove the other's, and each is polled.
      await until(async () => (await serverDoc(dbs.contatti, verdi._id))?.libretti).toEqual([{ id_libretto: booklet._id }]);
      expect(booklet.stato).toBe(-1);

      await uffici.locator('ion-item').click();
      await until(() => hash(page)).toBe(`#/tab/elenco/menuschede?postId=${booklet._id}&id_contatto=${verdi._id}`);
      await titled(page, 'Luca Verdi');

      // its card 01 shows the registry's data: the responsible person, the site
      await shown(top(page), 'ion-item').filter({ hasText: '1 Scheda Identificativa' }).click();
      await titled(page, 'Scheda 01');
      // The first field is polled because the card fills in after its title appears; once it has
      // its value, the others are read just once.
      await until(() => input(page, 'ri_ragionesociale').inputValue()).toBe('Studio Verdi Associati');
      expect(await input(page, 'ri_cognome').inputValue()).toBe('Verdi');
      expect(await input(page, 'ri_nome').inputValue()).toBe('Luca');
      expect(await input(page, 'ub_indirizzo').inputValue()).toBe('Viale Virgilio');
      expect(await input(page, 'ub_scala').inputValue()).toBe('B');
    } finally {
      await context.close();
    }
  });

  it('sends a new booklet made from a contact: confirm with the countdown, then the registry holds it with its coordinates', async () => {
    const contatto = demoContacts().find((c) => c.cognome === 'Conti')!;
    const { context, page } = await masterDevice(browser());
    try {
      // the booklet made on the device: the contact's "Libretti" slide, "+", "Nuovo inserimento", card 01 saved
      await until(() => inApp(page, async (app, id) => (await app.dbServiceContatti.getContatto(id))?._id ?? null, contatto._id), 20000).toBe(contatto._id);
      await newBookletOf(page, contatto._id, 'Anna Conti');
      // These two values come from the contact's address, not from typing. The wait on the
      // municipality also keeps the fills below from starting before the card has its data.
      await until(() => input(page, 'ub_comune_descr').inputValue()).toBe('BOLOGNA');
      expect(await input(page, 'ub_indirizzo').inputValue()).toBe('Via dei Mille');
      await setDate(page, 'ti_data', '2024-03-01');
      await choose(page, 'ti_cod', 'Nuova installazione');
      await choose(page, 'ub_singolaunitaimmobiliare', 'Singola unità immobiliare');
      await choose(page, 'ub_categoriaedificio', 'E.1');
      await choose(page, 'ri_tipologia', 'Proprietario');
      // The literal has 15 characters, one fewer than an Italian tax code, whose sixteenth is a
      // check character worked out from the others.
      await input(page, 'ri_codicefiscale').fill(conControllo('CNTNNA82S45I191'));
      expect(await salva(page)).toEqual({ header: 'Esito', message: 'Salvataggio effettuato con successo!' });
      // The store also holds the demo booklets, so the list is narrowed to this contact's. Exactly
      // one shows that the save made no duplicate, and its _id is the key for the server checks
      // after the send.
      const mine = await inApp(page, async (app, c) => (await app.dbService.getAllLibretti()).filter((d: { id_contatto?: string }) => d.id_contatto === c), contatto._id);
      expect(mine).toHaveLength(1);
      const id: string = mine[0]._id;

      await libretti(page);
      await until(() => pageLabel(page)).toBe('1 di 2');
      // The new booklet is not in the registry yet, so its row is looked for after this button is
      // tapped. The row puts the surname first, "Conti Anna", unlike the title "Anna Conti".
      await shown(top(page), 'ion-button.dispositivo').click();
      const nuovo = row(page, 'Conti Anna');
      await nuovo.waitFor();
      await swipe(nuovo, 'Sincronizza');
      const modal = page.locator('ion-modal').filter({ hasText: 'Conferma invio' });
      await modal.getByText('Codice richiesta').waitFor();
      await modal.getByText('Conferma disponibile tra...').waitFor();
      const procedi = modal.locator('ion-button', { hasText: 'Procedi' });
      // getAttribute gives null only when the attribute is absent, and a bare disabled attribute
      // reads as an empty string. The test therefore compares with null instead of checking for a
      // truthy value.
      expect(await procedi.getAttribute('disabled')).not.toBeNull();
      // The longer limit leaves room for the countdown to run out.
      await until(() => procedi.getAttribute('disabled'), 12000).toBeNull();
      expect(await modal.getByText('Conferma disponibile tra...').count()).toBe(0);
      await procedi.click();

      // Without "?? null" a missing document or field would give undefined, which is not null, and
      // the wait would end at once, before the sync had been written.
      await until(async () => (await serverDoc(dbs.libretti, id))?.lastsync ?? null).not.toBeNull();
      const doc = (await serverDoc(dbs.libretti, id))!;
      expect(doc).toMatchObject({ stato: -1, esitosync: 'completa' });
      // The booklet was made without a registry code; the digits here are the ones it has after
      // the send, and the next check uses them to read it back from the registry.
      expect(doc.codice_catasto).toMatch(/^\d+$/);
      // One unbroken string, so the coordinates must follow the address directly, in this order
      // and with no white space between the elements.
      expect(await inRegistry(doc.codice_catasto)).toContain('<Indirizzo>Via dei Mille</Indirizzo><Latitudine>44.5003</Latitudine><Longitudine>11.3475</Longitudine>');
      await until(() => nuovo.locator('ion-icon[slot="start"]').getAttribute('class')).toContain('ion-color-success');
    } finally {
      await context.close();
    }
  });

  it('after the filter view was used, a changed booklet whose reply has anomalies: "Esito sincronizzazione" lists them and the sync line is partial', async () => {
    const villetta = DEMO_BOOKLETS.find((b) => b.codice_catasto === DEMO.libretti.villetta.codice_catasto)!;
    const { context, page } = await masterDevice(browser());
    try {
      await libretti(page);
      // the filter view opened and searched, then the whole list again
      await shown(top(page), 'ion-button.filtro').click();
      // Used for both openings of the filter view and for the checks that it is closed; being a
      // locator, it finds whichever modal is there at the time.
      const filtro = page.locator('ion-modal').filter({ hasText: 'Filtro libretti' });
      await filtro.locator('ion-input', { hasText: 'Cognome resp.' }).locator('input').fill('ianch');
      await filtro.locator('ion-button', { hasText: 'Esegui' }).click();
      await until(() => rows(page).count()).toBe(1);
      await shown(top(page), 'ion-button.filtro').click();
      await filtro.locator('ion-button', { hasText: 'Elimina filtro' }).click();
      await until(() => rows(page).count()).toBe(2);
      // The view must be gone before the row is swiped, or it would still cover the list.
      await until(() => filtro.isVisible()).toBe(false);
      const r = row(page, DEMO.libretti.villetta.codice_catasto);
      await until(() => r.locator('ion-item-option', { hasText: 'Sincronizza' }).count()).toBe(1);
      // a card 01 saved on the device with a tax code the registry refuses
      const saved = await inApp(
        page,
        async (app, id) => {
          await app.dbService.infoDb();
          const doc = await app.dbService.getLibretto(id);
          // The libretto field holds JSON text, so this is a parsed copy: the changes below reach
          // the store only through aggiornaXmlLocale, which is given card 01 alone.
          const entry = JSON.parse(doc!.libretto).scheda01;
          // The mark is the string 'true', not a boolean.
          entry.SchedaIdentificativa._modificato = 'true';
          entry.SchedaIdentificativa.ResponsabileImpianto.CodiceFiscale = 'XXXXXX00X00X000X';
          return app.LibrettoService.aggiornaXmlLocale(id, entry, 'scheda01');
        },
        villetta._id,
      );
      expect(saved.ok).toBe(true);
      await swipe(r, 'Sincronizza');
      const esito = page.locator('ion-modal').filter({ hasText: 'Esito sincronizzazione' });
      await esito.getByText('Anomalie riscontrate da tavix').waitFor();
      // Comparing the whole array also proves that this is the only anomaly listed.
      expect(await esito.locator('.anomalia').allTextContents()).toEqual([expect.stringContaining('Codice fiscale non valido: XXXXXX00X00X000X')]);
      // The result modal must not bring the filter view, used earlier, back with it.
      expect(await filtro.isVisible()).toBe(false);
      await esito.locator('ion-button.chiudi').click();
      // Partial is shown on the row and stored in the booklet as well; a send without anomalies
      // leaves 'completa' in the same esitosync field.
      await until(() => r.locator('p.sync').getAttribute('class')).toContain('parziale');
      await until(async () => (await serverDoc(dbs.libretti, villetta._id))?.esitosync).toBe('parziale');
    } finally {
      await context.close();
    }
  });

  it('after a restart on the Libretti tab, its first load asks the registry for page 1 once', async () => {
    const { context, page } = await masterDevice(browser());
    try {
      await libretti(page);
      // The number of pages is left open, since the send test above adds a booklet to the registry
      // and the total may have grown past two.
      await until(() => pageLabel(page)).toMatch(/^1 di \d+$/);
      // Taken once the first showing has its page label, so that the slice below starts with the
      // calls made after the reload.
      const before = (await registryCalls()).length;
      await page.reload();
      await until(() => hash(page)).toBe('#/tab/elenco');
      await until(() => pageLabel(page)).toMatch(/^1 di \d+$/);
      await until(() => rows(page).count()).toBe(2);
      // the next page, asked for by a tap: any other ask of the first load comes before its answer
      await shown(top(page), 'ion-button').filter({ hasText: 'Avanti' }).click();
      await until(() => pageLabel(page)).toMatch(/^2 di \d+$/);
      const asked = (await registryCalls()).slice(before).filter((c) => c.operation === 'findLibretto');
      // Only the first request for page 2, the one made by the tap, is taken out by its index.
      // Pages asked as 1, 2 leave ['1'] and pass; 1, 1, 2 leave ['1', '1'] and fail, and a second
      // request for page 2 would stay in the list and fail too.
      const next = asked.findIndex((c) => c.params.pagina === '2');
      const pages = asked.filter((_, i) => i !== next);
      expect(pages.map((c) => c.params.pagina)).toEqual(['1']);
    } finally {
      await context.close();
    }
  });

  it('off line, "Sincronizza" says so and calls nothing', async () => {
    const { context, page } = await masterDevice(browser());
    try {
      await libretti(page);
      const r = row(page, DEMO.libretti.condominio.codice_catasto);
      // Waited for while still on line, because the button is there only for a booklet the device
      // already holds.
      await until(() => r.locator('ion-item-option', { hasText: 'Sincronizza' }).count()).toBe(1);
      const before = (await registryCalls()).length;
      // This cuts off the browser context alone; the test process can still read the registry's
      // log and compare the count.
      await context.setOffline(true);
      await swipe(r, 'Sincronizza');
      expect(await closeAlert(page)).toEqual({ header: 'Avviso', message: 'Controllare la connessione ad internet!' });
      expect((await registryCalls()).length).toBe(before);
    } finally {
      await context.close();
    }
  });
});
