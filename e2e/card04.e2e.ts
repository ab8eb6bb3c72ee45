/*
 * Takes card 04 through the browser in two independent tests, each on its own booklet. The first
 * follows one boiler position through its life: filled from a catalogue, replaced, shown in its
 * history, linked to a burner, and stripped of its replacement. Its steps build on each other, and
 * what the lists show is compared at the end with the stored booklet. The second saves nothing and
 * only walks from the hub to the list and form of each kind and back.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ARTIFACTS, browserOfSuite, inApp, shot, shown, titled, until } from './page';
import { back, bookletOnDevice, choose, lines, listRows, SAVED, salva, setDate, storedBooklet, swipe, top, type, valueOf } from './app';

/**
 * Two makers, so that a picked model must bring its own maker along. The efficiencies are strings,
 * as the form's text box is later compared with '98.1'.
 */
const CATALOGUE = [
  { fabbricante: 'Caldaie Emiliane', items: [{ modello: 'Condens 35', rendimento: '98.1' }, { modello: 'Modulo 3x40', rendimento: '96.9' }] },
  { fabbricante: 'Termotecnica Padana', items: [{ modello: 'TP 120', rendimento: '91.5' }] },
];

/** The firm's account document, once replicated to the device, gets a boiler-model catalogue. */
async function withCatalogue(page: Page): Promise<void> {
  // Until the account document is on the device the poll answers null and goes on; changing it
  // earlier would leave no firm data to spread into the new document.
  await until(() => inApp(page, async (app) => (await app.dbService.getPermessi('account'))?._id ?? null, null)).toBe('account');
  // The catalogue is passed as an argument because a function run inside the page cannot see this
  // module's constants. The spread keeps the document's other fields, and void drops the result so
  // that nothing has to be carried back out of the page.
  await inApp(page, async (app, gruppi) => void (await app.dbService.updateLibretto_upsert('account', (doc: object) => ({ ...doc, gruppi_termici: gruppi }))), CATALOGUE);
}

/** The row of the list on top that shows this text. */
const rowOf = (page: Page, text: string) => top(page).locator('ion-item-sliding', { hasText: text });

/**
 * Fills what both boiler versions need besides maker, model and efficiency. Those three are left
 * to the caller, since the first boiler takes them from the catalogue and the replacement has them
 * typed by hand.
 */
async function heatGenerator(page: Page, day: string, matricola: string): Promise<void> {
  await setDate(page, 'dt_installazione', day);
  await type(page, 'matricola', matricola);
  await choose(page, 'combustibile', 'Gas naturale');
  await type(page, 'fluidotermovettore', 'Acqua');
  await type(page, 'potenzatermicautile', '34');
  await choose(page, 'tipo', 'Gruppo termico singolo');
}

describe('card 04 generators', () => {
  const browser = browserOfSuite();

  it('a boiler from the catalogue, its replacement and history, a burner linked to it, and the removal of its current version', async () => {
    const { context, page, id } = await bookletOnDevice(browser());
    try {
      await withCatalogue(page);
      await shown(top(page), 'ion-item').filter({ hasText: '4 Generatori' }).click();
      await titled(page, 'Generatori', { exact: true });
      // Comparing the whole array checks the order of the entries too, and that there is no ninth
      // one.
      expect((await top(page).locator('ion-item').allTextContents()).map((t) => t.trim())).toEqual([
        '4.1 Gruppi termici',
        '4.2 Bruciatori',
        '4.3 Recuperatori condensatori',
        '4.4 Macchine frigorifere',
        '4.5 Scambiatori di calore',
        '4.6 Cogeneratori trigeneratori',
        '4.7 Campi solari termici',
        '4.8 Altri generatori',
      ]);
      await shot(page, 'scheda04-hub');

      await top(page).locator('ion-item', { hasText: '4.1 Gruppi termici' }).click();
      await titled(page, 'Gruppi termici o caldaie', { exact: true });
      await top(page).getByText('Nessun elemento presente!').waitFor();
      await top(page).locator('ion-button.aggiungi').click();
      await titled(page, 'Gruppo termico', { exact: true });
      await top(page).getByText('4. Nuovo - Gruppi termici').waitFor();

      // the model from the firm's catalogue fills maker, model and efficiency
      await top(page).getByText('Modelli Gruppi Termici (da lista)').click();
      const modal = page.locator('ion-modal').last();
      await modal.getByText('Ricerca Gruppo Termico').waitFor();
      // Lower-case "cond" has to find "Condens 35", so the search must ignore case.
      await modal.locator('ion-searchbar input').fill('cond');
      await modal.getByText('Caldaie Emiliane Condens 35').click();
      // An overlay still closing could catch the next taps, so the form is used only once the
      // modal has left the page.
      await modal.waitFor({ state: 'detached' });
      // Only the model is polled; once it is there, maker and efficiency are expected to be filled
      // as well and are read once.
      await until(() => valueOf(page, 'modello')).toBe('Condens 35');
      expect(await valueOf(page, 'fabbricante')).toBe('Caldaie Emiliane');
      expect(await valueOf(page, 'rendimentotermicoutile')).toBe('98.1');
      await heatGenerator(page, '2020-05-01', 'CE35-20-001');
      await shot(page, 'scheda04-gruppo-termico', true);
      expect(await salva(page)).toEqual(SAVED);
      await back(page);
      await titled(page, 'Gruppi termici o caldaie', { exact: true });
      // The day was entered as 2020-05-01 and the list shows it as 01/05/2020.
      await until(() => listRows(page)).toEqual(['01/05/2020 Situazione iniziale | Condens 35 | Caldaie Emiliane - CE35-20-001']);

      // "Sostituisci": an empty form on the same position; the list then shows the replacement
      await swipe(rowOf(page, 'Condens 35'), 'Sostituisci');
      await titled(page, 'Gruppo termico', { exact: true });
      // An empty serial number shows that the form did not take over the data of the boiler being
      // replaced.
      expect(await valueOf(page, 'matricola')).toBe('');
      await type(page, 'fabbricante', 'Termotecnica Padana');
      await type(page, 'modello', 'TP 120');
      await type(page, 'rendimentotermicoutile', '91.5');
      await heatGenerator(page, '2023-01-10', 'TP120-23-7');
      expect(await salva(page)).toEqual(SAVED);
      await back(page);
      await titled(page, 'Gruppi termici o caldaie', { exact: true });
      // Exactly one row is expected: the replacement stands in for the first boiler in the list,
      // while the older version is reached through the history.
      await until(() => listRows(page)).toEqual(['10/01/2023 Sostituzione | TP 120 | Termotecnica Padana - TP120-23-7']);
      await shot(page, 'scheda04-elenco');

      // "Dettaglio": the initial situation, then the replacements, oldest first
      await swipe(rowOf(page, 'TP 120'), 'Dettaglio');
      const history = page.locator('ion-modal').last();
      await history.getByText('Dttaglio').waitFor();
      // Inner text keeps the rendered line breaks between the parts of a label, which plain text
      // content would run together.
      expect((await history.locator('ion-item ion-label').allInnerTexts()).map(lines)).toEqual([
        '01/05/2020 | Condens 35 | Caldaie Emiliane - CE35-20-001',
        '10/01/2023 | TP 120 | Termotecnica Padana - TP120-23-7',
      ]);
      expect((await history.locator('ion-item-divider').allTextContents()).map((t) => t.trim())).toEqual(['Situazione iniziale', 'Sostituzioni']);
      await history.locator('ion-button').first().click();
      await history.waitFor({ state: 'detached' });

      // a burner connected to that boiler
      await back(page);
      await titled(page, 'Generatori', { exact: true });
      await top(page).locator('ion-item', { hasText: '4.2 Bruciatori' }).click();
      await titled(page, 'Bruciatori', { exact: true });
      await top(page).locator('ion-button.aggiungi').click();
      await titled(page, 'Bruciatore', { exact: true });
      await setDate(page, 'dt_installazione', '2023-01-10');
      // The choice is the boiler's position, not its model or serial number. Position 1 covers
      // both the 2020 boiler and its 2023 replacement, and it is stored as the string '1' in
      // _gruppoTermico.
      await choose(page, 'gt_collegato', '1');
      await type(page, 'fabbricante', 'Fiamme Srl');
      await type(page, 'modello', 'B 40');
      await type(page, 'matricola', 'B40-1');
      await choose(page, 'combustibile', 'Gas naturale');
      await type(page, 'tipologia', 'Ad aria soffiata');
      await type(page, 'portatamax', '40');
      await type(page, 'portatamin', '12');
      expect(await salva(page)).toEqual(SAVED);
      const burner = (await storedBooklet(page, id)).scheda04.Generatori.Bruciatori.Bruciatore;
      // toMatchObject allows further fields in the burner but still requires the array to hold
      // exactly one.
      expect(burner).toMatchObject([{ _posizione: '1', _gruppoTermico: '1', SituazioneIniziale: { Modello: 'B 40', _modificato: true } }]);

      // "Elimina" on the boiler takes its current version away, recorded in both Delete lists
      await back(page);
      await titled(page, 'Bruciatori', { exact: true });
      await back(page);
      await titled(page, 'Generatori', { exact: true });
      await top(page).locator('ion-item', { hasText: '4.1 Gruppi termici' }).click();
      await titled(page, 'Gruppi termici o caldaie', { exact: true });
      // Waits for the list to be filled again before swiping, as the title can appear ahead of the
      // rows.
      await until(() => listRows(page)).toHaveLength(1);
      await swipe(rowOf(page, 'TP 120'), 'Elimina');
      const sheet = page.locator('ion-action-sheet');
      await sheet.getByText("Sei sicuro di voler eliminare l'elemento selezionato?").waitFor();
      // The button is looked up inside the sheet because the swipe option of the row carries the
      // same word, "Elimina".
      await sheet.locator('button', { hasText: 'Elimina' }).click();
      // Removing the 2023 version uncovers the 2020 one, so the position stays in the list with
      // its initial situation.
      await until(() => listRows(page)).toEqual(['01/05/2020 Situazione iniziale | Condens 35 | Caldaie Emiliane - CE35-20-001']);
      const stored = await storedBooklet(page, id);
      // Both versions share position 1, so the installation date is what tells which of them was
      // removed.
      const removed = { GruppoTermico: { _posizione: '1', _dataInstallazione: '2023-01-10' } };
      expect(stored.scheda04.Delete).toEqual([removed]);
      expect(stored.Delete).toEqual([removed]);
      // With its only replacement gone, the boiler must have no Sostituzione value at all; an
      // empty array would fail here.
      expect(stored.scheda04.Generatori.GruppiTermici_Caldaie.GruppoTermico[0].Sostituzione).toBeUndefined();
    } catch (err) {
      await page.screenshot({ path: path.join(ARTIFACTS, 'scheda04-errore.png') });
      throw err;
    } finally {
      await context.close();
    }
  }, 180000);

  it('on a booklet made on the device every kind lists its title and no element, and its "+" opens its form', async () => {
    const { context, page } = await bookletOnDevice(browser());
    // Each entry holds the hub item, the list title, the form title and the form heading. They are
    // spelled out because one does not follow from another: the form "Macchina frigorifera/Pompa
    // di calore" has the heading "4. Nuovo - Frigo".
    const kinds: [string, string, string, string][] = [
      ['4.1 Gruppi termici', 'Gruppi termici o caldaie', 'Gruppo termico', '4. Nuovo - Gruppi termici'],
      ['4.2 Bruciatori', 'Bruciatori', 'Bruciatore', '4. Nuovo - Bruciatore'],
      ['4.3 Recuperatori condensatori', 'Recuperatori/Condensatori', 'Recuperatore/Condensatore', '4. Nuovo - Recuperatore'],
      ['4.4 Macchine frigorifere', 'Macchine frigorifere/pompe di calore', 'Macchina frigorifera/Pompa di calore', '4. Nuovo - Frigo'],
      ['4.5 Scambiatori di calore', 'Scambiatori di calore nella sottostazione di teleriscaldamento/teleraffrescamento', 'Scambiatore', '4. Nuovo - Scambiatore'],
      ['4.6 Cogeneratori trigeneratori', 'Cogeneratori/Trigeneratori', 'Cogeneratore/Trigeneratore', '4. Nuovo - Cogeneratore'],
      ['4.7 Campi solari termici', 'Campi solari termici', 'Campo solare termico', '4. Nuovo - Campo solare'],
      ['4.8 Altri generatori', 'Altri generatori', 'Altro generatore', '4. Nuovo - Altro'],
    ];
    try {
      await shown(top(page), 'ion-item').filter({ hasText: '4 Generatori' }).click();
      await titled(page, 'Generatori', { exact: true });
      // Every turn starts on the hub, so it must also end there; the two steps back at its end
      // undo the two steps in.
      for (const [item, list, form, heading] of kinds) {
        await top(page).locator('ion-item', { hasText: item }).click();
        await titled(page, list, { exact: true });
        await top(page).getByText('Nessun elemento presente!').waitFor();
        await top(page).locator('ion-button.aggiungi').click();
        await titled(page, form, { exact: true });
        await top(page).getByText(heading).waitFor();
        if (form === 'Cogeneratore/Trigeneratore') {
          await shot(page, 'scheda04-cogeneratore', true);
        }
        // The form is left without saving, so no element is added to the booklet.
        await back(page);
        await titled(page, list, { exact: true });
        await back(page);
        await titled(page, 'Generatori', { exact: true });
      }
    } finally {
      await context.close();
    }
  }, 120000);
});
