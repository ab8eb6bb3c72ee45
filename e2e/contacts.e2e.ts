import { beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { addDays, format } from 'date-fns';
import { adminFetch, animationsDone, browserOfSuite, closeAlert, e2e, firmOnServer, hash, inApp, shot, shown, titled, until } from './page';
import { back, device, labelled, tapOption, top } from './app';

/**
 * A device on which the first run was done for `code` by its master. The installation's
 * settings name the maps stand-in of the test servers (the page's content policy allows that one
 * alone); with `ready`, the first pull of the contacts counts as done.
 */
function withMaps(browser: Browser, code: string, ready: boolean) {
  return device(browser, { firm: code, tipo: 'MASTER', contactsReady: ready });
}

/** The stored contacts of that name, read through the running app's contact store. */
function storedContacts(page: Page, nome: string): Promise<Array<Record<string, unknown>>> {
  return inApp(
    page,
    async (app, wanted) => {
      await app.dbServiceContatti.infoDb();
      const found: Array<Record<string, unknown>> = (await app.dbServiceContatti.findContatti(wanted)) ?? [];
      return found.filter((c) => c.nome === wanted);
    },
    nome,
  );
}

/** The stored contact of that name, or null. */
async function storedContact(page: Page, nome: string): Promise<Record<string, unknown> | null> {
  return (await storedContacts(page, nome))[0] ?? null;
}

/** A double tap on a button: the second tap comes while the first one's save is still writing. */
async function doubleTap(button: ReturnType<Page['locator']>): Promise<void> {
  await button.dblclick();
}

async function chooseAddress(page: Page, label: string, search: string, pick: string | null): Promise<void> {
  await labelled(page, label).click();
  const modal = page.locator('ion-modal.show-modal').last();
  await modal.waitFor();
  const box = modal.locator('ion-searchbar input');
  await until(() => box.evaluate((el) => el === document.activeElement)).toBe(true);
  await box.pressSequentially(search);
  if (pick) {
    await modal.locator('ion-item', { hasText: pick }).click();
    await modal.waitFor({ state: 'hidden' });
  } else {
    await modal.getByText('Nessun indirizzo trovato - inserisci manualmente').waitFor();
  }
}

describe('contacts', () => {
  const browser = browserOfSuite();
  beforeAll(async () => {
    await firmOnServer('e2econtatti');
    await firmOnServer('e2emille');
  });

  it('creates, finds, edits, schedules, completes and deletes a contact', async () => {
    const { context, page } = await withMaps(browser(), 'e2econtatti', true);
    try {
      await shown(top(page), 'text=Nessun contatto presente!').waitFor();

      // a new contact: refused without a name
      await top(page).getByRole('button', { name: 'Nuovo contatto' }).filter({ visible: true }).click();
      await until(() => hash(page)).toContain('#/tab/contatti/dati');
      await shown(top(page), 'ion-segment-button').filter({ hasText: 'Info' }).waitFor();
      await shown(top(page), 'ion-button').filter({ hasText: 'Salva' }).click();
      expect(await closeAlert(page)).toEqual({ header: 'Avviso', message: 'Inserire almeno il Nome del contatto' });

      await labelled(page, 'Nome').fill('Giulia');
      await labelled(page, 'Cognome').fill('Fontanesi');
      await titled(page, 'Giulia Fontanesi');
      await labelled(page, 'Telefono principale').fill('051 555 1234');
      await labelled(page, 'Email').fill('giulia@esempio.it');

      // main address from a suggestion of the maps service, secondary typed by hand
      await chooseAddress(page, 'Indirizzo principale', 'via emilia', 'Via Emilia, 45, 40026 Imola BO, Italia');
      await until(() => labelled(page, 'Indirizzo principale').inputValue()).toBe('Via Emilia, 45, 40026 Imola BO, Italia');
      await chooseAddress(page, 'Indirizzo secondario', 'zzz', null);
      const modal = page.locator('ion-modal.show-modal').last();
      await modal.getByLabel('Indirizzo', { exact: true }).fill('Via Nuova');
      await modal.getByLabel('Numero Civico').fill('7');
      await modal.getByLabel('Comune').fill('Dozza');
      await modal.getByLabel('Provincia').fill('BO');
      await modal.getByLabel('Cap').fill('40060');
      await shot(page, 'contatto-indirizzo-manuale');
      await modal.locator('ion-button', { hasText: 'Inserisci' }).click();
      await modal.waitFor({ state: 'hidden' });
      await until(() => labelled(page, 'Indirizzo secondario').inputValue()).toBe('Via Nuova,7 Dozza BO 40060');
      await shot(page, 'contatto-info');

      // a double tap on Salva makes one contact, confirmed once
      await doubleTap(shown(top(page), 'ion-button').filter({ hasText: 'Salva' }));
      expect(await closeAlert(page)).toEqual({ header: 'Avviso', message: 'Salvataggio avvenuto con successo!' });
      await animationsDone(page);
      expect(await page.locator('ion-alert').count()).toBe(0);
      expect(await storedContacts(page, 'Giulia')).toHaveLength(1);
      const saved = await storedContact(page, 'Giulia');
      expect(saved).toMatchObject({
        cognome: 'Fontanesi',
        telefono: '051 555 1234',
        indirizzo: [
          { completo: 'Via Emilia, 45, 40026 Imola BO, Italia', indirizzo: 'Via Emilia', numero_civico: '45', comune: 'Imola', provincia: 'BO', cap: '40026' },
          { completo: 'Via Nuova,7 Dozza BO 40060', indirizzo: 'Via Nuova', numero_civico: '7', comune: 'Dozza', provincia: 'BO', cap: '40060' },
        ],
      });
      const id = saved?._id as string;

      // back on the list: found by its surname (the search runs on submit, from 3 characters)
      await back(page);
      await titled(page, 'Contatti');
      await shown(top(page), 'text=Visualizzati 1 di 1').waitFor();
      const search = shown(top(page), 'ion-searchbar input');
      await search.fill('fon');
      await search.press('Enter');
      await shown(top(page), 'ion-item').filter({ hasText: 'Giulia Fontanesi' }).waitFor();
      await search.fill('fontanesx');
      await search.press('Enter');
      await shown(top(page), 'text=Nessun contatto presente!').waitFor();
      // Enter at once after typing: the search takes the text in the box, not the one before
      await search.evaluate((input: HTMLInputElement) => {
        input.value = 'fon';
        input.dispatchEvent(new Event('input', { bubbles: true }));
        input.form?.requestSubmit();
      });
      await shown(top(page), 'ion-item').filter({ hasText: 'Giulia Fontanesi' }).waitFor();
      await search.fill('FONT');
      await search.press('Enter');
      await shown(top(page), 'ion-item').filter({ hasText: 'Giulia Fontanesi' }).click();
      await titled(page, 'Giulia Fontanesi');

      // a cleared phone number stays cleared after a reload
      await until(() => labelled(page, 'Telefono principale').inputValue()).toBe('051 555 1234');
      await labelled(page, 'Telefono principale').fill('');
      await shown(top(page), 'ion-button').filter({ hasText: 'Salva' }).click();
      expect((await closeAlert(page)).message).toBe('Salvataggio avvenuto con successo!');
      await page.reload();
      await titled(page, 'Giulia Fontanesi');
      await until(() => labelled(page, 'Email').inputValue()).toBe('giulia@esempio.it');
      expect(await labelled(page, 'Telefono principale').inputValue()).toBe('');
      expect((await storedContact(page, 'Giulia'))?.telefono).toBe('');

      // a deadline in three days, from the contact's Attività slide
      const due = addDays(new Date(), 3);
      await shown(top(page), 'ion-segment-button').filter({ hasText: 'Attività' }).click();
      await top(page).getByRole('button', { name: 'Aggiungi' }).filter({ visible: true }).click();
      const deadline = page.locator('ion-modal.show-modal').last();
      await deadline.locator('input[type="date"]').first().fill(format(due, 'yyyy-MM-dd'));
      await deadline.locator('input[placeholder="Descrizione attività..."]').fill('Controllo caldaia');
      // a double tap on the modal's Salva makes one deadline, confirmed once
      await doubleTap(deadline.locator('ion-button', { hasText: 'Salva' }));
      expect((await closeAlert(page)).message).toBe('Salvataggio avvenuto con successo!');
      await deadline.waitFor({ state: 'detached' });
      await animationsDone(page);
      expect(await page.locator('ion-alert').count()).toBe(0);
      expect((await storedContact(page, 'Giulia'))?.scadenze).toHaveLength(1);
      await shown(top(page), 'ion-segment-button').filter({ hasText: 'Da evadere (1)' }).waitFor();
      await shown(top(page), 'ion-item').filter({ hasText: 'Controllo caldaia' }).filter({ hasText: format(due, 'dd/MM/yyyy') }).waitFor();
      await shot(page, 'contatto-attivita');

      // the Attività tab lists it among the coming fortnight's, with the contact's name
      await page.locator('ion-tab-button', { hasText: 'Attività' }).click();
      await titled(page, 'Attività');
      await shown(top(page), 'text=In scadenza (prossimi 15 giorni)').waitFor();
      const row = shown(top(page), 'ion-item').filter({ hasText: 'Controllo caldaia' });
      await until(() => row.textContent()).toContain('Giulia Fontanesi');

      // completed in the tab's modal, saved over the contact's detail opened from its name row:
      // the detail beneath counts it at once under "Evase"
      await row.click();
      const edit = page.locator('ion-modal.show-modal').last();
      await edit.locator('ion-item', { hasText: 'Giulia Fontanesi' }).click();
      await until(() => hash(page)).toMatch(/^#\/tab\/contatti/);
      await edit.locator('ion-checkbox', { hasText: 'EVASA' }).click();
      await edit.locator('ion-button', { hasText: 'Salva' }).click();
      expect((await closeAlert(page)).message).toBe('Salvataggio avvenuto con successo!');
      await edit.waitFor({ state: 'detached' });
      await shown(top(page), 'ion-segment-button').filter({ hasText: 'Da evadere (0)' }).waitFor();
      await shown(top(page), 'ion-segment-button').filter({ hasText: 'Evase (1)' }).click();
      await shown(top(page), 'ion-item').filter({ hasText: 'Controllo caldaia' }).waitFor();
      expect((await storedContact(page, 'Giulia'))?.scadenze).toMatchObject([{ descrizione: 'Controllo caldaia', dtevasa: expect.any(String) }]);

      // deleted from the list's swipe buttons, on the list the app opens with
      await page.goto(e2e().appUrl);
      await until(() => hash(page)).toBe('#/tab/contatti');
      await titled(page, 'Contatti');
      const sliding = shown(top(page), 'ion-item-sliding').filter({ hasText: 'Giulia Fontanesi' });
      await tapOption(sliding, sliding.locator('ion-item-option[color="danger"]'));
      const sheet = page.locator('ion-action-sheet');
      await sheet.getByText('Sei sicuro di voler eliminare il contatto?').waitFor();
      await sheet.locator('button', { hasText: 'Elimina' }).click();
      await shown(top(page), 'text=Nessun contatto presente!').waitFor();
      await until(() => storedContact(page, 'Giulia')).toBeNull();
      await until(async () => (await adminFetch(`/contatti_e2econtatti/${id}`)).status).toBe(404);
    } finally {
      await context.close();
    }
  });

  it('shows 1,000 contacts at once and keeps only the rows in view', async () => {
    const surnames = ['Rossi', 'bianchi', 'Verdi', 'Esposito', 'Ricci', 'marino', 'Greco', 'Bruno', 'Gallo', 'Conti'];
    const docs = Array.from({ length: 1000 }, (_, i) => ({
      _id: `contatto_${1700000000000 + i}`,
      nome: `Nome${String(i).padStart(4, '0')}`,
      cognome: `${surnames[i % surnames.length]} ${String(i).padStart(4, '0')}`,
    }));
    const res = await adminFetch('/contatti_e2emille/_bulk_docs', { method: 'POST', body: JSON.stringify({ docs }) });
    expect(res.ok).toBe(true);

    const { context, page } = await withMaps(browser(), 'e2emille', false);
    try {
      // until the first pull has come in, the list waits; a later showing lists the contacts
      await until(() => page.evaluate(() => localStorage.getItem('contattiReady')), 30000).toBe('true');
      await page.locator('ion-tab-button', { hasText: 'Attività' }).click();
      await titled(page, 'Attività');
      await page.locator('ion-tab-button', { hasText: 'Contatti' }).click();
      await titled(page, 'Contatti');
      await until(() => shown(top(page), 'text=Visualizzati 1000 di 1000').count(), 20000).toBe(1);

      const rows = () => shown(top(page), 'ion-item-sliding').count();
      expect(await rows()).toBeGreaterThan(5);
      expect(await rows()).toBeLessThan(40);
      // sorted by surname ignoring case: "bianchi 0001" first
      await until(() => shown(top(page), 'ion-item-sliding').first().textContent()).toContain('Nome0001 bianchi 0001');
      await shot(page, 'contatti-mille');

      // a new start reads the rows before the document store has loaded: the same list
      await page.reload();
      await titled(page, 'Contatti');
      await until(() => shown(top(page), 'text=Visualizzati 1000 di 1000').count(), 20000).toBe(1);
      await until(() => shown(top(page), 'ion-item-sliding').first().textContent()).toContain('Nome0001 bianchi 0001');

      const list = shown(top(page), '.virtual-list');
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }));
      await until(() => shown(top(page), 'ion-item-sliding').filter({ hasText: 'Greco' }).count()).toBeGreaterThan(0);
      expect(await rows()).toBeLessThan(40);
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await until(() => shown(top(page), 'ion-item-sliding').last().textContent()).toContain('Verdi 0992');
      expect(await rows()).toBeLessThan(40);
      await shot(page, 'contatti-mille-fondo');
    } finally {
      await context.close();
    }
  });
});
