/*
 * Drives the settings tab of the app in a real browser and checks what the user sees against three
 * stores: the app's local documents, the browser's key-value storage and the documents on the
 * server. Each test opens its own logged-in device and closes its context in a `finally` block, so
 * the tests share state through the server, not through the browser. The first two tests log in to
 * a firm created once before the suite, while the two about switching use the shared demo firms
 * and delete the contacts and booklets they seeded there. Steps that depend on a sync or on a
 * screen filling in are polled with `until`; counts and text lists read once come after a wait for
 * something on the same screen.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { DEMO } from '../sandbox/demo';
import { MSG_CREDENZIALI } from '../sandbox/registry/InMemoryRegistry';
import { adminFetch, browserOfSuite, closeAlert, firmOnServer, hash, inApp, shot, shown, titled, until } from './page';
import { back, device, labelled, onPage, openMenu, putBooklet, swipe, tapItem, top } from './app';

/** The settings test works on a firm of its own, so that the demo firm's shared data stay as seeded. */
const FIRM = 'e2eimpostazioni';
/**
 * Serves in two forms: decoded to bytes for the file chooser, and as it stands behind the
 * `data:image/png;base64,` prefix when the preview and the saved logo are compared. The
 * comparisons hold only while the app keeps the chosen file byte for byte.
 */
const PNG_1PX = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * Built in the tests by spreading a demo user and then setting `codice_ditta` and `tipo`. The
 * overrides must come after the spread, or the user's own values would replace them.
 */
interface Login {
  email: string;
  password: string;
  codice_ditta: string;
  tipo?: string;
}

/** A device on which the first run was done with the login; its password in the credential storage. */
const loggedIn = (browser: Browser, login: Login) =>
  device(browser, { firm: login.codice_ditta, email: login.email, password: login.password, tipo: login.tipo, contactsReady: true });

/**
 * `hasText` matches part of the text and ignores case, and a click fails if more than one element
 * matches. The text passed in must therefore single out one button on the top page; the same goes
 * for `row`.
 */
const button = (page: Page, text: string) => shown(top(page), 'ion-button').filter({ hasText: text });
const row = (page: Page, text: string) => shown(top(page), 'ion-item').filter({ hasText: text });
/**
 * A locator is looked up again at each use, so a constant holding this one follows whichever modal
 * is shown last at that moment. Wait for one modal to be detached before opening the next.
 */
const modal = (page: Page) => page.locator('ion-modal.show-modal').last();

/**
 * Expects the tab to show its root list. If the tab was left on an inner screen, the wait for the
 * title fails, which is why the last test clicks the tab itself when it returns to the account
 * list.
 */
async function openSettings(page: Page): Promise<void> {
  await page.locator('ion-tab-button', { hasText: 'Impostazioni' }).click();
  await titled(page, 'Impostazioni');
}

/** Back to the settings list from a screen of the tab. */
async function backToList(page: Page): Promise<void> {
  await back(page);
  await titled(page, 'Impostazioni');
}

/**
 * Filtering by message keeps the click from answering a different alert. Waiting until the alert
 * is detached matters where a second one follows, as when removing the firm in use: `closeAlert`
 * then reads the new message and not this one.
 */
async function confirm(page: Page, message: string): Promise<void> {
  const alert = page.locator('ion-alert').filter({ hasText: message });
  await alert.waitFor();
  await alert.locator('button', { hasText: 'Prosegui' }).click();
  await alert.waitFor({ state: 'detached' });
}

/**
 * Reads the firm's document through the app's own service on the device, so a value found here has
 * not necessarily reached the server. `infoDb` is awaited before the read, as in the other helpers
 * that query the app's databases.
 */
async function accountDoc(page: Page): Promise<Record<string, unknown>> {
  return inApp(page, async (s) => {
    await s.dbService.infoDb();
    return s.dbService.getDatiDitta('account');
  }, null);
}

/** Every text the browser keeps in its key-value storage. */
function storage(page: Page): Promise<string> {
  // The callback runs inside the browser, so it can use nothing from the test's scope. Keys are
  // joined with their values, as `key=value`, so a search of the result also finds text that ended
  // up in a key.
  return page.evaluate(() => {
    const all: string[] = [];
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) all.push(`${store.key(i)}=${store.getItem(store.key(i) as string)}`);
    }
    return all.join('\n');
  });
}

/**
 * The document is sent without a revision, so the server answers 409 when the id is already taken.
 * That counts as success and leaves the existing content alone, which lets a run start even if an
 * earlier one stopped before its cleanup.
 */
async function putIfAbsent(db: string, doc: Record<string, unknown>): Promise<void> {
  const res = await adminFetch(`/${db}/${encodeURIComponent(String(doc._id))}`, { method: 'PUT', body: JSON.stringify(doc) });
  if (!res.ok && res.status !== 409) throw new Error(`${db}/${doc._id}: ${res.status}`);
}

/** Removes what a test put into a shared firm's database, so that later tests find it as seeded. */
async function removeFromServer(db: string, id: string): Promise<void> {
  // A delete must name the current revision, so the document is read first. If it can't be read,
  // the function returns quietly, which suits its use in `finally` blocks where a failure here
  // would hide the test's own error.
  const found = await adminFetch(`/${db}/${encodeURIComponent(id)}`);
  if (!found.ok) return;
  const { _rev } = (await found.json()) as { _rev: string };
  await adminFetch(`/${db}/${encodeURIComponent(id)}?rev=${_rev}`, { method: 'DELETE' });
}

describe('settings', () => {
  const browser = browserOfSuite();
  // The promise is returned so that the firm exists before the first login. The firm is not reset
  // between tests: the second test finds whatever the first one saved.
  beforeAll(() => firmOnServer(FIRM));

  it('a MASTER sets the firm data, logo, permissions and reminders; an OPERATORE of the firm sees them without "Salva"', async () => {
    const master = await loggedIn(browser(), { ...DEMO.master, codice_ditta: FIRM, tipo: 'MASTER' });
    const { page } = master;
    try {
      await openSettings(page);
      for (const text of ['Dati Account TAVIX', 'Dati Ditta', 'Dati Tecnico', 'Permessi operatori', 'Notifiche']) await row(page, text).waitFor();
      await shown(top(page), 'text=Versione ').waitFor();
      await shot(page, 'impostazioni-master');

      // firm data: the province takes two characters
      await row(page, 'Dati Ditta').click();
      await titled(page, 'Dati ditta');
      await button(page, 'Salva').waitFor();
      await labelled(page, 'Ragione soc.').fill('Impianti Prova Srl');
      await labelled(page, 'Partita IVA').fill('09876543210');
      await labelled(page, 'Indirizzo').fill('Via Emilia');
      await labelled(page, 'Numero').fill('3');
      await labelled(page, 'Comune').fill('IMOLA');
      // Typed key by key because `fill` sets the value in one go and would bypass a limit that
      // acts on typing. Of `BOX` the field keeps the first two characters, `BO`.
      await labelled(page, 'Prov.').pressSequentially('BOX');
      expect(await labelled(page, 'Prov.').inputValue()).toBe('BO');
      // the e-mail as typed, blanks included
      await labelled(page, 'E-mail').fill(' rapporti@prova.local ');
      await button(page, 'Salva').click();
      expect(await closeAlert(page)).toEqual({ header: 'Avviso', message: 'Salvataggio avvenuto con successo!' });

      // the logo from the file picker
      await button(page, 'Logo azienda').click();
      const logo = modal(page);
      await logo.getByText('Immagine (presa da galleria)').waitFor();
      // The wait for the file chooser has to be started before the click. Were the click awaited
      // first, the event could fire with nobody listening and the wait would run out.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), logo.locator('ion-button', { hasText: 'Carica immagine' }).click()]);
      await chooser.setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: Buffer.from(PNG_1PX, 'base64') });
      // `setFiles` does not wait for the app to process the picture, so the preview is polled
      // before saving.
      await until(() => logo.locator('img.logo').getAttribute('src')).toBe('data:image/png;base64,' + PNG_1PX);
      await logo.locator('ion-button', { hasText: 'Salva' }).click();
      expect((await closeAlert(page)).message).toBe('Salvataggio avvenuto con successo!');
      await logo.getByRole('button', { name: 'Chiudi' }).click();
      await logo.waitFor({ state: 'detached' });
      await backToList(page);

      // permissions: contact details on, the rest left off
      await row(page, 'Permessi operatori').click();
      const permessi = modal(page);
      await permessi.locator('ion-toggle', { hasText: 'Recapiti cliente' }).click();
      await permessi.locator('ion-button', { hasText: 'Salva' }).click();
      // No alert is awaited after this save, so the local document is polled instead. The
      // comparison is exact: the four permissions left alone must be stored as `false`, not left
      // out. The single click turns `recapiti` on only because it starts off in this firm.
      await until(async () => (await accountDoc(page)).permessi).toEqual({
        codice_chiave: false,
        recapiti: true,
        dati_ditta: false,
        stampa_rcee: false,
        importa_libretti: false,
      });
      await permessi.getByRole('button', { name: 'Chiudi' }).click();
      await permessi.waitFor({ state: 'detached' });

      // reminders
      await row(page, 'Notifiche').click();
      await titled(page, 'Gestione notifiche');
      await shown(top(page), 'ion-toggle').filter({ hasText: 'Attivo' }).click();
      // Switching the reminders on fills in 30 days, kept as the string `'30'` in the document
      // checked below. The e-mail is left out at first, so the first save must be refused.
      await until(() => labelled(page, 'Giorni').inputValue()).toBe('30');
      await button(page, 'Salva').click();
      expect((await closeAlert(page)).message).toBe('Indirizzo e-mail obbligatorio!');
      await labelled(page, 'E-mail').fill('scadenze@prova.local');
      await button(page, 'Salva').click();
      expect((await closeAlert(page)).message).toBe('Salvataggio avvenuto con successo!');

      // every save merged into one document, which reaches the server
      const expected = {
        ragione_sociale: 'Impianti Prova Srl',
        piva: '09876543210',
        indirizzo: 'Via Emilia',
        numero: '3',
        comune: 'IMOLA',
        provincia: 'BO',
        email_rapporti: ' rapporti@prova.local ',
        logo: 'data:image/png;base64,' + PNG_1PX,
        permessi: { codice_chiave: false, recapiti: true, dati_ditta: false, stampa_rcee: false, importa_libretti: false },
        notifiche: { attivo: true, email: 'scadenze@prova.local', giorni: '30' },
        modificato: true,
      };
      // Allows 20 seconds for the document to be pushed. `toMatchObject` ignores further fields
      // such as the id and the revision, but each field listed must be there, which shows that a
      // later save did not wipe out an earlier one.
      await until(async () => (await adminFetch(`/libretti_${FIRM}/account`)).json(), 20000).toMatchObject(expected);
    } finally {
      await master.context.close();
    }

    const operatore = await loggedIn(browser(), { ...DEMO.operatore, codice_ditta: FIRM, tipo: 'OPERATORE' });
    try {
      const op = operatore.page;
      // The operator's device starts without the firm data, so the test waits for the document to
      // arrive before it opens the settings.
      await until(async () => (await accountDoc(op)).ragione_sociale, 20000).toBe('Impianti Prova Srl');
      await openSettings(op);
      await row(op, 'Dati Tecnico').waitFor();
      // `allTextContents` does not wait, hence the wait for the last expected row just before.
      // Comparing the whole array checks the order and also that `Permessi operatori` and
      // `Notifiche` are missing.
      expect(await shown(op, 'ion-item.voce').allTextContents()).toEqual(['Dati Account TAVIX', 'Dati Ditta', 'Dati Tecnico']);
      await row(op, 'Dati Ditta').click();
      await titled(op, 'Dati ditta');
      await until(() => labelled(op, 'Ragione soc.').inputValue()).toBe('Impianti Prova Srl');
      expect(await labelled(op, 'E-mail').inputValue()).toBe(' rapporti@prova.local ');
      // A count of zero would also be true of a screen not yet drawn. The fields were read first,
      // so by now the page is filled in and the missing buttons mean something.
      expect(await button(op, 'Salva').count()).toBe(0);
      expect(await button(op, 'Logo azienda').count()).toBe(0);
      await shot(op, 'impostazioni-ditta-operatore');
    } finally {
      await operatore.context.close();
    }
  });

  it("keeps the technician's name and signature on the device across a reload", async () => {
    const { context, page } = await loggedIn(browser(), { ...DEMO.master, codice_ditta: FIRM, tipo: 'MASTER' });
    try {
      await openSettings(page);
      await row(page, 'Dati Tecnico').click();
      await titled(page, 'Dati tecnico');
      await shown(top(page), 'ion-footer').filter({ hasText: 'MASTER' }).waitFor();
      await labelled(page, 'Nome tecnico').fill('Luca');
      await labelled(page, 'Cognome tecnico').fill('Ferri');
      const canvas = shown(top(page), 'canvas');
      const box = (await canvas.boundingBox())!;
      // Draws one zigzag stroke from left to right around the middle of the canvas; `boundingBox`
      // and the mouse share the same viewport coordinates. With `i` = 1 the pointer goes to x +
      // 40, 15 pixels above the middle; with `i` = 12 it ends at x + 260, 15 below. `steps: 3`
      // splits each stretch into three move events.
      await page.mouse.move(box.x + 20, box.y + box.height / 2);
      await page.mouse.down();
      for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + 20 + i * 20, box.y + box.height / 2 + (i % 2 ? -15 : 15), { steps: 3 });
      await page.mouse.up();
      await button(page, 'Salva').click();
      expect((await closeAlert(page)).message).toBe('Salvataggio avvenuto con successo!');

      // Measures the picture as stored, not the canvas on screen. `decode` rejects when the value
      // is not a readable image, so a signature that was not saved fails here.
      const size = await page.evaluate(async () => {
        const img = new Image();
        img.src = localStorage.getItem('firmaTecnico') ?? '';
        await img.decode();
        return [img.naturalWidth, img.naturalHeight];
      });
      expect(size).toEqual([500, 100]);

      // The reload drops what the page held in memory, so the name and signature found afterwards
      // must come from storage. The app is expected to come back on the same screen.
      await page.reload();
      await titled(page, 'Dati tecnico');
      await until(() => labelled(page, 'Nome tecnico').inputValue()).toBe('Luca');
      expect(await labelled(page, 'Cognome tecnico').inputValue()).toBe('Ferri');
      // Counts the pixels that are not fully transparent. Each pixel takes four bytes, red, green,
      // blue and alpha, so the loop reads indexes 3, 7, 11 and so on. A blank canvas gives 0, and
      // the count is polled because the stored signature may be drawn after the fields are filled.
      const inked = () => shown(top(page), 'canvas').evaluate((c: HTMLCanvasElement) => {
        const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        let n = 0;
        for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++;
        return n;
      });
      await until(inked).toBeGreaterThan(50);
      await shot(page, 'impostazioni-tecnico');
    } finally {
      await context.close();
    }
  });

  it("after a firm switch every tab shows its root again: a card page left open shows the new firm's contact list", async () => {
    const demo2 = DEMO.firm2;
    // The time in the id gives each run its own contact, so a leftover cannot be mistaken for it.
    // The tuple type is needed to spread the pair into `putIfAbsent`.
    const contact2: [string, Record<string, unknown>] = [`contatti_${demo2.codice_ditta}`, { _id: `contatto_e2e_radice_${Date.now()}`, nome: 'Rita', cognome: 'Radicediditta' }];
    await putIfAbsent(...contact2);
    const { context, page } = await loggedIn(browser(), { ...DEMO.master, codice_ditta: DEMO.firm.codice_ditta, tipo: 'MASTER' });
    try {
      // both firms listed, each with its password in the credential storage
      await inApp(page, async (app, firm2) => {
        await app.sessionService.persist('account_ditte', [
          { account_nomeditta: 'Demo', account_email: firm2.demoEmail, codice_ditta: 'demo' },
          { account_nomeditta: firm2.nome, account_email: firm2.email, codice_ditta: firm2.codice },
        ]);
        await app.platform.credentials.set('account_ditte:demo', firm2.demoPassword);
        await app.platform.credentials.set(`account_ditte:${firm2.codice}`, firm2.password);
      }, { demoEmail: DEMO.master.email, demoPassword: DEMO.master.password, nome: demo2.nome, email: demo2.master.email, password: demo2.master.password, codice: demo2.codice_ditta });

      // card 01 of a booklet of the former firm, open in the Contatti tab
      const id = `libretto_${Date.now()}`;
      await putBooklet(page, { _id: id, stato: 0, prop_nome: 'Mario', prop_cognome: 'Rossi', id_contatto: 'contatto_1', libretto: '{"scheda01":{}}' });
      await tapItem(await openMenu(page, id), '1 Scheda Identificativa');
      await onPage(page, 'scheda01');

      await openSettings(page);
      await row(page, 'Dati Account TAVIX').click();
      await titled(page, 'Dati account TAVIX');
      await row(page, 'Gestisci account').click();
      await titled(page, 'Account disponibili');
      const lastSync = () => page.evaluate(() => localStorage.getItem('contatti_last_sync'));
      // Must be read before the switch starts. Taken later, it could already be the new time, and
      // the wait for a different value would run out.
      const before = await lastSync();
      await shown(top(page), 'ion-item').filter({ hasText: demo2.nome }).click();
      await confirm(page, 'Proseguire con il cambio ditta?');
      // the switch is over once its sync has recorded its time and the overlay has gone
      await until(lastSync, 30000).not.toBe(before);
      await until(() => page.locator('ion-loading').count()).toBe(0);
      await until(() => shown(top(page), 'ion-item.corrente').textContent()).toContain(demo2.nome);

      await page.locator('ion-tab-button', { hasText: 'Contatti' }).click();
      // Only the part before the question mark is compared, so `#/tab/contatti?x=1` would pass as
      // well, while the card page left open in this tab would not.
      await until(async () => (await hash(page)).split('?')[0]).toBe('#/tab/contatti');
      await titled(page, 'Contatti');
      await shown(top(page), 'ion-item').filter({ hasText: 'Rita Radicediditta' }).waitFor({ timeout: 20000 });
      expect(await shown(page, 'ion-back-button').count()).toBe(0);
      await shot(page, 'impostazioni-cambio-ditta-contatti');
      // Pairs each tab's label with the title of its root screen, since the two differ for
      // `Libretti`. No visible back button means that the tab is not on an inner page.
      for (const [tab, title] of [['Attività', 'Attività'], ['Libretti', 'Elenco libretti']]) {
        await page.locator('ion-tab-button', { hasText: tab }).click();
        await titled(page, title);
        expect(await shown(page, 'ion-back-button').count()).toBe(0);
      }
    } finally {
      await context.close();
      // The device is closed before the delete, so it is no longer syncing when the contact is
      // removed from the server.
      await removeFromServer(contact2[0], String(contact2[1]._id));
    }
  });

  it('adds the second demo firm after checking its login, switches to it and back; the firm in use stays', async () => {
    const demo2 = DEMO.firm2;
    // One contact and one booklet for each firm, with ids and names that differ between the two.
    // Finding one firm's and missing the other's therefore tells which firm's data the device
    // holds.
    const seeded: Array<[string, Record<string, unknown>]> = [
      ['contatti_demo', { _id: 'contatto_e2e_impostazioni', nome: 'Dario', cognome: 'Primoditta' }],
      ['libretti_demo', { _id: 'libretto_900000000001', libretto: '{}', stato: -1, prop_nome: 'Dario' }],
      [`contatti_${demo2.codice_ditta}`, { _id: 'contatto_e2e_impostazioni2', nome: 'Carla', cognome: 'Secondaditta' }],
      [`libretti_${demo2.codice_ditta}`, { _id: 'libretto_900000000002', libretto: '{}', stato: -1, prop_nome: 'Carla' }],
    ];
    for (const [db, doc] of seeded) await putIfAbsent(db, doc);

    const { context, page } = await loggedIn(browser(), { ...DEMO.master, codice_ditta: DEMO.firm.codice_ditta, tipo: 'MASTER' });
    const booklets = () =>
      inApp(page, async (s) => {
        await s.dbService.infoDb();
        return (await s.dbService.getAllLibretti()).map((d: { _id: string }) => d._id);
      }, null);
    const localContacts = () =>
      inApp(page, async (s) => {
        await s.dbServiceContatti.infoDb();
        return (await s.dbServiceContatti.getAllContatti(true))._contatti.map((d: { _id: string }) => d._id);
      }, null);
    // Goes through `Attività` first so that the contact list is shown afresh. The expected name is
    // awaited before the other is counted, because `count` does not wait and an empty list would
    // pass.
    const contactsShow = async (present: string, absent: string) => {
      await page.locator('ion-tab-button', { hasText: 'Attività' }).click();
      await titled(page, 'Attività');
      await page.locator('ion-tab-button', { hasText: 'Contatti' }).click();
      await titled(page, 'Contatti');
      await shown(top(page), 'ion-item').filter({ hasText: present }).waitFor({ timeout: 20000 });
      expect(await shown(page, 'ion-item').filter({ hasText: absent }).count()).toBe(0);
    };
    // Works only from the `Account disponibili` screen, and the name must match a single row. The
    // switch counts as done when the loading overlay is gone and the row marked as current carries
    // the name.
    const switchTo = async (name: string) => {
      await shown(top(page), 'ion-item').filter({ hasText: name }).click();
      await confirm(page, 'Proseguire con il cambio ditta?');
      await until(() => page.locator('ion-loading').count(), 30000).toBe(0);
      await until(() => shown(top(page), 'ion-item.corrente').textContent()).toContain(name);
    };
    try {
      // the list shows what the first pull brought at its next showing
      await until(async () => (await localContacts()).includes('contatto_e2e_impostazioni'), 20000).toBe(true);
      await contactsShow('Dario Primoditta', 'Carla Secondaditta');
      await until(async () => (await accountDoc(page)).ragione_sociale, 20000).toBeTruthy();
      // The first firm's name is read from its own document because the switch back looks the row
      // up by it. Without the wait above, a document not yet synced would give the text
      // `undefined`.
      const nomeDemo = String((await accountDoc(page)).ragione_sociale);

      await openSettings(page);
      await row(page, 'Dati Account TAVIX').click();
      await titled(page, 'Dati account TAVIX');
      await until(() => labelled(page, 'E-mail').inputValue()).toBe(DEMO.master.email);
      expect(await labelled(page, 'Password').getAttribute('type')).toBe('password');
      await row(page, 'Gestisci account').click();
      await titled(page, 'Account disponibili');
      await until(() => shown(top(page), 'ion-item-sliding').count()).toBe(1);
      await shown(top(page), 'ion-item.corrente').waitFor();

      // a wrong password is refused and nothing changes
      await top(page).getByRole('button', { name: 'Aggiungi ditta' }).filter({ visible: true }).click();
      const add = modal(page);
      await add.getByLabel('Nome ditta').fill(demo2.nome);
      await add.getByLabel('E-mail').fill(demo2.master.email);
      await add.getByLabel('Password').fill('sbagliata');
      await add.getByLabel('Codice ditta').fill(demo2.codice_ditta);
      await add.locator('ion-button', { hasText: 'Salva' }).click();
      expect(await closeAlert(page)).toEqual({ header: 'Avviso', message: MSG_CREDENZIALI });
      expect(await shown(page, 'ion-item-sliding').count()).toBe(1);
      // The stored account still names `demo`, so checking another firm's login has not changed
      // the firm in use.
      expect(JSON.parse((await page.evaluate(() => localStorage.getItem('account')))!).codice_ditta).toBe('demo');

      // The form stays open after the refusal with its other fields filled, so correcting the
      // password is enough.
      await add.getByLabel('Password').fill(demo2.master.password);
      await add.locator('ion-button', { hasText: 'Salva' }).click();
      expect((await closeAlert(page)).message).toBe('Ditta aggiunta con successo!');
      await add.waitFor({ state: 'detached' });
      await until(() => shown(top(page), 'ion-item-sliding').count()).toBe(2);
      await shot(page, 'impostazioni-ditte');

      // the switch: the other firm's contacts and booklets, none of the former firm's
      await switchTo(demo2.nome);
      expect(JSON.parse((await page.evaluate(() => localStorage.getItem('account')))!)).toMatchObject({ codice_ditta: demo2.codice_ditta });
      // The new firm's booklet is polled first; only once it is there does the absence of the
      // former firm's say that the data were exchanged and not just emptied.
      await until(booklets).toContain('libretto_900000000002');
      expect(await booklets()).not.toContain('libretto_900000000001');
      await contactsShow('Carla Secondaditta', 'Dario Primoditta');

      // the firm in use cannot be removed
      await page.locator('ion-tab-button', { hasText: 'Impostazioni' }).click();
      await titled(page, 'Account disponibili');
      const current = shown(top(page), 'ion-item-sliding').filter({ hasText: demo2.nome });
      await swipe(current, 'Elimina');
      await confirm(page, "Proseguire con la cancellazione dell'account?");
      // The refusal comes after the confirmation, so two alerts are handled in turn. The count
      // that follows checks that both firms are still listed.
      expect((await closeAlert(page)).message).toBe('Ditta in uso. Eliminazione non permessa!');
      expect(await shown(page, 'ion-item-sliding').count()).toBe(2);

      // and back
      await switchTo(nomeDemo);
      await until(booklets).toContain('libretto_900000000001');
      expect(await booklets()).not.toContain('libretto_900000000002');
      await contactsShow('Dario Primoditta', 'Carla Secondaditta');

      // Read at the end, after a login was added and both switches were made, so that each of
      // those steps has had its chance to write to storage.
      const kept = await storage(page);
      expect(kept).not.toContain(DEMO.master.password);
      expect(kept).not.toContain(demo2.master.password);
    } finally {
      await context.close();
      for (const [db, doc] of seeded) await removeFromServer(db, String(doc._id));
    }
  });
});
