// Every screen's title read whole at phone width: the tab roots, the settings, the card menu, every
// booklet screen of the route table (card 11 and 12 for each generator kind) and the modals of
// card 11 and 12.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { ROUTE_STATES } from '../src/core/routes/routeTable';
import { CARD1112_KINDS } from '../src/core/catalogue';
import { browserOfSuite, firmOnServer, inApp, shot, shown, until } from './page';
import { animationsDone } from './page';
import { bookletWithUnits, cutTitles, device, openState, putBooklet, REPORT_UNIT, settled, top } from './app';

const FIRM = 'e2etitoli';

/** The modal on top, once it has come up all the way. */
async function modalUp(page: Page): Promise<Locator> {
  const modal = page.locator('ion-modal.show-modal').last();
  // The modal slides up, so its header reaches 0 only at the end of the movement. This fits modals
  // that fill the screen; one that stops lower would run into the timeout.
  await until(() => modal.locator('ion-header').evaluate((el) => el.getBoundingClientRect().top)).toBe(0);
  await animationsDone(page);
  return modal;
}

async function closeModal(page: Page, modal: Locator): Promise<void> {
  await modal.locator('ion-button.chiudi').first().click();
  // Waits for no modal at all, so it serves only where a single one is open.
  await until(() => page.locator('ion-modal.show-modal').count()).toBe(0);
}

describe('titles', () => {
  const browser = browserOfSuite();
  beforeAll(() => firmOnServer(FIRM));

  it('at 390 x 844 every title is read whole: it wraps and its bar grows', async () => {
    const { context, page } = await device(browser(), { firm: FIRM, tipo: 'MASTER', contactsReady: true });
    const id = 'libretto_' + Date.now();
    // Cut titles are gathered with the place they were found at and compared once at the end, so
    // one run names every faulty screen instead of stopping at the first.
    const offenders: string[] = [];
    const check = async (where: string) => {
      for (const t of await cutTitles(page)) offenders.push(`${where}: ${t}`);
    };
    try {
      // The long contact name gives a title that cannot fit on one line. The catalogue entry bears
      // the maker of REPORT_UNIT, and its model K24 is the text awaited later in the fuel flow
      // modal.
      await inApp(page, async (app, gruppi) => {
        await app.dbService.infoDb();
        await app.dbService.updateLibretto_upsert({ _id: 'account', gruppi_termici: gruppi });
        await app.dbServiceContatti.infoDb();
        await app.dbServiceContatti.updateContatto_upsert({ _id: 'contatto_titoli', nome: 'Maria Beatrice', cognome: 'Rossi Fontanelli di Montecuccoli' });
      }, [{ fabbricante: REPORT_UNIT.SituazioneIniziale.Fabbricante, items: [{ modello: 'K24', rendimento: '93', Metano: { portata: '2.61', unita: 'mc/h' } }] }]);
      await putBooklet(page, bookletWithUnits(id));

      // the screens outside the booklets, then the card menu and every booklet screen (of every kind where it has one)
      const outside = ROUTE_STATES.filter((s) => !s.abstract && !s.booklet && s.name.startsWith('tab.'));
      for (const state of outside) {
        // Of these screens only the contact's is given a parameter, the contact stored above; the
        // others open with an empty query.
        await inApp(page, (app, q) => app.router.push({ name: q.name, query: q.query }).then(() => undefined), { name: state.name, query: state.name === 'tab.contatti_dati' ? { postId: 'contatto_titoli' } : {} });
        await settled(page);
        await check(state.name);
      }
      await inApp(page, (app, postId) => app.router.push({ name: 'tab.menuschede', query: { postId, id_contatto: 'contatto_titoli' } }).then(() => undefined), id);
      await settled(page);
      await check('tab.menuschede');
      const bookletStates = ROUTE_STATES.filter((s) => s.booklet && s.view === 'tab-contatti' && s.name !== 'tab.menuschede');
      // Guards the loop: if the filter stopped matching, the test would otherwise pass after
      // reading hardly any title.
      expect(bookletStates.length).toBeGreaterThan(50);
      for (const state of bookletStates) {
        // The pattern wants 11_ or 12_ right after "tab.": tab.11_interventi is opened once for
        // each kind, while tab.scheda11_verifiche_gruppi_termici does not match and is opened
        // once, with no kind.
        const kinds = /^tab\.1[12]_/.test(state.name) ? CARD1112_KINDS : [undefined];
        for (const kind of kinds) {
          const openKey = await openState(page, state.name, id, kind);
          await settled(page);
          await check(`${openKey} ${kind ?? ''}`.trim());
        }
      }

      // the modals of card 11 and 12: the performed operation, the fuel flow from the list, the report chooser for a new and a stored report
      await openState(page, 'tab.11_interventi', id, 'gruppi_termici');
      await settled(page);
      await shown(top(page), '[data-taplist="operazionieseguite"]').click();
      let modal = await modalUp(page);
      await check('performed operation');
      await closeModal(page, modal);

      await openState(page, 'tab.scheda11_verifiche_gruppi_termici', id);
      await settled(page);
      await shown(top(page), '[data-field="portata_da_lista"]').click();
      modal = await modalUp(page);
      // The list fills after the modal is up, so the titles are measured only with the content in
      // place.
      await until(() => modal.locator('.modello').textContent()).toContain('K24');
      await check('fuel flow');
      await closeModal(page, modal);

      await openState(page, 'tab.12_elenco', id, 'gruppi_termici');
      await settled(page);
      await shown(top(page), 'ion-button.aggiungi').click();
      modal = await modalUp(page);
      await until(() => modal.locator('.unita').count()).toBe(1);
      await check('new report');
      await closeModal(page, modal);
      // The chooser was closed without making a report, so the row tapped here was in the list
      // already.
      await shown(top(page), 'ion-item-sliding ion-item').click();
      modal = await modalUp(page);
      await until(() => modal.locator('.unita').count()).toBe(1);
      await shot(page, 'titolo-rapporto-memorizzato');
      await check('stored report');
      await closeModal(page, modal);

      // Comparing with an empty list, rather than checking a length, prints the offending titles
      // when it fails.
      expect(offenders).toEqual([]);
    } finally {
      await context.close();
    }
  }, 300000);
});
