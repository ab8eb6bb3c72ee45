// A double tap on every modal opener of card 11 and card 12: one view comes up, its close takes it
// away, and nothing is left over the form or the tab bar.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { browserOfSuite, firmOnServer, inApp, shown, titled, until } from './page';
import { back, device, doubleTap, onPage, openMenu, putBooklet, tapItem, top } from './app';

const FIRM = 'e2emodali';
/**
 * Maker and model are the same as those of the generator in `libretto` (Termoidea, K24). Change
 * them in both places together.
 */
const CATALOGUE = [{ fabbricante: 'Termoidea', items: [{ modello: 'K24', rendimento: '93', Metano: { portata: '2.61', unita: 'mc/h' } }] }];
const firma = { Cognome: 'Ferri', Nome: 'Luca' };
/**
 * Where a list has one entry it is stored as a plain object, not as an array: one GruppoTermico,
 * one OperazioneEseguita, one Controllo.
 */
const libretto = {
  scheda01: {},
  scheda04: { Generatori: { GruppiTermici_Caldaie: { GruppoTermico: { _posizione: '1', SituazioneIniziale: { _dataInstallazione: '2020-01-01', Fabbricante: 'Termoidea', Modello: 'K24' } } } } },
  scheda11: {
    RisultatiVerifichePeriodiche: {
      VerificheGruppiTermici_Caldaie: {
        InterventiControlloManutenzione: {
          OperazioniFrequenza: { _data: '2024-01-01', Operazione: { _nn: '1', __text: 'Pulizia' }, Firma: firma },
          OperazioniEseguite: { OperazioneEseguita: { _data: '2024-02-01', _nn: '1', Annotazioni: 'Fatta', Firma: firma } },
        },
      },
    },
  },
  scheda12: { InterventiControlloEfficienzaEnergetica: { Controllo: { CCIAA: '', Prescrizioni: 'false', Raccomandazioni: 'false', RagioneSociale: '', TipoAllegato: '1', _data: '2016-03-01', _modificato: 'true' } } },
};
/**
 * The report fits the booklet: GT '1' is the generator's `_posizione`, and 2016-03-01 is the date
 * of the Controllo in card 12, which the test later looks up as 01/03/2016.
 */
const rapporto = { RapportoControllo1: { DatiIdentificativi: { CodCatastoImpianto: 'CAT' }, DatiGruppo: { GT: '1' }, DataControllo: '2016-03-01' } };

/**
 * Counts every modal in the document, on screen or not, so a closed view that was never removed is
 * noticed too.
 */
const modals = (page: Page) => page.locator('ion-modal');

/** A double tap on the opener shows one view of that title; its close leaves no view on screen. */
async function oneView(page: Page, opener: Locator, title: string, close: (view: Locator) => Promise<void> = (v) => v.locator('ion-toolbar ion-button.chiudi').first().click()): Promise<void> {
  // The locator below is evaluated anew at each use, so it can be built before the view exists.
  await doubleTap(opener);
  const view = modals(page).filter({ has: page.locator('ion-title', { hasText: title }) });
  await until(() => view.evaluate((el) => el.classList.contains('show-modal'))).toBe(true);
  // what the second tap might have started has had its turn once the view is all the way up
  await until(() => view.locator('ion-header').evaluate((el) => el.getBoundingClientRect().top)).toBe(0);
  // Counted without the title filter: a second view of any title, even one still hidden, makes
  // this fail.
  expect(await modals(page).count()).toBe(1);
  await close(view);
  // Waits for the element to leave the document, so the next opener starts from a count of zero.
  await until(() => modals(page).count()).toBe(0);
}

describe('one modal per tap', () => {
  const browser = browserOfSuite();
  beforeAll(() => firmOnServer(FIRM));

  it('on card 11 and card 12: every opener, tapped twice, opens one view that closes', async () => {
    const { context, page } = await device(browser(), { firm: FIRM, tipo: 'MASTER', contactsReady: true });
    try {
      const id = 'libretto_' + Date.now();
      // The catalogue goes into the 'account' document before the booklet is stored and any card
      // is opened.
      await inApp(page, async (app, gruppi) => {
        await app.dbService.infoDb();
        await app.dbService.updateLibretto_upsert({ _id: 'account', modificato: true, gruppi_termici: gruppi });
      }, CATALOGUE);
      // Both `libretto` and each report are stored as JSON text inside the document, hence the two
      // stringify calls. `dataRapporto` repeats the date held inside the report.
      await putBooklet(page, { _id: id, stato: 1, codice_catasto: 'CAT', prop_nome: 'Mario', prop_cognome: 'Rossi', id_contatto: 'contatto_1', libretto: JSON.stringify(libretto), rapporti: [{ rapporto: [JSON.stringify(rapporto)], tipo: '1', dataRapporto: '2016-03-01' }] });

      // card 11: the performed operations, "+" and a stored row
      await tapItem(await openMenu(page, id), '11 Verifiche periodiche');
      await titled(page, 'Verifiche', { exact: true });
      await tapItem(page, '11.0.1 Gruppi termici - Interventi di controllo');
      await titled(page, 'Scheda 11');
      // The page is taken once, as both openers below are on it and each view is closed before the
      // next tap.
      const interventi = top(page);
      const stored = shown(interventi, 'ion-item[data-taplist="operazionieseguite"]').first();
      await stored.waitFor();
      // This view's close button is looked for anywhere in it, while the default of `oneView`
      // expects it inside a toolbar.
      await oneView(page, shown(interventi, 'ion-item-divider').filter({ hasText: 'Operazioni eseguite' }).locator('ion-button'), 'Operazione Eseguita', (v) => v.locator('ion-button.chiudi').first().click());
      await oneView(page, stored, 'Operazione Eseguita', (v) => v.locator('ion-button.chiudi').first().click());

      // card 11: a heat-generator check, the fuel flow from the catalogue
      await back(page);
      // One step back from Scheda 11 is the list of checks, where the next entry is tapped.
      await tapItem(page, '11.1.1 Gruppi termici - Verifiche');
      await titled(page, 'Elenco verifiche');
      await shown(top(page), 'ion-item-divider').filter({ hasText: 'Gruppi termico 1' }).locator('ion-button').click();
      await titled(page, 'Verifica Gruppo');
      await oneView(page, shown(top(page), '[data-field="portata_da_lista"] .field-link'), 'Portata combustibile');

      // card 12: "+", a stored report row, and its print
      await tapItem(await openMenu(page, id), '12 Rapporti di controllo');
      await tapItem(await onPage(page, 'scheda12'), '12.1 Gruppi termici');
      const list = await onPage(page, 'scheda12_elenco');
      // The row is found by its date as the list shows it: 2016-03-01 reads 01/03/2016.
      const row = list.locator('ion-item-sliding').filter({ hasText: '01/03/2016' });
      await row.waitFor();
      await oneView(page, shown(page, 'ion-button.aggiungi'), 'Nuovo Rapporto di controllo');
      await oneView(page, row.locator('ion-item').first(), 'Rapporto di controllo del 01/03/2016');
      const print = row.locator('ion-item-option[aria-label="Stampa"]');
      // The print option is hidden until the row is slid open. The slide is repeated at each poll,
      // so one that did not take effect is simply tried again.
      await until(async () => {
        await row.evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'));
        return print.isVisible();
      }).toBe(true);
      // Print first asks for a signature. The view is closed without one, so no report is printed
      // here.
      await oneView(page, print, 'Firma RCEE');

      // the tab bar answers again
      await shown(page, 'ion-tab-button').first().click();
      // The tap above already proves something: Playwright waits until the button itself would
      // receive the click, so a layer left over the tab bar would make it time out.
      await until(() => shown(page, 'ion-modal').count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
