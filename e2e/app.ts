// The app in the browser tests: a device on which the first run was done for a firm, a booklet on
// it with its card menu open, the screens of the card pages, and the inputs of a card form by
// their form key.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { DEMO } from '../sandbox/demo';
import { CARDS as CATALOGUE, GENERATOR_KINDS } from '../src/core/catalogue';
import { animationsDone, closeAlert, e2e, hash, inApp, itself, newPhonePage, screenNow, shown, still, titled, until } from './page';

export interface DeviceOptions {
  /** The firm's code (the demo firm's by default). */
  firm?: string;
  /** The login's e-mail (the demo master's by default). */
  email?: string;
  /** Its password, as the first run leaves it in the protected storage: the app starts with it. */
  password?: string;
  /** MASTER or OPERATORE, where the first run recorded it. */
  tipo?: string;
  /** The first pull of the contacts counts as done. */
  contactsReady?: boolean;
  /** What the page needs before the app starts (routes, stand-ins of the phone shell). */
  prepare?: (page: Page) => Promise<void>;
}

/** A phone on which the first run was done for the firm, on the contact list. */
export async function device(browser: Browser, options: DeviceOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await newPhonePage(browser);
  await options.prepare?.(page);
  await page.addInitScript(
    ({ email, codice, tipo, ready }) => {
      if (localStorage.getItem('myAppRun')) return;
      localStorage.setItem('myAppRun', 'true');
      localStorage.setItem('account', JSON.stringify({ account_email: email, codice_ditta: codice }));
      if (tipo) localStorage.setItem('tipo_operatore', tipo);
      if (ready) localStorage.setItem('contattiReady', 'true');
    },
    { email: options.email ?? DEMO.master.email, codice: options.firm ?? DEMO.firm.codice_ditta, tipo: options.tipo ?? null, ready: options.contactsReady === true },
  );
  await page.goto(e2e().appUrl);
  await until(() => hash(page)).toBe('#/tab/contatti');
  if (options.password !== undefined) {
    await inApp(page, (app, pw) => app.platform.credentials.set('account', pw), options.password);
    await page.reload();
    await until(() => hash(page)).toBe('#/tab/contatti');
  }
  return { context, page };
}

/** Writes a booklet document straight into the app's booklet database. */
export function putBooklet(page: Page, doc: Record<string, unknown>): Promise<void> {
  return inApp(
    page,
    async (app, d) => {
      await app.dbService.infoDb();
      await app.dbService.addLibretto(d);
    },
    doc,
  );
}

const CARDS = ['scheda01', 'scheda02', 'scheda03', 'scheda04', 'scheda05', 'scheda06', 'scheda07', 'scheda08', 'scheda09', 'scheda10', 'scheda11', 'scheda12', 'scheda14'];
let made = 0;

/**
 * A device of the demo firm holding a booklet made on the device (every card empty), of Mario
 * Rossi's contact; its card menu is open unless `menu` is false.
 */
export async function bookletOnDevice(
  browser: Browser,
  { menu = true, prepare }: { menu?: boolean; prepare?: DeviceOptions['prepare'] } = {},
): Promise<{ context: BrowserContext; page: Page; id: string }> {
  const id = `libretto_${Date.now()}${++made}`;
  const { context, page } = await device(browser, { prepare });
  const libretto = JSON.stringify(Object.fromEntries(CARDS.map((k) => [k, {}])));
  await putBooklet(page, { _id: id, stato: 0, prop_nome: 'Mario', prop_cognome: 'Rossi', id_contatto: 'contatto_1', libretto });
  if (menu) await openMenu(page, id);
  return { context, page, id };
}

/**
 * Card 01 of a new booklet for the contact, as the technician opens it: the contact's detail, its
 * "Libretti" slide, "+" and "Nuovo inserimento". The municipality list is brought in first, as the
 * first run of a firm with its registry login does.
 */
export async function newBookletOf(page: Page, contactId: string, name: string): Promise<void> {
  await inApp(page, (app) => app.dbService.syncComuni(), null);
  await inApp(page, (app, postId) => app.router.push({ name: 'tab.contatti_dati', query: { postId } }), contactId);
  await titled(page, name);
  await shown(top(page), 'ion-segment-button').filter({ hasText: 'Libretti' }).click();
  await top(page).getByRole('button', { name: 'Aggiungi' }).filter({ visible: true }).click();
  await page.locator('ion-action-sheet button', { hasText: 'Nuovo inserimento' }).click();
  await titled(page, 'Scheda 01');
}

/** Opens the card menu of the booklet in the Contatti stack; answers its screen. */
export async function openMenu(page: Page, id: string): Promise<Locator> {
  await inApp(page, (app, postId) => app.router.push({ name: 'tab.menuschede', query: { postId, id_contatto: 'contatto_1' } }).then(() => undefined), id);
  return onPage(page, 'menu_schede');
}

/** The stored booklet: its fields with the card keys of its booklet JSON. */
export function storedBooklet(page: Page, id: string): Promise<Record<string, any>> { // eslint-disable-line @typescript-eslint/no-explicit-any
  return inApp(page, async (app, bookletId) => (await app.dbService.getLibretto(bookletId)) ?? {}, id);
}

/** The screen on view, once no page is coming in or leaving (the generic card page carries its page name). */
export const top = still;

/**
 * The screen on view once it stands still and, a card form, once its values are in ("Salva" is
 * enabled then): before, the values that arrive would replace what is typed.
 */
const ready = (page: Page): Locator => top(page).filter({ hasNot: page.locator('ion-button.salva[disabled]') });

/** What a helper given the whole page acts on: the screen on view, ready. */
const on = (scope: Page | Locator): Locator => ('goto' in scope ? ready(scope) : scope);

/** The card page of this page name, while it is the screen on view, ready. */
const screenOf = (page: Page, name: string) =>
  ready(page).and(page.locator(name === 'menu_schede' ? '.ion-page:has(> ion-content ion-list.menu-schede)' : `[data-page="${name}"]`));

/** Waits until the card page of this name is the screen on view, in place; answers that page (see `itself`). */
export async function onPage(page: Page, name: string): Promise<Locator> {
  const s = screenOf(page, name);
  await s.waitFor();
  await until(() => s.evaluate((el) => getComputedStyle(el).opacity === '1' && el.getBoundingClientRect().left === 0)).toBe(true);
  return itself(page, s);
}

/** A text shown on several lines as one line, its lines joined by " | ". */
export const lines = (t: string) => t.split('\n').map((l) => l.trim()).filter((l) => l !== '').join(' | ');

/** The rows of the list on top, each as one line. */
export const listRows = async (page: Page) => {
  await top(page).waitFor();
  return (await top(page).locator('ion-item-sliding ion-label').allInnerTexts()).map(lines);
};

/** Taps an item of the card menu or of a hub. */
export async function tapItem(scope: Page | Locator, text: string): Promise<void> {
  await shown(on(scope), 'ion-item').filter({ hasText: text }).first().click();
}

/** An input of the card form on view by its form key. */
export const input = (scope: Page | Locator, key: string): Locator => shown(on(scope), `[data-field="${key}"] input`).first();
export const marker = (scope: Page | Locator, key: string) => shown(on(scope), `[data-field="${key}"] ion-note`);
export const valueOf = (scope: Page | Locator, key: string) => input(scope, key).inputValue();
export const checked = (scope: Page | Locator, key: string) =>
  shown(on(scope), `[data-field="${key}"] ion-checkbox`).evaluate((el) => (el as HTMLIonCheckboxElement).checked);

/** Types into the text box of a form key. */
export async function type(scope: Page | Locator, key: string, text: string): Promise<void> {
  await input(scope, key).fill(text);
}

/** Sets a date box of a form key (YYYY-MM-DD). */
export async function setDate(scope: Page | Locator, key: string, day: string): Promise<void> {
  await shown(on(scope), `[data-field="${key}"] input[type="date"]`).fill(day);
}

/** Picks the option of a choice list by its whole label. */
export async function choose(page: Page, key: string, label: string): Promise<void> {
  await shown(on(page), `[data-field="${key}"] ion-select`).click();
  const popover = page.locator('ion-popover.select-popover').last();
  await popover.waitFor();
  const whole = new RegExp(`^\\s*${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);
  await popover.locator('ion-radio', { hasText: whole }).click();
  await popover.waitFor({ state: 'detached' });
}

/** An input of the screen on view by its label. */
export const labelled = (scope: Page | Locator, label: string) => on(scope).getByLabel(label, { exact: true }).filter({ visible: true });

/** What a card page's "Salva" answers when the card was written. */
export const SAVED = { header: 'Avviso', message: 'Salvataggio avvenuto con successo!' };

/** Taps "Salva" and closes the alert it shows; answers its title and text. */
export async function salva(page: Page): Promise<{ header: string; message: string }> {
  await shown(top(page), 'ion-button.salva:not([disabled])').click();
  return closeAlert(page);
}

/**
 * Runs a tap that takes the screen on view away (given that screen), and waits until the screen has
 * left: hidden or gone, no longer moving beside the one that comes in.
 */
export async function leave(page: Page, tap: (from: Locator) => Promise<void>): Promise<void> {
  const from = await screenNow(page);
  await tap(from);
  await from.waitFor({ state: 'hidden' });
}

/**
 * Taps the back button of the screen on view and waits until that screen has left, and with
 * `title` until the screen of that title is the one on view.
 */
export async function back(page: Page, title?: string): Promise<void> {
  await leave(page, (from) => shown(from, 'ion-back-button').click());
  if (title !== undefined) await titled(page, title);
}

/**
 * Uncovers the swipe options of a list row and taps `option`, one of them. A row whose page is still
 * coming on screen does not open yet: it is asked again until the option shows.
 */
export async function tapOption(row: Locator, option: Locator): Promise<void> {
  await until(async () => {
    await row.evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'));
    return option.isVisible();
  }).toBe(true);
  await option.click();
}

/** Two taps on the element in one go, the second before anything the first started has come up. */
export async function doubleTap(target: Locator): Promise<void> {
  await target.evaluate((el) => {
    (el as HTMLElement).click();
    (el as HTMLElement).click();
  });
}

/** Uncovers the swipe options of a list row and taps the one labelled `option`. */
export async function swipe(row: Locator, option: string): Promise<void> {
  await tapOption(row, row.locator('ion-item-option', { hasText: option }));
}

/** Fills the form of a card 03 nomination: the responsible person, the third party, the signatories. */
export async function nomination(page: Page, cognome: string, nome: string, codice: string): Promise<void> {
  await type(page, 'ri_cognome', cognome);
  await type(page, 'ri_nome', nome);
  await type(page, 'ri_codicefiscale', codice);
  await choose(page, 'ri_tiporesponsabile', 'Occupante');
  await type(page, 'tr_ragionesociale', 'Termoidraulica Demo Srl');
  await setDate(page, 'dt_inizio_contratto', '2024-01-01');
  await setDate(page, 'dt_fine_contratto', '2026-12-31');
  await type(page, 'fp_cognome', cognome);
  await type(page, 'fp_nome', nome);
  await type(page, 'ftr_cognome', 'Neri');
  await type(page, 'ftr_nome', 'Paolo');
}

/** The number of drawn (not transparent, not white) pixels of a canvas. */
export const inked = (canvas: Locator) =>
  canvas.evaluate((el) => {
    const c = el as HTMLCanvasElement;
    const d = (c.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    for (let i = 0; i < d.length; i += 4) if (d[i + 3] > 0 && (d[i] < 240 || d[i + 1] < 240 || d[i + 2] < 240)) n++;
    return n;
  });

/** The unit a report form opens on (a new report), and a check form's unit. */
export const REPORT_UNIT = { _posizione: '1', SituazioneIniziale: { _dataInstallazione: '2020-01-01', Fabbricante: 'Termoidraulica Emiliana', Modello: 'K24', Matricola: 'TE-2020-000123' } };

/** A booklet with a unit of every reported kind, a performed operation and a report downloaded. */
export function bookletWithUnits(id: string): Record<string, unknown> {
  const generatori = Object.fromEntries(GENERATOR_KINDS.filter((g) => g.report).map((g) => [g.container, { [g.element]: REPORT_UNIT }]));
  const operazione = { _data: '2024-03-06', _nn: '1', Annotazioni: 'Pulizia', Firma: { Cognome: 'Ferri', Nome: 'Luca' } };
  const libretto = {
    scheda01: {},
    scheda04: { Generatori: generatori },
    scheda11: { RisultatiVerifichePeriodiche: { VerificheGruppiTermici_Caldaie: { InterventiControlloManutenzione: { OperazioniEseguite: { OperazioneEseguita: operazione } } } } },
    scheda12: { InterventiControlloEfficienzaEnergetica: { Controllo: [{ _data: '2023-02-01', TipoAllegato: '1' }] } },
  };
  const rapporto = JSON.stringify({ RapportoControllo1: { ControlloGruppoTermico: { GT: '1', ...REPORT_UNIT.SituazioneIniziale } } });
  return { _id: id, stato: 1, codice_catasto: 'CAT-TITOLI', prop_nome: 'Mario', prop_cognome: 'Rossi', id_contatto: 'contatto_titoli', libretto: JSON.stringify(libretto), rapporti: [{ dataRapporto: '2023-02-01', tipo: '1', rapporto }] };
}

/**
 * Opens the booklet screen of a route state of the Contatti stack as its list or hub opens it: its
 * open key (a list's from the catalogue), the kind (`tipogen`, from a form's key unless given) and a
 * new element (a new check of unit 1, a new report on `REPORT_UNIT`). Answers the open key.
 */
export async function openState(page: Page, state: string, id: string, kind?: string): Promise<string> {
  const own = state.slice(4);
  const openKey = CATALOGUE.flatMap((c) => c.lists as readonly { state: string; openKey: string }[]).find((l) => l.state === own)?.openKey ?? own;
  const formKind = /_dati_|_verifiche_(?!elenco)/.test(openKey) ? openKey.split(/_dati_|_verifiche_/)[1] : '';
  const element = openKey.startsWith('scheda11_verifiche_') ? { _posizione: '1', _nuova: 'true' } : openKey.startsWith('scheda12_dati_') ? { ...REPORT_UNIT, nuovo: true } : 'nuovo';
  const from = await screenNow(page);
  // the page on view at the same address takes the new values in place (no page comes in)
  const inPlace = await inApp(page, async (app, name) => (app.router as unknown as { currentRoute: { value: { name?: unknown } } }).currentRoute.value.name === name, state);
  await inApp(page, (app, q) => app.router.push({ name: q.state, query: q.query }).then(() => undefined), {
    state,
    query: { postId: id, tiposcheda: openKey, tipogen: kind ?? formKind, dati_elemento: JSON.stringify(element), sostituzione: 'false' },
  });
  // else the screen it was opened from has left: what stands still from now on is the page opened
  if (!inPlace) await from.waitFor({ state: 'hidden' });
  return openKey;
}

/**
 * Waits until the screen pushed last is the one on view and has done its work: a screen standing
 * still, nothing moving, no loading overlay, and a form's "Salva" enabled once its values are in.
 */
export async function settled(page: Page): Promise<void> {
  const screen = await screenNow(page);
  await until(() => page.locator('ion-loading').count()).toBe(0);
  await animationsDone(page);
  const form = shown(screen, 'ion-button.salva');
  if (await form.count()) await until(() => form.evaluate((el) => el.hasAttribute('disabled'))).toBe(false);
}

/**
 * The titles on view that are not read whole: wider or taller than the title's box (cut, with an
 * ellipsis), outside their bar, or under one of the bar's buttons.
 */
export function cutTitles(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const title of document.querySelectorAll('ion-title')) {
      const el = title as HTMLElement;
      if (el.offsetParent === null && el.getClientRects().length === 0) continue;
      const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim();
      const box = el.shadowRoot?.querySelector('.toolbar-title') as HTMLElement | null;
      if (!text || !box || !box.checkVisibility()) continue;
      const range = document.createRange();
      range.selectNodeContents(el);
      const r = range.getBoundingClientRect();
      const bar = el.closest('ion-toolbar')?.getBoundingClientRect();
      const buttons = [...(el.closest('ion-toolbar')?.querySelectorAll('ion-buttons') ?? [])].map((b) => b.getBoundingClientRect()).filter((b) => b.width > 0);
      const inside = (o: DOMRect) => r.left >= o.left - 1 && r.right <= o.right + 1 && r.top >= o.top - 1 && r.bottom <= o.bottom + 1;
      const overlaps = (o: DOMRect) => r.left < o.right - 1 && r.right > o.left + 1 && r.top < o.bottom - 1 && r.bottom > o.top + 1;
      if (box.scrollWidth > box.clientWidth + 1 || box.scrollHeight > box.clientHeight + 1) out.push(`${text} (cut)`);
      else if (!inside(box.getBoundingClientRect()) || (bar && !inside(bar))) out.push(`${text} (outside its bar)`);
      else if (buttons.some(overlaps)) out.push(`${text} (under a button)`);
    }
    return out;
  });
}
