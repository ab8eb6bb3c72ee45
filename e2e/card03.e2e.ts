/*
 * Adds two nominations through the form of card 03, edits the second one and reloads the page. The
 * steps form one chain: each works on the rows the previous one left, so their order is fixed.
 * Results are checked first on the screen (alert, text boxes, list rows) and at the end in the
 * stored booklet, where the numbering and the untouched first entry can be seen.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ARTIFACTS, browserOfSuite, shot, shown, titled, until } from './page';
import { back, bookletOnDevice, listRows, nomination, SAVED, salva, storedBooklet, top, type, valueOf } from './app';

describe('card 03 nominations', () => {
  const browser = browserOfSuite();

  it('two nominations added, the second edited; after a reload both are there with numbers 1 and 2', async () => {
    const { context, page, id } = await bookletOnDevice(browser());
    try {
      await shown(top(page), 'ion-item').filter({ hasText: '3 Nomina del terzo responsabile' }).click();
      await titled(page, 'Scheda 03', { exact: true });
      await top(page).getByText("3. Nomina del terzo responsabile dell'impianto termico").waitFor();
      await top(page).getByText('Nessun elemento presente!').waitFor();

      // a nomination without its dates is refused
      await top(page).locator('ion-button.aggiungi').click();
      // List and form share the title "Scheda 03", so the title alone cannot tell that the form
      // has opened; the "3. Nuovo" heading awaited next does.
      await titled(page, 'Scheda 03', { exact: true });
      await top(page).getByText("3. Nuovo - Nomina del terzo responsabile dell'impianto termico").waitFor();
      await type(page, 'ri_cognome', 'Rossi');
      expect(await salva(page)).toEqual({ header: 'Avviso', message: 'Mancano dati obbligatori!' });
      // The refused save leaves the form open, so this fills the same form without another tap on
      // "+". The tax code goes in as lower case and the box must show it in upper case.
      await nomination(page, 'Rossi', 'Mario', 'rssmra70a01a944x');
      expect(await valueOf(page, 'ri_codicefiscale')).toBe('RSSMRA70A01A944X');
      await shot(page, 'scheda03-nomina', true);
      expect(await salva(page)).toEqual(SAVED);
      await back(page);
      await titled(page, 'Scheda 03', { exact: true });
      await until(() => listRows(page)).toEqual(['Rossi Mario | RSSMRA70A01A944X']);

      await top(page).locator('ion-button.aggiungi').click();
      await titled(page, 'Scheda 03', { exact: true });
      await nomination(page, 'Bianchi', 'Anna', 'BNCNNA80A41A944Y');
      expect(await salva(page)).toEqual(SAVED);
      await back(page);
      await titled(page, 'Scheda 03', { exact: true });
      await until(() => listRows(page)).toEqual(['Rossi Mario | RSSMRA70A01A944X', 'Bianchi Anna | BNCNNA80A41A944Y']);

      // the second one edited
      await top(page).locator('ion-item', { hasText: 'Bianchi Anna' }).click();
      await titled(page, 'Scheda 03', { exact: true });
      // Waits for the stored values to reach the form before typing, since values loaded later
      // could overwrite the new text.
      await until(() => valueOf(page, 'ri_nome')).toBe('Anna');
      await type(page, 'ri_nome', 'Anna Maria');
      await type(page, 'ri_partitaiva', '01234567890');
      expect(await salva(page)).toEqual(SAVED);

      await back(page);
      await titled(page, 'Scheda 03', { exact: true });
      // A reload drops what the running app holds in memory, so the rows that follow must come
      // from storage.
      await page.reload();
      await titled(page, 'Scheda 03', { exact: true });
      await until(() => listRows(page)).toEqual(['Rossi Mario | RSSMRA70A01A944X', 'Bianchi Anna Maria | BNCNNA80A41A944Y']);
      await shot(page, 'scheda03-elenco');
      const list = (await storedBooklet(page, id)).scheda03.NominaTerzoResponsabileEsercizioManutenzione.NominaTerzoResponsabile;
      // The edit kept number 2 and added no third entry.
      expect(list.map((n: { id: unknown }) => n.id)).toEqual([1, 2]);
      expect(list[1].ResponsabileImpianto).toMatchObject({ Nome: 'Anna Maria', PartitaIVA: '01234567890' });
      // The VAT number was typed on the second nomination only; finding it here would mean the
      // edit had leaked into the first.
      expect(list[0].ResponsabileImpianto).not.toHaveProperty('PartitaIVA');
    } catch (err) {
      // The screenshot has to come before the finally block closes the context, and the rethrow
      // keeps the test failing.
      await page.screenshot({ path: path.join(ARTIFACTS, 'scheda03-errore.png') });
      throw err;
    } finally {
      await context.close();
    }
  }, 120000);
});
