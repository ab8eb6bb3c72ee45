// Cards 05 to 10 in the browser: each card opened from the card menu, filled, saved, read back from
// the store and shown again after a reload; on card 08 a replacement, its history and removals.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { DEMO } from '../sandbox/demo';
import { closeAlert, e2e, newPhonePage, openBrowser } from './page';

const ARTIFACTS = path.join(import.meta.dirname, '.artifacts');
const until = <T>(fn: () => Promise<T>) => expect.poll(fn, { timeout: 10000 });
let booklets = 0;

/** The card page on screen: the one of this page name that is not hidden. */
const screenOf = (page: Page, name: string) =>
  page.locator(name === 'menu_schede' ? '.ion-page:not(.ion-page-hidden):has(> ion-content ion-list.menu-schede)' : `.ion-page[data-page="${name}"]:not(.ion-page-hidden)`);

/** Waits until the card page of this name is the one shown. */
async function onPage(page: Page, name: string): Promise<Locator> {
  const s = screenOf(page, name);
  await until(() => s.count()).toBe(1);
  await until(() => s.evaluate((el) => getComputedStyle(el).opacity === '1' && el.getBoundingClientRect().left === 0)).toBe(true);
  return s;
}

async function shot(page: Page, name: string): Promise<void> {
  await until(() => page.locator('ion-loading, ion-popover').count()).toBe(0);
  await until(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0);
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}

interface StoredBooklet {
  stato: number;
  libretto: Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
}

/** Runs `fn` in the page with the running app's services and router; its result comes back. */
function inApp<A, R>(page: Page, fn: (app: { dbService: any; router: any }, arg: A) => Promise<R>, arg: A): Promise<R> { // eslint-disable-line @typescript-eslint/no-explicit-any
  return page.evaluate(
    async ({ source, arg }) => {
      const vue = (document.querySelector('#app') as any).__vue_app__; // eslint-disable-line @typescript-eslint/no-explicit-any
      const provides = vue._context.provides;
      const key = Object.getOwnPropertySymbols(provides).find((s) => provides[s]?.dbService);
      const run = new Function('return ' + source)();
      return run({ dbService: provides[key as symbol].dbService, router: vue.config.globalProperties.$router }, arg);
    },
    { source: fn.toString(), arg },
  ) as Promise<R>;
}

/** A device of the demo firm holding one booklet created on the device, shown on its card menu. */
async function bookletOnDevice(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page; id: string; stored: () => Promise<StoredBooklet>; menu: () => Promise<Locator> }> {
  const id = `libretto_${Date.now()}${++booklets}`;
  const { context, page } = await newPhonePage(browser);
  await page.addInitScript((codice) => {
    if (localStorage.getItem('myAppRun')) return;
    localStorage.setItem('myAppRun', 'true');
    localStorage.setItem('account', JSON.stringify({ account_email: 'master@demo.local', codice_ditta: codice }));
  }, DEMO.firm.codice_ditta);
  await page.goto(e2e().appUrl);
  await until(() => page.evaluate(() => location.hash)).toBe('#/tab/contatti');
  const empty = Object.fromEntries(['scheda02', 'scheda03', 'scheda04', 'scheda05', 'scheda06', 'scheda07', 'scheda08', 'scheda09', 'scheda10', 'scheda11', 'scheda12', 'scheda14'].map((k) => [k, {}]));
  await inApp(
    page,
    async (app, arg) => {
      await app.dbService.infoDb();
      await app.dbService.addLibretto({ _id: arg.id, stato: 0, prop_nome: 'Anna', prop_cognome: 'Bianchi', id_contatto: 'contatto_1', libretto: JSON.stringify(arg.libretto) });
    },
    { id, libretto: { scheda01: {}, ...empty } },
  );
  const menu = async () => {
    await inApp(page, (app, postId) => app.router.push({ name: 'tab.menuschede', query: { postId, id_contatto: 'contatto_1' } }), id);
    return onPage(page, 'menu_schede');
  };
  await menu();
  const stored = () =>
    inApp(page, async (app, postId) => {
      const doc = await app.dbService.getLibretto(postId);
      return { stato: doc.stato, libretto: JSON.parse(doc.libretto) };
    }, id);
  return { context, page, id, stored, menu };
}

/** The booklet document as the document server holds it, read as its admin; null while it is not there. */
async function onServer(id: string): Promise<{ libretto?: string } | null> {
  const { origin, admin } = e2e().docserver;
  const auth = Buffer.from(`${admin.user}:${admin.password}`).toString('base64');
  const res = await fetch(`${origin}/libretti_${DEMO.firm.codice_ditta}/${id}`, { headers: { authorization: `Basic ${auth}` } });
  return res.ok ? ((await res.json()) as { libretto?: string }) : null;
}

/** Taps an item of the card menu or of a hub. */
async function tapItem(screen: Locator, text: string): Promise<void> {
  await screen.locator('ion-item').filter({ hasText: text }).first().click();
}

async function salva(page: Page, screen: Locator): Promise<void> {
  await screen.locator('ion-button.salva').click();
  expect(await closeAlert(page)).toEqual({ header: 'Avviso', message: 'Salvataggio avvenuto con successo!' });
}

async function back(screen: Locator): Promise<void> {
  await screen.locator('ion-back-button').click();
}

const typeIn = (screen: Locator, name: string, text: string) => screen.locator(`input[name="${name}"]`).fill(text);
const dateIn = (screen: Locator, name: string, day: string) => screen.locator(`input.field-date-native[name="${name}"]`).fill(day);
const rows = (screen: Locator) => screen.locator('ion-item-sliding');

/** Swipes a row open and taps one of its options. */
async function swipe(row: Locator, option: 'Elimina' | 'Sostituisci' | 'Dettaglio'): Promise<void> {
  await row.evaluate((el) => (el as unknown as { open(side: string): Promise<void> }).open('end'));
  await row.locator('ion-item-option').filter({ hasText: option }).click();
}

describe('cards 05 to 10', () => {
  let browser: Browser;
  beforeAll(async () => {
    fs.mkdirSync(ARTIFACTS, { recursive: true });
    browser = await openBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('card 05: the main form and a regulation system are saved, stored and shown again after a reload', async () => {
    const { context, page, stored, menu } = await bookletOnDevice(browser);
    try {
      await tapItem(await onPage(page, 'menu_schede'), '5 Sistemi di regolazione');
      await tapItem(await onPage(page, 'scheda05'), '5 .1.2.3.4 Regolazione primaria');
      let form = await onPage(page, 'scheda05_dati_primaria');
      await form.locator('[data-field="rp_trcurvaindipendente"] ion-checkbox').click();
      await form.locator('ion-radio').filter({ hasText: 'Termostato di zona o ambiente con controllo proporzionale' }).click();
      await form.locator('ion-button').filter({ hasText: 'Aggiungi sostituzione' }).last().click();
      await dateIn(form.locator('.replacement-row').last(), '_dataSostituzione', '2024-03-01');
      await typeIn(form.locator('.replacement-row').last(), 'DescrizioneSistema', 'Ripartitori nuovi');
      await shot(page, 'scheda05_form');
      await salva(page, form);
      const el = (await stored()).libretto.scheda05.SistemiRegolazioneContabilizzazione;
      expect(el.RegolazionePrimaria.TipoRegolazioneCurvaIndipendente).toBe('true');
      expect(el.RegolazioneSingoloAmbienteDiZona).toEqual({ TipoControllo: 'TermostatoProporzionale' });
      expect(el.Contabilizzazione.Sostituzioni).toEqual({ Sostituzione: [{ _dataSostituzione: '2024-03-01', DescrizioneSistema: 'Ripartitori nuovi' }] });

      await page.reload();
      form = await onPage(page, 'scheda05_dati_primaria');
      await until(() => form.locator('[data-field="rp_trcurvaindipendente"] ion-checkbox').evaluate((e) => (e as HTMLIonCheckboxElement).checked)).toBe(true);
      await until(() => form.locator('.replacement-row input[name="DescrizioneSistema"]').inputValue()).toBe('Ripartitori nuovi');

      // after the reload the stack holds the form alone: back to the hub through the card menu
      await tapItem(await menu(), '5 Sistemi di regolazione');
      await tapItem(await onPage(page, 'scheda05'), 'Sistema di regolazione');
      let list = await onPage(page, 'scheda05_elenco');
      await expect.poll(() => list.textContent()).toContain('Nessun elemento presente!');
      await list.locator('ion-button.aggiungi').click();
      const sys = await onPage(page, 'scheda05_dati_sistema');
      await dateIn(sys, 'dt_installazione', '2023-10-01');
      await typeIn(sys, 'fabbricante', 'Regola Srl');
      await typeIn(sys, 'modello', 'RC 200');
      await typeIn(sys, 'numpuntiregolazione', '4');
      await typeIn(sys, 'numlivellitemp', '2');
      await salva(page, sys);
      await until(() => sys.locator('ion-item-divider').first().textContent()).toContain('Sistema di regolazione 1');
      await back(sys);
      list = await onPage(page, 'scheda05_elenco');
      await until(() => rows(list).count()).toBe(1);
      expect(await rows(list).first().textContent()).toContain('01/10/2023 Situazione iniziale');
      await shot(page, 'scheda05_list');
      const block = (await stored()).libretto.scheda05.SistemiRegolazioneContabilizzazione.RegolazionePrimaria.SistemaRegolazione[0];
      expect(block.SituazioneIniziale).toMatchObject({ Modello: 'RC 200', NumPuntiRegolazione: 4, NumLivelliTemp: 2 });
    } finally {
      await context.close();
    }
  });

  it('card 06: a vessel and the distribution type are saved and shown again', async () => {
    const { context, page, stored } = await bookletOnDevice(browser);
    try {
      await tapItem(await onPage(page, 'menu_schede'), '6 Sistemi di distribuzione');
      await tapItem(await onPage(page, 'scheda06'), '6 .1.2 Tipo distribuzione');
      const form = await onPage(page, 'scheda06_dati_primaria');
      await form.locator('ion-radio').filter({ hasText: 'Orizzontale a zone' }).click();
      await form.locator('ion-radio').filter({ hasText: 'Assente' }).click();
      await shot(page, 'scheda06_form');
      await salva(page, form);
      expect((await stored()).libretto.scheda06.SistemiDistribuzione).toMatchObject({ TipoDistribuzione: { Tipo: 'Orizzontale' }, CoibentazioneReteDistribuzione: { Presente: 'false' } });

      await back(form);
      await tapItem(await onPage(page, 'scheda06'), 'Vasi di espansione');
      let list = await onPage(page, 'scheda06_elenco');
      await list.locator('ion-button.aggiungi').click();
      const vessel = await onPage(page, 'scheda06_dati_vasi');
      await typeIn(vessel, 'capacita', '18');
      await vessel.locator('ion-radio').filter({ hasText: 'Chiuso' }).click();
      await salva(page, vessel);
      await back(vessel);
      list = await onPage(page, 'scheda06_elenco');
      await until(() => rows(list).count()).toBe(1);
      expect(await rows(list).first().textContent()).toContain('1 . 18 - Chiuso');
      await shot(page, 'scheda06_list');
    } finally {
      await context.close();
    }
  });

  it('card 07: ticked emitters are stored and ticked again after a reload', async () => {
    const { context, page, stored } = await bookletOnDevice(browser);
    try {
      await tapItem(await onPage(page, 'menu_schede'), '7 Sistema di emissione');
      let form = await onPage(page, 'scheda07');
      await form.locator('[data-field="radiatori"] ion-checkbox').click();
      await typeIn(form, 'altrodescrizione', 'Pavimento radiante in bagno');
      await shot(page, 'scheda07_form');
      await salva(page, form);
      expect((await stored()).libretto.scheda07.SistemaEmissione).toMatchObject({ Radiatori: 'true', Bocchette: 'false', AltroDescrizione: 'Pavimento radiante in bagno' });
      await page.reload();
      form = await onPage(page, 'scheda07');
      await until(() => form.locator('[data-field="radiatori"] ion-checkbox').evaluate((e) => (e as HTMLIonCheckboxElement).checked)).toBe(true);
      expect(await form.locator('input[name="altrodescrizione"]').inputValue()).toBe('Pavimento radiante in bagno');
    } finally {
      await context.close();
    }
  });

  it('card 08: a tank, its replacement, the history and two removals', async () => {
    const { context, page, stored } = await bookletOnDevice(browser);
    try {
      await tapItem(await onPage(page, 'menu_schede'), '8 Sistema di accumulo');
      let list = await onPage(page, 'scheda08_elenco');
      await list.locator('ion-button.aggiungi').click();
      let form = await onPage(page, 'scheda08_dati_accumulo');
      await dateIn(form, 'dt_installazione', '2020-04-15');
      await typeIn(form, 'fabbricante', 'Bollitori Emiliani');
      await typeIn(form, 'modello', 'BE 300 S');
      await typeIn(form, 'matricola', 'BE3-20-0912');
      await typeIn(form, 'capacita', '300');
      await form.locator('[data-field="acquacaldasanitaria"] ion-checkbox').click();
      await form.locator('ion-radio').filter({ hasText: 'Presente' }).click();
      await shot(page, 'scheda08_form');
      await salva(page, form);
      await until(() => form.locator('ion-item-divider').first().textContent()).toContain('SISTEMA DI ACCUMULO 1');
      await back(form);

      list = await onPage(page, 'scheda08_elenco');
      await until(() => rows(list).count()).toBe(1);
      expect(await rows(list).first().textContent()).toContain('15/04/2020 Situazione iniziale');
      await swipe(rows(list).first(), 'Sostituisci');
      form = await onPage(page, 'scheda08_dati_accumulo');
      expect(await form.locator('input[name="codice_catasto"]').inputValue()).toBe('');
      await dateIn(form, 'dt_installazione', '2024-11-20');
      await typeIn(form, 'fabbricante', 'Accumuli Veneti');
      await typeIn(form, 'modello', 'AV 500');
      await salva(page, form);
      await back(form);

      list = await onPage(page, 'scheda08_elenco');
      await until(() => rows(list).first().textContent()).toContain('20/11/2024 Sostituzione');
      expect(await rows(list).first().textContent()).toContain('AV 500');
      await shot(page, 'scheda08_list');
      await page.reload();
      list = await onPage(page, 'scheda08_elenco');
      await until(() => rows(list).first().textContent()).toContain('20/11/2024 Sostituzione');

      await swipe(rows(list).first(), 'Dettaglio');
      const modal = page.locator('ion-modal');
      await until(() => modal.locator('ion-item').count()).toBe(2);
      expect(await modal.locator('ion-item').nth(0).textContent()).toContain('BE 300 S');
      expect(await modal.locator('ion-item').nth(1).textContent()).toContain('AV 500');
      await shot(page, 'scheda08_history');
      await modal.locator('ion-button').first().click();
      await modal.waitFor({ state: 'hidden' });

      // the first removal takes the replacement away, the second the tank itself
      for (const after of ['15/04/2020 Situazione iniziale', 'Nessun elemento presente!']) {
        await swipe(rows(list).first(), 'Elimina');
        await page.locator('ion-action-sheet button').filter({ hasText: 'Elimina' }).click();
        await until(() => list.textContent()).toContain(after);
      }
      const { libretto, stato } = await stored();
      expect(stato).toBe(1);
      const deleted = [
        { Accumulo: { _posizione: '1', _dataInstallazione: '2024-11-20' } },
        { Accumulo: { _posizione: '1', _dataInstallazione: '2020-04-15' } },
      ];
      expect(libretto.scheda08.Delete).toEqual(deleted);
      expect(libretto.Delete).toEqual(deleted);
      expect(libretto.scheda08.SistemaAccumulo.Accumulo).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('card 09: two kinds added, the second kind after the first in the stored card', async () => {
    const { context, page, stored, id } = await bookletOnDevice(browser);
    try {
      await tapItem(await onPage(page, 'menu_schede'), '9 Altri componenti');
      await tapItem(await onPage(page, 'scheda09'), '9.6 Recuperatori di calore');
      let list = await onPage(page, 'scheda09_elenco');
      await list.locator('ion-button.aggiungi').click();
      const rec = await onPage(page, 'scheda09_dati_recuperatori');
      await dateIn(rec, 'dt_installazione', '2021-09-01');
      await typeIn(rec, 'tipologia', 'A flussi incrociati');
      await rec.locator('[data-field="rposizione"] ion-select').click();
      await page.locator('ion-popover ion-radio').filter({ hasText: 'Indipendente' }).click();
      await shot(page, 'scheda09_form');
      await salva(page, rec);
      await back(rec);
      list = await onPage(page, 'scheda09_elenco');
      await until(() => rows(list).count()).toBe(1);
      expect(await rows(list).first().textContent()).toContain('Indipendente');
      await back(list);

      await tapItem(await onPage(page, 'scheda09'), '9.1 Torri evaporative');
      list = await onPage(page, 'scheda09_elenco');
      await list.locator('ion-button.aggiungi').click();
      const tower = await onPage(page, 'scheda09_dati_torri');
      await dateIn(tower, 'dt_installazione', '2022-06-30');
      await typeIn(tower, 'modello', 'TE 40');
      await salva(page, tower);
      await back(tower);
      list = await onPage(page, 'scheda09_elenco');
      await until(() => rows(list).count()).toBe(1);
      expect(await rows(list).first().textContent()).toContain('TE 40');
      await shot(page, 'scheda09_list');

      const el = (await stored()).libretto.scheda09.AltriComponentiImpianto;
      expect(Object.keys(el)).toEqual(['RecuperatoriDiCalore', 'TorriEvaporative']);
      // and so it reaches the document server, by the continuous replication
      await until(async () => Object.keys(JSON.parse((await onServer(id))?.libretto ?? '{}').scheda09?.AltriComponentiImpianto ?? {})).toEqual([
        'RecuperatoriDiCalore',
        'TorriEvaporative',
      ]);
      expect(el.RecuperatoriDiCalore.RecuperatoreDiCalore[0].SituazioneIniziale).toMatchObject({ Tipologia: 'A flussi incrociati', Posizione: 'Indipendente' });
    } finally {
      await context.close();
    }
  });

  it('card 10: a unit of type "Altro" is saved and listed', async () => {
    const { context, page, stored } = await bookletOnDevice(browser);
    try {
      await tapItem(await onPage(page, 'menu_schede'), '10 Impianto di ventilazione meccanica controllata');
      let list = await onPage(page, 'scheda10_elenco');
      await list.locator('ion-button.aggiungi').click();
      const form = await onPage(page, 'scheda10_dati_ventilazione');
      await dateIn(form, 'dt_installazione', '2020-05-04');
      await typeIn(form, 'fabbricante', 'Aria Pulita');
      await typeIn(form, 'modello', 'VMC 250');
      await form.locator('[data-field="tipologia"] ion-select').click();
      await page.locator('ion-popover ion-radio').filter({ hasText: /^Altro$/ }).click();
      await typeIn(form, 'descrizionealtro', 'Recupero entalpico');
      await shot(page, 'scheda10_form');
      await salva(page, form);
      await back(form);
      list = await onPage(page, 'scheda10_elenco');
      await until(() => rows(list).count()).toBe(1);
      expect(await rows(list).first().textContent()).toContain('VMC 250');
      await shot(page, 'scheda10_list');
      const unit = (await stored()).libretto.scheda10.ImpiantiVentilazioneMeccanicaControllata.ImpiantoVentilazioneMeccanicaControllata[0];
      expect(unit.SituazioneIniziale).toMatchObject({ Tipologia: 'Altro', DescrizioneAltro: 'Recupero entalpico', Modello: 'VMC 250' });
    } finally {
      await context.close();
    }
  });
});
