// A technician's whole day on two devices of one firm, in one run and through the screens only:
// A (the MASTER) does the first run, makes a contact with a searched address and a deadline, a
// booklet from it, fills its cards and sends it; B (an OPERATORE) does the first run and receives
// it by replication; both change the booklet while A is off line, the change folds, A sends again;
// B takes over another firm's booklet with its key code. The servers are this file's own, so what
// the other files do to the registry cannot change this road.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { addDays, format } from 'date-fns';
import { startDocServer, type DocServer } from '../sandbox/docserver/server';
import { startRegistrySandbox, type RegistrySandbox } from '../sandbox/registry/server';
import { startMapsSandbox, type MapsSandbox } from '../sandbox/maps/server';
import { startStaticServer, type StaticServer } from '../sandbox/staticServer';
import { firmDatabases, seedDemo } from '../sandbox/seed';
import { appConfig } from '../sandbox/appConfig';
import { DEMO, type DemoLogin } from '../sandbox/demo';
import { conControllo } from '../sandbox/registry/codiceFiscale';
import { Tavix } from '../src/core/registry/Tavix';
import { decodeBase64Utf8 } from '../src/core/xml/base64';
import { PLANT_CHECKS, SI_NO_NC_1 } from '../src/card_model/cards/card12Records';
import { ARTIFACTS, browserOfSuite, closeAlert, hash, inApp, newPhonePage, shot, shown, titled, until } from './page';
import { axeRoad } from './axe';
import { back, checked, choose, inked, input, labelled, leave, listRows, nomination, onPage, SAVED, salva, setDate, swipe, tapItem, tapOption, top, type } from './app';

const dbs = firmDatabases(DEMO.firm.codice_ditta);
const CONTACT = { nome: 'Elena', cognome: 'Marchetti' };
/**
 * Surname first, as the booklet rows show it; the contact list and the contact's own title have
 * the first name first.
 */
const HOLDER = `${CONTACT.cognome} ${CONTACT.nome}`;
const TECNICO = { nome: 'Luca', cognome: 'Ferri' };
/**
 * Twelve days ahead, while the contact's own deadline is set ten days ahead: a run on 1 March
 * gives 13 March and 11 March. The two must differ, because the contact is later expected to hold
 * both. The format is the one a date input accepts.
 */
const REPORT = { scadenza: format(addDays(new Date(), 12), 'yyyy-MM-dd') };
/** The card 11 check of the heat generator, which the control report takes its readings from. */
const CHECK = {
  data: '2024-06-01',
  shown: '01/06/2024',
  values: { portatatermicaeffettiva: '24', temperaturafumi: '127', temperaturaaria: '-2', percentualeo2: '3', percentualeco2: '10', concentrazioneco: '15', vc_cco2: '18', vc_rc: '93', v_rcm: '90', portatacombustibile_v: '2.61' },
};

/**
 * What beforeAll starts and afterAll takes down, handed to the helpers that look behind the
 * screens.
 */
interface World {
  docserver: DocServer;
  registry: RegistrySandbox;
  maps: MapsSandbox;
  web: StaticServer;
  /**
   * A temporary folder for the document server's data and for the PDF copied out of the app,
   * removed at the end.
   */
  dataDir: string;
}

/** A request to this file's document server as its admin; the document, or null when it is not there. */
async function onServer(w: World, id: string): Promise<Record<string, any> | null> { // eslint-disable-line @typescript-eslint/no-explicit-any
  const res = await w.docserver.adminFetch(`/${dbs.libretti}/${encodeURIComponent(id)}?conflicts=true`);
  // Any unsuccessful answer gives null, not only a missing document, so callers can go on polling.
  // The server adds _conflicts only when there are some, which is why the reader of that field
  // falls back to an empty list.
  return res.ok ? ((await res.json()) as Record<string, any>) : null; // eslint-disable-line @typescript-eslint/no-explicit-any
}

/** The booklet as the registry holds it, read back with its own operation. */
async function inRegistry(w: World, codice: string): Promise<string> {
  // Asks the registry directly, outside the app and its pages, so the answer shows what really
  // arrived there and not what a device believes it sent.
  const tavix = new Tavix({ baseUrl: () => w.registry.url, device: null });
  const reply = await tavix.run('getLibretto', { username: DEMO.master.email, password: DEMO.master.password, codice_ditta: DEMO.firm.codice_ditta, codice_catasto: codice });
  // The reply is base64 over UTF-8 text; decoded, it is the XML in which the test looks for pieces
  // such as <DurezzaTotaleAcqua>15.
  return decodeBase64Utf8(reply);
}

/** The booklet on the device, with its booklet JSON parsed. */
function onDevice(page: Page, id: string): Promise<{ stato: number; codice_catasto?: string; libretto: Record<string, any> } | null> { // eslint-disable-line @typescript-eslint/no-explicit-any
  return inApp(page, async (app, postId) => {
    await app.dbService.infoDb();
    const doc = await app.dbService.getLibretto(postId);
    // The cards are stored as a JSON string and parsed here, in the page. Null means that the
    // booklet is not on the device, the normal state of B until replication brings it, so callers
    // poll through it.
    return doc ? { stato: doc.stato, codice_catasto: doc.codice_catasto, libretto: JSON.parse(doc.libretto) } : null;
  }, id);
}

/** The accessibility findings on the screens of the first device (A) along the road. */
const road = axeRoad();
let checkedPage: Page | undefined;
/**
 * Helpers such as firstRun and cardMenu serve both devices and call this on every screen they
 * pass. Only the page held in checkedPage is examined; for any other the call does nothing, so B's
 * walk adds no findings.
 */
const look = (page: Page, screen: string): Promise<void> => (page === checkedPage ? road.check(page, screen) : Promise.resolve());

/**
 * Empties the box, then sends the text key by key, so the page gets the key events of real typing
 * rather than one change of value.
 */
async function typeInto(page: Page, placeholder: string, text: string): Promise<void> {
  const box = page.locator(`input[placeholder="${placeholder}"]`);
  await box.fill('');
  await box.pressSequentially(text);
}

/** The first run: the registry login checked, then "INIZIA" opens the Libretti tab. */
async function firstRun(page: Page, url: string, login: DemoLogin): Promise<void> {
  await page.goto(url);
  await until(() => hash(page)).toBe('#/start/intro');
  await look(page, 'primo avvio');
  await typeInto(page, 'E-mail account TAVIX', login.email);
  await typeInto(page, 'Password account TAVIX', login.password);
  await typeInto(page, 'Codice ditta TAVIX', DEMO.firm.codice_ditta);
  // The confirmation text is awaited before "INIZIA" is tapped: the login is checked with the
  // registry, so the answer comes some time after the tap.
  await shown(top(page), 'ion-button').filter({ hasText: 'VERIFICA' }).click();
  await shown(top(page), 'text=Da questo momento puoi iniziare ad usare Tavix-App!').waitFor();
  await look(page, 'primo avvio, verificato');
  await shown(top(page), 'ion-button').filter({ hasText: 'INIZIA' }).click();
  await until(() => hash(page)).toBe('#/tab/elenco');
}

/**
 * Wants the exact address. A tab left on an inner screen shows that screen again, so this suits
 * tabs standing at their root; cardMenu taps Contatti by itself for that reason.
 */
async function tab(page: Page, name: string, address: string): Promise<void> {
  await page.locator('ion-tab-button', { hasText: name }).click();
  await until(() => hash(page)).toBe(address);
}

/** A signature drawn on a pad: a zigzag across its middle. */
async function draw(page: Page, pad: Locator): Promise<void> {
  // boundingBox gives null for an element that is not visible, so the pad must be on show before
  // this is called.
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.down();
  // The pen goes down 20 px from the left edge at mid height. Step 1 ends at x 40, 15 px above the
  // middle, step 2 at x 60, 15 px below, and step 12 at x 260, so the stroke fits a pad wider than
  // that. Each segment is sent as three mouse moves.
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + 20 + i * 20, box.y + box.height / 2 + (i % 2 ? -15 : 15), { steps: 3 });
  await page.mouse.up();
}

/** The Libretti tab's list of the booklets on the device. */
async function deviceList(page: Page): Promise<void> {
  await tab(page, 'Libretti', '#/tab/elenco');
  const button = shown(top(page), 'ion-button.dispositivo');
  await button.waitFor();
  // The button is a switch and its colour tells its state: "danger" means that the device's
  // booklets are shown. Tapping it when it is already on would leave this list, so the colour is
  // read first.
  if ((await button.getAttribute('color')) !== 'danger') await button.click();
  await until(() => button.getAttribute('color')).toBe('danger');
}

/**
 * A locator is resolved anew at every use, so the same expression finds the row again after the
 * list has been redrawn.
 */
const bookletRow = (page: Page) => shown(top(page), '.riga ion-item-sliding').filter({ hasText: HOLDER });
/**
 * The colour of a row is read from the class of its icon: ion-color-success once the booklet is
 * sent, ion-color-warning when it has changes still to send.
 */
const rowColour = (row: Locator) => row.locator('ion-icon[slot="start"]').getAttribute('class');

/** The card menu of the booklet, from the contact's "Libretti" slide. */
async function cardMenu(page: Page): Promise<Locator> {
  const contatti = page.locator('ion-tab-button', { hasText: 'Contatti' });
  await contatti.click();
  // Accepts the root or any inner address, because at this point it is not known which screen the
  // tab was left on. The checks below sort out the three cases: card menu, other inner screen,
  // root.
  await until(() => hash(page)).toMatch(/^#\/tab\/contatti/);
  // the tab shows again the screen it was left on: the card menu already, or a tap back to its root
  if ((await hash(page)).startsWith('#/tab/contatti/menuschede')) return onPage(page, 'menu_schede');
  if ((await hash(page)) !== '#/tab/contatti') await contatti.click();
  await until(() => hash(page)).toBe('#/tab/contatti');
  await titled(page, 'Contatti');
  // The contact is looked up with the first name first, "Elena Marchetti", the opposite order of
  // HOLDER.
  await shown(top(page), 'ion-item').filter({ hasText: `${CONTACT.nome} ${CONTACT.cognome}` }).click();
  await titled(page, `${CONTACT.nome} ${CONTACT.cognome}`);
  await shown(top(page), 'ion-segment-button').filter({ hasText: 'Libretti' }).click();
  await shown(top(page), '.libretti ion-item').first().click();
  return onPage(page, 'menu_schede');
}

/** Card 04: a heat generator, then its replacement. */
async function card04(page: Page): Promise<void> {
  // Fills the form and does not save. The two generators share fuel, fluid, power, efficiency and
  // type; they differ in date, maker, model and serial number, and those are what the list and the
  // registry are later searched for.
  const generator = async (day: string, maker: string, model: string, serial: string) => {
    await setDate(page, 'dt_installazione', day);
    await type(page, 'fabbricante', maker);
    await type(page, 'modello', model);
    await type(page, 'matricola', serial);
    await choose(page, 'combustibile', 'Gas naturale');
    await type(page, 'fluidotermovettore', 'Acqua');
    await type(page, 'potenzatermicautile', '34');
    await type(page, 'rendimentotermicoutile', '98.1');
    await choose(page, 'tipo', 'Gruppo termico singolo');
  };
  await tapItem(await onPage(page, 'menu_schede'), '4 Generatori');
  await titled(page, 'Generatori', { exact: true });
  await look(page, 'scheda 04');
  await top(page).locator('ion-item', { hasText: '4.1 Gruppi termici' }).click();
  await titled(page, 'Gruppi termici o caldaie', { exact: true });
  await top(page).locator('ion-button.aggiungi').click();
  await titled(page, 'Gruppo termico', { exact: true });
  await look(page, 'scheda 04, gruppo termico');
  await generator('2015-10-01', 'Caldaie Emiliane', 'Modulo 24', 'CE24-15-3');
  expect(await salva(page)).toEqual(SAVED);
  await back(page);
  await titled(page, 'Gruppi termici o caldaie', { exact: true });
  // Opens a second generator form that stands for the replacement of this one. The replaced
  // generator is not lost: the list shows only the new one, but both models are expected in the
  // XML the registry receives.
  await swipe(top(page).locator('ion-item-sliding', { hasText: 'Modulo 24' }), 'Sostituisci');
  await titled(page, 'Gruppo termico', { exact: true });
  await generator('2024-02-15', 'Termotecnica Padana', 'Condens 35', 'TP35-24-9');
  expect(await salva(page)).toEqual(SAVED);
  await back(page);
  // One row for two generators: the replacement has taken the place of Modulo 24, and its date is
  // shown as 15/02/2024 from the 2024-02-15 typed above.
  await until(() => listRows(page)).toEqual(['15/02/2024 Sostituzione | Condens 35 | Termotecnica Padana - TP35-24-9']);
  await shot(page, 'giornata-1-scheda04');
  await look(page, 'scheda 04, gruppi termici');
  // Twice back: from the list to the card 04 screen, then to the card menu, where the next card
  // begins.
  await back(page);
  await back(page);
}

/** One item on each of cards 02, 03, 05 to 10 and 14, each from the card menu and back to it. */
async function otherCards(page: Page): Promise<void> {
  let menu = await onPage(page, 'menu_schede');
  await tapItem(menu, '2 Trattamento acqua');
  await titled(page, 'Scheda 02');
  await look(page, 'scheda 02');
  await shown(top(page), '[data-field="tci_ttaddolcimento"] ion-checkbox').click();
  // This value is followed to the end: the registry must hold 15 after the first sending, A finds
  // 15 when it opens the card off line, and 22 replaces it.
  await type(page, 'durezzatotaleacqua', '15');
  expect(await salva(page)).toEqual(SAVED);
  await back(page);

  await tapItem(await onPage(page, 'menu_schede'), '3 Nomina del terzo responsabile');
  await titled(page, 'Scheda 03', { exact: true });
  await look(page, 'scheda 03');
  // the list and the nomination bear one title: the tap is done when the list has left
  await leave(page, (list) => list.locator('ion-button.aggiungi').click());
  await onPage(page, 'scheda03_dati');
  await look(page, 'scheda 03, nomina');
  // The contact's own name serves for the nominated person too. The code is given as 15
  // characters, one short of a codice fiscale, whose last character is a check letter; card 01
  // uses the same one.
  await nomination(page, CONTACT.cognome, CONTACT.nome, conControllo('MRCLNE75C52A944'));
  expect(await salva(page)).toEqual(SAVED);
  await back(page);
  await back(page);

  // The generator has to exist before the checks of card 11 and the reports of card 12, which are
  // both made for a generator listed here.
  await card04(page);

  await tapItem(await onPage(page, 'menu_schede'), '5 Sistemi di regolazione');
  await tapItem(await onPage(page, 'scheda05'), '5 .1.2.3.4 Regolazione primaria');
  const regolazione = await onPage(page, 'scheda05_dati_primaria');
  await look(page, 'scheda 05');
  // B looks for this very tick before adding its own on the same card, so it also serves as proof
  // that A's card 05 arrived.
  await regolazione.locator('[data-field="rp_trcurvaindipendente"] ion-checkbox').click();
  expect(await salva(page)).toEqual(SAVED);
  await back(page);
  await back(page);

  await tapItem(await onPage(page, 'menu_schede'), '6 Sistemi di distribuzione');
  await tapItem(await onPage(page, 'scheda06'), '6 .1.2 Tipo distribuzione');
  const distribuzione = await onPage(page, 'scheda06_dati_primaria');
  await look(page, 'scheda 06');
  await distribuzione.locator('ion-radio').filter({ hasText: 'Orizzontale a zone' }).click();
  expect(await salva(page)).toEqual(SAVED);
  await back(page);
  await back(page);

  menu = await onPage(page, 'menu_schede');
  await tapItem(menu, '7 Sistema di emissione');
  const emissione = await onPage(page, 'scheda07');
  await look(page, 'scheda 07');
  await emissione.locator('[data-field="radiatori"] ion-checkbox').click();
  expect(await salva(page)).toEqual(SAVED);
  // One step back is enough here: this form opens straight from the card menu, with no list or hub
  // between.
  await back(page);

  await tapItem(await onPage(page, 'menu_schede'), '8 Sistema di accumulo');
  await (await onPage(page, 'scheda08_elenco')).locator('ion-button.aggiungi').click();
  const accumulo = await onPage(page, 'scheda08_dati_accumulo');
  await look(page, 'scheda 08');
  // The form itself is passed instead of the page, so the field is looked for on that screen only.
  await setDate(accumulo, 'dt_installazione', '2020-04-15');
  await type(accumulo, 'fabbricante', 'Bollitori Emiliani');
  await type(accumulo, 'modello', 'BE 300 S');
  await type(accumulo, 'matricola', 'BE3-20-0912');
  await type(accumulo, 'capacita', '300');
  expect(await salva(page)).toEqual(SAVED);
  await back(page);
  await back(page);

  await tapItem(await onPage(page, 'menu_schede'), '9 Altri componenti');
  await tapItem(await onPage(page, 'scheda09'), '9.1 Torri evaporative');
  await (await onPage(page, 'scheda09_elenco')).locator('ion-button.aggiungi').click();
  const torre = await onPage(page, 'scheda09_dati_torri');
  await look(page, 'scheda 09');
  await setDate(torre, 'dt_installazione', '2022-06-30');
  await type(torre, 'fabbricante', 'Torri Padane');
  await type(torre, 'modello', 'TE 40');
  expect(await salva(page)).toEqual(SAVED);
  await back(page);
  await back(page);
  await back(page);

  await tapItem(await onPage(page, 'menu_schede'), '10 Impianto di ventilazione meccanica controllata');
  await (await onPage(page, 'scheda10_elenco')).locator('ion-button.aggiungi').click();
  const ventilazione = await onPage(page, 'scheda10_dati_ventilazione');
  await look(page, 'scheda 10');
  await setDate(ventilazione, 'dt_installazione', '2020-05-04');
  await type(ventilazione, 'fabbricante', 'Aria Pulita');
  await type(ventilazione, 'modello', 'VMC 250');
  // "Altro" is chosen first and the free text it calls for is typed after it; that text is one of
  // those later expected in the registry's XML.
  await choose(page, 'tipologia', 'Altro');
  await type(ventilazione, 'descrizionealtro', 'Recupero entalpico');
  expect(await salva(page)).toEqual(SAVED);
  await back(page);
  await back(page);

  await tapItem(await onPage(page, 'menu_schede'), '14 Registrazione dei consumi');
  await tapItem(await onPage(page, 'scheda14'), '14.1 Combustibile');
  await shown(top(page), 'ion-button.aggiungi').click();
  await titled(page, 'Dati combustibile');
  await look(page, 'scheda 14');
  await choose(page, 'combustibile', 'Gas naturale');
  await choose(page, 'unita', 'mc');
  // The consumption is typed, not left to be worked out, and agrees with the readings: 1210 - 10 =
  // 1200. The registry's copy is later searched for 1200.
  for (const [key, value] of Object.entries({ inizio_esercizio: '2023', fine_esercizio: '2024', acquisti: '5', lettura_iniziale: '10', lettura_finale: '1210', consumo: '1200' })) {
    await type(page, key, value);
  }
  expect(await salva(page)).toEqual(SAVED);
  // Three steps back: from the form to the list, to the card 14 screen, to the card menu.
  await back(page);
  await back(page);
  await back(page);
  await onPage(page, 'menu_schede');
}

/** Card 11: a check of the heat generator, from the card menu and back to it. */
async function card11(page: Page): Promise<void> {
  await tapItem(await onPage(page, 'menu_schede'), '11 Verifiche periodiche');
  await titled(page, 'Verifiche', { exact: true });
  await look(page, 'scheda 11');
  await tapItem(page, '11.1.1 Gruppi termici - Verifiche');
  await titled(page, 'Elenco verifiche');
  await look(page, 'scheda 11, elenco verifiche');
  await shown(top(page), 'ion-item-divider').filter({ hasText: 'Gruppi termico 1' }).locator('ion-button').click();
  await titled(page, 'Verifica Gruppo Termico');
  const form = top(page);
  // The surname comes from the technician's data saved in the settings. Waiting for it lets the
  // prefilling finish before the test starts to type, and fails early if those data were not
  // stored.
  await until(() => input(form, 'firma_cognome').inputValue()).toBe(TECNICO.cognome);
  await setDate(form, 'dt_verifica', CHECK.data);
  // The keys of CHECK.values are the names of the form's fields, so adding a reading there is
  // enough to have it typed here.
  for (const [key, value] of Object.entries(CHECK.values)) await input(form, key).fill(value);
  // The label is matched whole, between ^ and $, so "Si" cannot pick a longer label that contains
  // it. It goes into the expression unescaped, so a label with characters such as brackets would
  // need escaping first.
  const radio = (key: string, label: string) => shown(form, `[data-field="${key}"] ion-radio`).filter({ hasText: new RegExp(`^\\s*${label}\\s*$`) });
  await radio('portatacombustibile_um', 'm³/h').click();
  for (const key of ['v_cco', 'v_rc']) await radio(key, 'Si').click();
  await shot(page, 'giornata-1-scheda11');
  await look(page, 'scheda 11, verifica');
  expect(await salva(page)).toEqual(SAVED);
  await back(page);
  await titled(page, 'Elenco verifiche');
  // The row joins the date and the effective thermal output: "01/06/2024 - 24". Runs of white
  // space are folded first, because the text is spread over several lines of markup.
  await until(async () => (await shown(top(page), '.group-row').allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim())).toEqual([`${CHECK.shown} - 24`]);
  await back(page);
  await back(page);
  await onPage(page, 'menu_schede');
}

/** The card 12 list of the heat generators' reports, from the card menu. */
async function reportList(page: Page): Promise<Locator> {
  await tapItem(await onPage(page, 'menu_schede'), '12 Rapporti di controllo');
  await tapItem(await onPage(page, 'scheda12'), '12.1 Gruppi termici');
  await titled(page, 'Elenco rapporti gruppi_termici');
  return onPage(page, 'scheda12_elenco');
}

/**
 * Card 12: a type 1 report of the replaced heat generator, prefilled from its card 11 check; saved,
 * then the deadline it proposes taken for the booklet's contact.
 */
async function report(page: Page): Promise<void> {
  await reportList(page);
  await shown(top(page), 'ion-button.aggiungi').click();
  // Picks the modal by what it holds, the units or the notice of an empty list, so another modal
  // still in the page is not taken for the chooser.
  const chooser = page.locator('ion-modal').filter({ has: page.locator('.unita, .vuoto') }).last();
  // Card 04 holds two generators, yet one is offered: the replaced Modulo 24 must not be among
  // those to report on.
  await until(() => chooser.locator('.unita').count()).toBe(1);
  expect((await chooser.locator('.unita').innerText()).replace(/\s+/g, ' ')).toBe('Condens 35 Termotecnica Padana - TP35-24-9');
  await chooser.locator('.unita').click();
  const form = await onPage(page, 'scheda12_dati_gruppi_termici');
  // prefilled: the responsible person from card 01, the generator from card 04, the readings from the check
  await until(() => input(form, 'identificativi.ResponsabileImpianto.Cognome').inputValue()).toBe(CONTACT.cognome);
  expect(await input(form, 'datigruppo.Modello').inputValue()).toBe('Condens 35');
  // 127, typed on card 11 and never on this form, so finding it here shows that the report took
  // its readings from the check.
  expect(await input(form, 'datigruppo.ValoriMisurati_Calcolati.TemperaturaFumi').inputValue()).toBe(CHECK.values.temperaturafumi);
  expect(await shown(form, '[data-field="generali.DataControllo"] ion-input').first().evaluate((el) => (el as HTMLIonInputElement).value)).toBe(CHECK.shown);
  // The technician's data may arrive after the rest of the prefilling, so they are awaited too
  // before any field is changed.
  await until(() => input(form, 'generali.FirmaTecnico.Cognome').inputValue()).toBe(TECNICO.cognome);

  // The match is whole and case-sensitive: the checks answer to "Si", the final judgement on the
  // plant to "SI". The quotes around the field name let it contain dots without escaping.
  const pick = (key: string, label: string) => shown(form, `[data-field="${key}"] ion-radio`).filter({ hasText: new RegExp(`^\\s*${label}\\s*$`) }).click();
  await input(form, 'identificativi.Impianto.PotenzaTermicaNominaleMax').fill('34');
  await input(form, 'trattacqua.DurezzaTotaleAcqua').fill('15');
  await shown(form, '[data-field="trattacqua.TipoTrattamentoRiscFiltrazione"] ion-checkbox').click();
  // The names come from the card's own list for type 1, so a check added there is answered here as
  // well, with no change to the test.
  for (const k of PLANT_CHECKS['1']) await pick(`controlloimpianto.${k}`, 'Si');
  await input(form, 'datigruppo.PotenzaTermicaFocolare').fill('35');
  await input(form, 'datigruppo.PotenzaTermicaUtile').fill('34');
  for (const k of SI_NO_NC_1) await pick(`datigruppo.${k}`, 'Si');
  await pick('datigruppo.ModalitaEvacuazioneFumi', 'Naturale');
  await input(form, 'datigruppo.DepressioneCanaleFumo').fill('-3');
  await pick('generali.IdoneitaFunzionamentoImpianto', 'SI');
  // This date is the one the app proposes as a deadline after saving. It is twelve days ahead so
  // that it can be told from the one already on the contact.
  await shown(form, '[data-field="generali.ScadenzaInterventoManutentivoRaccomandato"] input[type="date"]').fill(REPORT.scadenza);
  await input(form, 'generali.Arrivo').fill('09:00');
  await input(form, 'generali.Partenza').fill('10:30');
  // Filling the two times can leave the time picker open over the form; it is closed, and its
  // absence awaited, before the picture is taken and "Salva" is tapped.
  await page.keyboard.press('Escape');
  await until(() => page.locator('ion-modal.time-picker-modal').count()).toBe(0);
  await shot(page, 'giornata-1-rapporto');
  await look(page, 'scheda 12, rapporto');
  expect(await salva(page)).toEqual(SAVED);

  // the deadline it proposes, taken for the booklet's contact
  const deadline = page.locator('ion-modal').filter({ hasText: 'Attività' }).last();
  // The button is looked for inside the modal, since the report form behind it has a "Salva" of
  // its own.
  await deadline.locator('ion-button', { hasText: 'Salva' }).click();
  expect(await closeAlert(page)).toEqual(SAVED);
  // the modal stays open after its own "Salva"
  await deadline.locator('ion-buttons[slot="start"] ion-button').click();
  // Going back only once the modal has left the page; until then it lies over the form.
  await deadline.waitFor({ state: 'detached' });
  await back(page);
  const list = await onPage(page, 'scheda12_elenco');
  // A row of the list bears the date of the check alone, which is also how signAndPrint finds the
  // report again.
  await until(() => list.locator('ion-item-sliding ion-label').allInnerTexts()).toEqual([CHECK.shown]);
  await shot(page, 'giornata-1-elenco-rapporti');
  await look(page, 'scheda 12, elenco rapporti');
}

/** The report file as the app wrote it, read back through its files layer into a folder of the test. */
async function writtenFile(page: Page, file: string, out: string): Promise<string> {
  const base64 = await inApp(
    page,
    async (app, p) => {
      // The path is relative to the external storage of the app's files layer. The bytes cannot be
      // handed over as they are, so they leave the page as base64 text.
      const bytes: Uint8Array = await app.platform.files.readFile('external', p);
      let s = '';
      // One character for each byte, with codes from 0 to 255, the range btoa accepts. Adding them
      // one at a time puts no limit on the size of the file, as passing all bytes in a single call
      // would.
      for (const b of bytes) s += String.fromCharCode(b);
      return btoa(s);
    },
    file,
  );
  fs.writeFileSync(out, new Uint8Array(Buffer.from(base64, 'base64')));
  return out;
}

/**
 * The report's print from its row on the card 12 list: the technician's pad comes with his stored
 * signature, the responsible person signs his, "Conferma" writes the PDF and shows it.
 */
async function signAndPrint(page: Page, w: World, id: string): Promise<string> {
  const list = await onPage(page, 'scheda12_elenco');
  const row = list.locator('ion-item-sliding').filter({ hasText: CHECK.shown });
  // The print option sits behind the row and is reached by its label, not by its place among the
  // options.
  await tapOption(row, row.locator('ion-item-option[aria-label="Stampa"]'));
  const modal = page.locator('ion-modal').filter({ has: page.locator('ion-title', { hasText: 'Firma RCEE' }) });
  await modal.waitFor();
  // The pad must be in the page before its content can be read; the stored signature is painted on
  // it some time after.
  await until(() => modal.locator('canvas#firmaTecnico').count()).toBe(1);
  await until(() => inked(modal.locator('canvas#firmaTecnico'))).toBeGreaterThan(50);
  await draw(page, modal.locator('canvas#firmaResponsabile'));
  // Shows that the stroke landed on the pad. Without this check "Conferma" could be tapped over an
  // empty signature and the failure would appear only later.
  await until(() => inked(modal.locator('canvas#firmaResponsabile'))).toBeGreaterThan(50);
  await shot(page, 'giornata-1-firma');
  await look(page, 'firma');
  await modal.locator('ion-button.conferma').click();
  const viewer = page.locator('ion-modal').filter({ has: page.locator('ion-title', { hasText: 'Rapporto di controllo' }) });
  await viewer.waitFor();
  // Writing and opening the PDF takes longer than an ordinary screen, hence the wider limit. The
  // loading sign has to go before pages are counted.
  await until(() => viewer.locator('.loading').count(), 30000).toBe(0);
  await until(() => viewer.locator('canvas').count()).toBeGreaterThan(0);
  await shot(page, 'giornata-1-pdf');
  await look(page, 'visualizzatore');
  // The name is built from the booklet's id, the date of the check and the report type, for
  // example libretto_123/rcee_2024-06-01_tipo_1.pdf. A change in the app's naming shows up here as
  // a file that cannot be read.
  const file = await writtenFile(page, `${id}/rcee_${CHECK.data}_tipo_1.pdf`, path.join(w.dataDir, 'rapporto.pdf'));
  await viewer.locator('ion-button.chiudi').click();
  await until(() => viewer.count()).toBe(0);
  // Needs the pdftotext program on the machine that runs the tests. The final "-" sends the text
  // to standard output, and a failing run throws, so an unreadable PDF stops the test here.
  return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
}

/** "Sincronizza" on the booklet's row of the device list; a new booklet passes the confirm-send view. */
async function send(page: Page, isNew: boolean): Promise<void> {
  // The swipe works on the device list only, so that list is brought up first. The function
  // returns before the sending has finished: callers watch the document on the server to learn
  // when it has.
  await deviceList(page);
  const row = bookletRow(page);
  await row.waitFor();
  await swipe(row, 'Sincronizza');
  if (isNew) {
    const modal = page.locator('ion-modal').filter({ hasText: 'Conferma invio' });
    await modal.getByText('Codice richiesta').waitFor();
    const procedi = modal.locator('ion-button', { hasText: 'Procedi' });
    // "Procedi" stays disabled at first; the attribute becomes null when it can be tapped. The
    // limit is twelve seconds, longer than for an ordinary screen.
    await until(() => procedi.getAttribute('disabled'), 12000).toBeNull();
    await procedi.click();
  }
}

describe("a technician's whole day on two devices", () => {
  const browser = browserOfSuite();
  let w: World;

  beforeAll(async () => {
    // A new folder for each run, so no booklet or account from an earlier run is found in the
    // document server.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'giornata-'));
    const docserver = await startDocServer({ dataDir });
    // One object goes both to the seeding and to the app's configuration, so the app logs in with
    // the very account that was created.
    const appUser = { user: 'tavix-app', password: `app-${Math.random().toString(36).slice(2)}` };
    await seedDemo(docserver, appUser);
    const registry = await startRegistrySandbox();
    const maps = await startMapsSandbox();
    // The configuration needs the addresses of the other servers, so they are started before it is
    // built, and the static server that hands it out comes after.
    const config = appConfig({ docserver: docserver.origin, appUser, registry: registry.url, maps: maps.scriptUrl, geocoding: maps.geocodingUrl });
    const web = await startStaticServer(path.join(import.meta.dirname, '..', 'dist'), config);
    // The document server must accept requests from the app's origin, which is known only now that
    // the static server is listening.
    await docserver.allowOrigin(web.origin);
    // Set last, once everything is up: if an earlier start fails, w stays undefined and afterAll
    // has to cope with that.
    w = { docserver, registry, maps, web, dataDir };
  });
  // Closed in the reverse of the order of use, the app's server first. The folder goes last, after
  // the document server that keeps its data there has stopped.
  afterAll(async () => {
    await w?.web.close();
    await w?.maps.close();
    await w?.registry.close();
    await w?.docserver.close();
    if (w) fs.rmSync(w.dataDir, { recursive: true, force: true });
  });

  it('first run, contact, booklet, cards, send; the OPERATORE receives it; both change it, A off line; A sends again; B takes one over', async () => {
    // Each context is noted as soon as it is opened, so the final block closes them all however
    // far the run has come.
    const contexts: BrowserContext[] = [];
    const open = async (b: Browser) => {
      const opened = await newPhonePage(b);
      contexts.push(opened.context);
      return opened;
    };
    // Names the part of the road being walked; the error thrown at the end carries it, since a
    // test this long fails in places that look alike.
    let step = 'A';
    let pageA: Page | undefined;
    let pageB: Page | undefined;
    try {
      // ---- 1. A: first run, a contact with a searched address and a deadline, a new booklet, its cards
      const a = await open(browser());
      pageA = a.page;
      const A = a.page;
      // Set before the first run, so that the opening screens are examined too.
      checkedPage = A;
      await firstRun(A, w.web.origin + '/', DEMO.master);
      await shot(A, 'giornata-1-primo-avvio');
      await look(A, 'elenco libretti');

      // the technician's name and signature, for the checks and the reports
      await tab(A, 'Impostazioni', '#/tab/account');
      await titled(A, 'Impostazioni');
      await look(A, 'impostazioni');
      await shown(top(A), 'ion-item').filter({ hasText: 'Dati Tecnico' }).click();
      await titled(A, 'Dati tecnico');
      await look(A, 'impostazioni, dati tecnico');
      await labelled(A, 'Nome tecnico').fill(TECNICO.nome);
      await labelled(A, 'Cognome tecnico').fill(TECNICO.cognome);
      // This signature is drawn once. At printing time the technician's pad is expected to come
      // with it already, while the responsible person's is drawn then.
      await draw(A, shown(top(A), 'canvas'));
      await shown(top(A), 'ion-button').filter({ hasText: 'Salva' }).click();
      expect(await closeAlert(A)).toEqual(SAVED);
      await back(A);

      await tab(A, 'Contatti', '#/tab/contatti');
      await look(A, 'elenco contatti');
      await top(A).getByRole('button', { name: 'Nuovo contatto' }).filter({ visible: true }).click();
      await until(() => hash(A)).toContain('#/tab/contatti/dati');
      await labelled(A, 'Nome').fill(CONTACT.nome);
      await labelled(A, 'Cognome').fill(CONTACT.cognome);
      await labelled(A, 'Indirizzo principale').click();
      const search = A.locator('ion-modal.show-modal').last();
      await search.waitFor();
      // Typed key by key, so the search box reacts as it does to a person; the suggestions come
      // from the sandbox that stands in for the maps service.
      await search.locator('ion-searchbar input').pressSequentially('via dei mille');
      await search.locator('ion-item', { hasText: 'Via dei Mille, 12, 40121 Bologna BO, Italia' }).click();
      await search.waitFor({ state: 'hidden' });
      // The address reaches the field after the modal has closed, so its value is polled rather
      // than read once.
      await until(() => labelled(A, 'Indirizzo principale').inputValue()).toBe('Via dei Mille, 12, 40121 Bologna BO, Italia');
      await shown(top(A), 'ion-button').filter({ hasText: 'Salva' }).click();
      expect(await closeAlert(A)).toEqual(SAVED);
      await shot(A, 'giornata-1-contatto');
      await look(A, 'contatto');

      const due = format(addDays(new Date(), 10), 'yyyy-MM-dd');
      await shown(top(A), 'ion-segment-button').filter({ hasText: 'Attività' }).click();
      await top(A).getByRole('button', { name: 'Aggiungi' }).filter({ visible: true }).click();
      const deadline = A.locator('ion-modal.show-modal').last();
      await deadline.locator('input[type="date"]').first().fill(due);
      await deadline.locator('input[placeholder="Descrizione attività..."]').fill('Manutenzione caldaia');
      await deadline.locator('ion-button', { hasText: 'Salva' }).click();
      // Only the message is compared here, not the header as for the other savings.
      expect((await closeAlert(A)).message).toBe(SAVED.message);
      await deadline.waitFor({ state: 'detached' });
      // The number in the segment's label counts the contact's open deadlines: 1 for the one just
      // saved.
      await shown(top(A), 'ion-segment-button').filter({ hasText: 'Da evadere (1)' }).waitFor();

      // the new booklet from the contact: prefilled from it once the first run has brought the municipalities
      await until(() => inApp(A, async (app) => Boolean(await app.DataSourceComuni.get().catch(() => null)), null), 30000).toBe(true);
      await shown(top(A), 'ion-segment-button').filter({ hasText: 'Libretti' }).click();
      await top(A).getByRole('button', { name: 'Aggiungi' }).filter({ visible: true }).click();
      await A.locator('ion-action-sheet button', { hasText: 'Nuovo inserimento' }).click();
      await titled(A, 'Scheda 01');
      // Derived, not typed: the contact's address names "40121 Bologna BO" and the form shows the
      // municipality in capitals. Waiting for it also keeps the test from typing before the
      // prefilling is done.
      await until(() => shown(top(A), '[data-field="ub_comune_descr"] input').first().inputValue()).toBe('BOLOGNA');
      await setDate(A, 'ti_data', '2024-02-15');
      await choose(A, 'ti_cod', 'Nuova installazione');
      await choose(A, 'ub_singolaunitaimmobiliare', 'Singola unità immobiliare');
      await choose(A, 'ub_categoriaedificio', 'E.1');
      await choose(A, 'ri_tipologia', 'Proprietario');
      await type(A, 'ri_codicefiscale', conControllo('MRCLNE75C52A944'));
      expect(await salva(A)).toEqual({ header: 'Esito', message: 'Salvataggio effettuato con successo!' });
      await shot(A, 'giornata-1-scheda01');
      await look(A, 'scheda 01');
      await back(A);
      await cardMenu(A);
      // The id is read from the device by the holder's first name. It stays the same on both
      // devices and on the document server, so everything later is looked up with it, and it also
      // names the folder of the PDF.
      const id = await inApp(A, async (app, nome) => (await app.dbService.getAllLibretti()).find((d: { prop_nome?: string }) => d.prop_nome === nome)?._id as string, CONTACT.nome);
      expect(id).toMatch(/^libretto_\d+$/);
      await shot(A, 'giornata-1-menu');
      await look(A, 'menu schede');
      // The order matters: the generator of card 04 is needed by the check of card 11, the report
      // takes its readings from that check, and the print needs the saved report.
      await otherCards(A);
      await card11(A);
      await report(A);
      const pdf = await signAndPrint(A, w, id);
      // The text just checked is passed as the message, so a failure names the missing one.
      for (const text of [`${CONTACT.cognome}`, 'Termotecnica Padana']) expect(pdf, text).toContain(text);
      // From the list of reports to the card 12 screen, then to the card menu, which is where
      // cardMenu later expects to find the Contatti tab.
      await back(A);
      await back(A);
      // no screen of the road with a serious or critical accessibility fault
      expect(road.found, road.summary()).toEqual([]);
      // the contact now has the proposed deadline beside its own
      await until(async () => (await inApp(A, async (app, cognome) => (await app.dbServiceContatti.findContatti(cognome))?.[0]?.scadenze?.map((d: { data: string }) => d.data) ?? [], CONTACT.cognome)).sort()).toEqual([due, REPORT.scadenza].sort());
      const filled = (await onDevice(A, id))!;
      // A card that is missing counts as an empty object and fails like an empty one. Only the
      // presence of content is checked here; the values are looked for in the registry's copy.
      for (const card of ['scheda02', 'scheda03', 'scheda04', 'scheda05', 'scheda06', 'scheda07', 'scheda08', 'scheda09', 'scheda10', 'scheda11', 'scheda14']) {
        expect(Object.keys(filled.libretto[card] ?? {}), card).not.toEqual([]);
      }

      // ---- 2. A sends it: codes from the registry, every card there, the row green
      step = 'A invia';
      await send(A, true);
      // Null covers both a document not yet on the server and one there without a sync date, so
      // polling goes on until the outcome of the sending has come through.
      await until(async () => (await onServer(w, id))?.lastsync ?? null, 30000).not.toBeNull();
      const sent = (await onServer(w, id))!;
      expect(sent).toMatchObject({ stato: -1, esitosync: 'completa' });
      expect(sent.codice_catasto).toMatch(/^\d+$/);
      const xml = await inRegistry(w, sent.codice_catasto);
      // Both generators are looked for, the replaced one as well, together with values typed on
      // several other cards and the flue gas temperature of 127.
      for (const text of ['Condens 35', 'Modulo 24', 'BE 300 S', 'TE 40', 'VMC 250', 'Recupero entalpico', '<DurezzaTotaleAcqua>15', 'Neri', '1200', '<TemperaturaFumi>127']) {
        expect(xml, text).toContain(text);
      }
      // Reports are asked for apart from the booklet, by its code, the report type and the date of
      // the check.
      const rapporti = await new Tavix({ baseUrl: () => w.registry.url, device: null }).run('getRapporto', {
        username: DEMO.master.email, password: DEMO.master.password, codice_ditta: DEMO.firm.codice_ditta,
        codice_catasto: sent.codice_catasto, tipo: '1', dt_controllo: CHECK.data,
      });
      // The report comes as base64 inside its own tag. White space is taken out before decoding,
      // since the text may be broken over lines.
      const record = decodeBase64Utf8(/<rapporto>([^<]+)<\/rapporto>/.exec(rapporti)?.[1]?.replace(/\s+/g, '') ?? '');
      expect(record).toContain('<RapportoControllo1');
      expect(record).toContain(CONTACT.cognome);
      await until(() => rowColour(bookletRow(A))).toContain('ion-color-success');
      await shot(A, 'giornata-2-inviato');

      // ---- 3. B, an OPERATORE of the same firm: first run, the booklet by replication, green with its codes
      step = 'B riceve';
      // A new context has its own storage and starts with no login and no booklets, which is what
      // makes it a second device.
      const b = await open(browser());
      pageB = b.page;
      const B = b.page;
      await firstRun(B, w.web.origin + '/', DEMO.operatore);
      // Nobody has made this booklet on B, so it can only come by replication. A state of -1 is
      // the one A's sending left on the server.
      await until(() => onDevice(B, id).then((d) => d?.stato ?? null), 30000).toBe(-1);
      await deviceList(B);
      const rowB = bookletRow(B);
      await until(() => rowB.locator('.catasto').textContent(), 20000).toBe(sent.codice_catasto);
      expect(await rowColour(rowB)).toContain('ion-color-success');
      await rowB.evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'));
      for (const option of ['Sincronizza', 'Elimina']) {
        // The options remain in the row even when they cannot be used, so the property of the
        // element is read instead of checking whether they are there.
        expect(await rowB.locator('ion-item-option', { hasText: option }).evaluate((el) => (el as HTMLIonItemOptionElement).disabled), option).toBe(true);
      }
      await shot(B, 'giornata-3-operatore');
      // The row is closed again, so that it does not stay open when the list is shown next.
      await rowB.evaluate((el) => (el as HTMLIonItemSlidingElement).close());
      // card 12 lists the report
      await cardMenu(B);
      const reportsB = await reportList(B);
      await until(() => reportsB.locator('ion-item-sliding ion-label').allInnerTexts(), 20000).toEqual([CHECK.shown]);
      // Twice back, to leave the Contatti tab of B on the card menu; cardMenu finds it there in
      // the next step.
      await back(B);
      await back(B);
      await tab(B, 'Attività', '#/tab/scadenze');
      // The deadline belongs to the contact and not to the booklet, so seeing it here shows that
      // the contacts are replicated too.
      await until(() => shown(top(B), 'ion-item').filter({ hasText: 'Manutenzione caldaia' }).textContent(), 30000).toContain(`${CONTACT.nome} ${CONTACT.cognome}`);
      await shot(B, 'giornata-3-attivita');

      // ---- 4. A off line changes card 02, B card 05; back on line, both changes everywhere, to be sent
      step = 'modifiche';
      // Cuts the network for A's whole context. What A saves from here on stays on the device
      // until the line is back.
      await a.context.setOffline(true);
      await tab(A, 'Libretti', '#/tab/elenco');
      await cardMenu(A);
      await tapItem(await onPage(A, 'menu_schede'), '2 Trattamento acqua');
      await titled(A, 'Scheda 02');
      // The stored value must have been loaded first, or it could arrive after the typing and
      // write over the 22.
      await until(() => shown(top(A), '[data-field="durezzatotaleacqua"] input').first().inputValue()).toBe('15');
      await type(A, 'durezzatotaleacqua', '22');
      expect(await salva(A)).toEqual(SAVED);
      await shot(A, 'giornata-4-fuori-linea');

      await cardMenu(B);
      await tapItem(await onPage(B, 'menu_schede'), '5 Sistemi di regolazione');
      await tapItem(await onPage(B, 'scheda05'), '5 .1.2.3.4 Regolazione primaria');
      const regolazioneB = await onPage(B, 'scheda05_dati_primaria');
      // A's tick is awaited before B adds another, so B works on the card as A left it.
      await until(() => checked(regolazioneB, 'rp_trcurvaindipendente')).toBe(true);
      await regolazioneB.locator('[data-field="rp_tiporegolazioneonoff"] ion-checkbox').click();
      expect(await salva(B)).toEqual(SAVED);
      // B's change must be on the server before A returns. Only then does A come back with an edit
      // made on an older revision, the case in which the two changes have to be folded. The flag
      // is stored as the text "true", not as a boolean.
      await until(async () => JSON.parse((await onServer(w, id))?.libretto ?? '{}').scheda05?.SistemiRegolazioneContabilizzazione?.RegolazionePrimaria?.TipoRegolazioneONOFF ?? null, 20000).toBe('true');

      await a.context.setOffline(false);
      // Each value comes from one device alone, 22 from A and the ON/OFF regulation from B, so
      // both can hold only when neither change has overwritten the other.
      const both = (l: Record<string, any> | null | undefined) => // eslint-disable-line @typescript-eslint/no-explicit-any
        l?.scheda02?.TrattamentoAcqua?.DurezzaTotaleAcqua === '22' && l?.scheda05?.SistemiRegolazioneContabilizzazione?.RegolazionePrimaria?.TipoRegolazioneONOFF === 'true';
      // The three facts are compared as one object, so a timeout shows which is lacking. State 1
      // means that the booklet has to be sent again, and the empty list means that no losing
      // revision is left on the server. Replication and fold need several exchanges, hence the
      // ninety seconds.
      await until(async () => {
        const doc = await onServer(w, id);
        return doc ? { both: both(JSON.parse(doc.libretto)), stato: doc.stato, conflicts: doc._conflicts ?? [] } : null;
      }, 90000).toEqual({ both: true, stato: 1, conflicts: [] });
      // The folded booklet has to come back to both devices, not only stand on the server.
      for (const page of [A, B]) await until(async () => both((await onDevice(page, id))?.libretto), 30000).toBe(true);
      await deviceList(A);
      await until(() => rowColour(bookletRow(A)), 20000).toContain('ion-color-warning');
      await shot(A, 'giornata-4-ricongiunto');

      // ---- 5. A sends again: the registry holds both changes; green on both devices
      step = 'A reinvia';
      // The booklet already has a sync date from the first sending, so waiting for any date would
      // end at once; the old one is kept to recognise the new.
      const before = (await onServer(w, id))!.lastsync;
      // The booklet has its registry codes by now, so no confirm-send view comes up to be passed.
      await send(A, false);
      await until(async () => (await onServer(w, id))?.lastsync, 30000).not.toBe(before);
      // Read with the code given at the first sending: the second one must update that booklet and
      // not create another.
      const again = await inRegistry(w, sent.codice_catasto);
      expect(again).toContain('<DurezzaTotaleAcqua>22');
      expect(again).toContain('<TipoRegolazioneONOFF>true');
      // A has sent, but B learns of it only by replication, so each device is given time to turn
      // its row green.
      for (const page of [A, B]) {
        await deviceList(page);
        await until(() => rowColour(bookletRow(page)), 30000).toContain('ion-color-success');
      }
      await shot(B, 'giornata-5-reinviato');

      // ---- 6. B takes over another firm's booklet with its key code; it is in the Libretti tab
      step = 'B prende in carico';
      const taken = DEMO.libretti.appartamento;
      await tab(B, 'Libretti', '#/tab/elenco');
      const device = shown(top(B), 'ion-button.dispositivo');
      // The opposite of deviceList: red means that the device's own booklets are shown, as step 5
      // left them, so the button is tapped to leave that list.
      if ((await device.getAttribute('color')) === 'danger') await device.click();
      await shown(top(B), 'ion-button.filtro').click();
      const filter = B.locator('ion-modal').filter({ hasText: 'Filtro libretti' });
      await filter.locator('ion-button', { hasText: 'Prendi in carico con codice chiave' }).click();
      const prompt = B.locator('ion-alert');
      await prompt.locator('input[placeholder="Codice catasto"]').fill(taken.codice_catasto);
      await prompt.locator('input[placeholder="Codice chiave"]').fill(taken.codice_chiave);
      await prompt.locator('button', { hasText: 'Conferma' }).click();
      await B.locator('ion-alert').getByText('Operazione completata con successo!').waitFor();
      await B.locator('ion-alert button', { hasText: "Torna all'elenco" }).click();
      // The filter is still open under the closed message and covers the list, so it is shut
      // before the row is looked for.
      await filter.locator('ion-toolbar ion-button').first().click();
      await filter.waitFor({ state: 'hidden' });
      // Looked for by its registry code, as the booklet belongs to another holder and bookletRow
      // would not find it.
      await until(() => shown(top(B), '.riga ion-item-sliding').filter({ hasText: taken.codice_catasto }).count(), 20000).toBe(1);
      await shot(B, 'giornata-6-presa-in-carico');
    } catch (err) {
      // Both devices are photographed, since a failure on one may have its cause on the other. A
      // page not opened yet is skipped, and a failed picture is ignored so that it does not hide
      // the real error.
      for (const [name, page] of [['A', pageA], ['B', pageB]] as const) {
        await page?.screenshot({ path: path.join(ARTIFACTS, `giornata-errore-${name}.png`) }).catch(() => undefined);
      }
      // Puts the step before the message and keeps the first error as the cause, so its stack is
      // not lost.
      throw new Error(`passo "${step}": ${err instanceof Error ? err.message : String(err)}`, { cause: err });
    } finally {
      // Printed even when the run broke off before the findings were compared, so those gathered
      // so far are still seen.
      if (road.found.length > 0) console.log('[accessibilita] ' + road.summary());
      for (const c of contexts) await c.close();
    }
  }, 600000);
});
