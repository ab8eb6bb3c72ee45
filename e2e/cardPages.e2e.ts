/*
 * Checks how the card pages behave as screens inside the tabs: the question asked before unsaved
 * values are lost, the screen shown after tab taps and back buttons, the reaction to a refused
 * save, and whether labels can be read in full. Several tests type a value just to make a form
 * unsaved, then leave it and compare the address with the title or page on view. The label test
 * takes its pages from the router's own table and gathers faults across all of them before it
 * fails. Several tests take a screenshot on failure, which has to happen before the finally block
 * closes the context.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { beforeAll } from 'vitest';
import type { Page } from 'playwright-core';
import { ARTIFACTS, browserOfSuite, firmOnServer, hash, inApp, screenNow, shot, shown, titled, until } from './page';
import { back, bookletOnDevice, bookletWithUnits, device, input, newBookletOf, onPage, openState, putBooklet, salva, SAVED, settled, tapItem, top, type, valueOf } from './app';

/** The titles of the screens on view in the tabs: one, when what is shown is whole. */
const onView = (page: Page) => () =>
  page.evaluate(() =>
    [...document.querySelectorAll('ion-tabs ion-router-outlet > .ion-page')]
      .filter((el) => !el.classList.contains('ion-page-hidden') && !el.classList.contains('ion-page-invisible'))
      .map((el) => el.querySelector('ion-title')?.textContent?.trim() ?? ''),
  );

/**
 * Passed to a device directly in the new-booklet test; the other tests get their device from
 * bookletOnDevice.
 */
const FIRM = 'e2eschede';

/** Taps the back button of the screen on view, which stays while the leave is asked about. */
async function tapBack(page: Page): Promise<void> {
  // Returns right after the tap and does not wait for another screen, since with unsaved changes
  // the same page stays and an alert comes up instead.
  await shown(await screenNow(page), 'ion-back-button').click();
}

/**
 * Answers "Esci" to the ask of a form left with unsaved changes: a card page is built again from
 * the store when next shown, so leaving it any way loses what was typed.
 */
async function esci(page: Page): Promise<void> {
  // Waiting for the alert makes a missing question a failure: a page that left silently would time
  // out here. The final wait for its removal keeps the overlay from catching the next tap of the
  // caller.
  const alert = page.locator('ion-alert');
  await alert.waitFor();
  expect(await alert.locator('.alert-message').textContent()).toBe('Ci sono modifiche non salvate. Uscire senza salvare?');
  await alert.locator('button', { hasText: 'Esci' }).click();
  await alert.waitFor({ state: 'detached' });
}

/**
 * The labels of the card page on top that are not read whole: wider than their box or their row,
 * cut by a box around them (a row too narrow for its input and its marker), or a stacked label
 * running over the value under it (a label on one line reaches 4.5 px into the value's box, above
 * its text, by design).
 */
function cutLabels(page: Page): Promise<string[]> {
  // The function runs inside the browser, where nothing of this module is in scope, so its helpers
  // are defined within it and its result is plain text.
  return page.evaluate(() => {
    // Several pages of a stack can be in the document at once. The hidden ones are dropped and the
    // last of the rest, in document order, is taken as the one on top.
    const pages = [...document.querySelectorAll('.ion-page[data-page]:not(.ion-page-hidden)')];
    const top = pages[pages.length - 1];
    const out: string[] = [];
    // Climbs the tree as it is rendered, not as it is written: from a slotted element to its slot,
    // otherwise to the parent, and from the top of a shadow tree to its host. Plain parentElement
    // would stop at the shadow boundary and miss the boxes of Ionic components. At the document
    // itself it gives null, which ends the loop.
    const up = (n: Element): Element | null => n.assignedSlot ?? n.parentElement ?? ((n.getRootNode() as ShadowRoot).host || null);
    const clipped = (label: Element, r: DOMRect): boolean => {
      for (let a = up(label); a && a !== top; a = up(a)) {
        // A box with visible overflow lets its content show outside, so it cannot cut a label and
        // is passed over.
        if (getComputedStyle(a).overflowX === 'visible') continue;
        const box = a.getBoundingClientRect();
        // One pixel is allowed for rounding on either side: with a box ending at 300, a label
        // ending at 301 passes and one ending at 301.5 counts as cut.
        if (r.right > box.right + 1 || r.left < box.left - 1) return true;
      }
      return false;
    };
    for (const el of top.querySelectorAll('ion-checkbox, ion-radio, ion-select, ion-input, ion-textarea, ion-item > ion-label, ion-item-divider > ion-label, ion-list-header > ion-label')) {
      // A control outside any list row is measured against its own right edge.
      const row = el.closest('ion-item, ion-item-divider, ion-list-header') ?? el;
      // Some components keep the label in their shadow tree, marked as a part, others in ordinary
      // child elements, so both places are searched. Without the first, labels in shadow trees
      // would go unmeasured and the test would pass without having looked at them.
      const labels = [...(el.shadowRoot?.querySelectorAll('[part~="label"]') ?? []), ...el.querySelectorAll(':scope > .label-text-wrapper, :scope > label > .label-text-wrapper, .input-wrapper > .label-text-wrapper, .input-control > .label-text-wrapper')];
      if (el.tagName === 'ION-LABEL') labels.push(el);
      for (const label of labels) {
        // A label in a shadow tree may hold just a slot and so have no text of its own; the text
        // is then taken from the element around it. It is needed both to skip empty labels and to
        // name the fault.
        const text = (label.textContent || el.textContent || '').trim();
        // No offsetParent means that the label is normally not rendered, and its sizes would be
        // zero. An ion-label is measured regardless of this.
        if (!text || ((label as HTMLElement).offsetParent === null && el.tagName !== 'ION-LABEL')) continue;
        const r = label.getBoundingClientRect();
        const limit = row.getBoundingClientRect().right;
        // Just a wrapped label can stand above a native input or text area, so for other labels
        // there is no value to run into.
        const value = label.classList.contains('label-text-wrapper') ? el.querySelector('.native-input, .native-textarea') : null;
        // The checks form a chain, so a label is reported once, with the first fault found. The
        // first catches text wider than its own box (scrollWidth beyond clientWidth) or reaching
        // past the row. The last allows five pixels of overlap with the value: 4.5 passes, 6 is
        // reported.
        if (label.scrollWidth > label.clientWidth + 1 || r.right > limit + 1) out.push(text);
        else if (clipped(label, r)) out.push(`${text} (cut by its box)`);
        else if (value && r.bottom > value.getBoundingClientRect().top + 5) out.push(`${text} (over its value)`);
      }
    }
    return out;
  });
}

describe('card pages among the tabs', () => {
  const browser = browserOfSuite();
  beforeAll(() => firmOnServer(FIRM));

  it('a card form with unsaved changes asks before "Indietro" loses them; an unchanged or saved one leaves at once', async () => {
    const { context, page } = await bookletOnDevice(browser());
    const alert = page.locator('ion-alert');
    // Starts from the card menu, where bookletOnDevice leaves the page unless told otherwise, and
    // waits until card 02 is the page on top.
    const card02 = () => tapItem(page, '2 Trattamento acqua').then(() => onPage(page, 'scheda02'));
    try {
      await card02();
      await type(page, 'durezzatotaleacqua', '33');
      // Puts 33 in the store as the reference. Later, 33 in the box means that the page was read
      // from the store, and 44 that the typed value is still there.
      expect(await salva(page)).toEqual(SAVED);
      // saved: nothing to lose
      await back(page);
      await onPage(page, 'menu_schede');
      expect(await alert.count()).toBe(0);

      await card02();
      // The stored value must have arrived before 44 is typed; a late load could otherwise
      // overwrite the typed value.
      await until(() => valueOf(page, 'durezzatotaleacqua')).toBe('33');
      await type(page, 'durezzatotaleacqua', '44');
      await tapBack(page);
      await alert.waitFor();
      expect(await alert.locator('.alert-message').textContent()).toBe('Ci sono modifiche non salvate. Uscire senza salvare?');
      expect(await alert.locator('button').allTextContents()).toEqual(['Resta', 'Esci']);
      await shot(page, 'modifiche-non-salvate');
      await alert.locator('button', { hasText: 'Resta' }).click();
      await alert.waitFor({ state: 'detached' });
      await onPage(page, 'scheda02');
      // "Resta" has to keep the page as it was, with the typed 44, and not build it again from the
      // store.
      expect(await valueOf(page, 'durezzatotaleacqua')).toBe('44');

      await tapBack(page);
      await alert.locator('button', { hasText: 'Esci' }).click();
      await onPage(page, 'menu_schede');
      await card02();
      // After "Esci" the 44 is gone and the saved 33 is back. Nothing is typed this time, so the
      // step that follows must leave without a question: loading values alone must not count as a
      // change.
      await until(() => valueOf(page, 'durezzatotaleacqua')).toBe('33');
      // unchanged: it leaves at once
      await back(page);
      await onPage(page, 'menu_schede');
      expect(await alert.count()).toBe(0);
    } catch (err) {
      // The picture is taken while the page is still open, and the error is thrown again so that
      // the test still fails.
      await page.screenshot({ path: path.join(ARTIFACTS, 'modifiche-non-salvate-errore.png') });
      throw err;
    } finally {
      await context.close();
    }
  }, 120000);

  it('a save refused for a missing value brings the first marked field into view; card 04 marks the heat generator\'s Pu max', async () => {
    const { context, page, id } = await bookletOnDevice(browser(), { menu: false });
    try {
      await openState(page, 'tab.scheda04_dati_gruppitermici', id);
      const form = await onPage(page, 'scheda04_dati_gruppotermico');
      await settled(page);
      // a short screen, the form scrolled to its end: its first fields are out of view
      await page.setViewportSize({ width: 390, height: 420 });
      // Zero is the duration of the scroll, so it jumps to the end without an animation.
      await form.locator('ion-content').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
      const first = form.locator('[data-field="fabbricante"]');
      // In view means whole: the top edge at or below 0 and the bottom edge within the height of
      // the window. A field that shows in part does not count.
      const inView = () => first.evaluate((el) => { const r = el.getBoundingClientRect(); return r.top >= 0 && r.bottom <= innerHeight; });
      // Confirms the starting point. Were the field visible already, the same check after the save
      // would pass without the page having scrolled.
      await until(inView).toBe(false);
      expect(await salva(page)).toEqual({ header: 'Avviso', message: 'Mancano dati obbligatori!' });
      await until(inView).toBe(true);
      expect(await input(form, 'potenzatermicautile').getAttribute('placeholder')).toBe('Campo Obbligatorio');
      expect(await input(form, 'fabbricante').getAttribute('placeholder')).toBe('Campo Obbligatorio');
    } catch (err) {
      await page.screenshot({ path: path.join(ARTIFACTS, 'salvataggio-rifiutato-errore.png') });
      throw err;
    } finally {
      await context.close();
    }
  }, 120000);

  it('from a card page with unsaved values, a tab tap shows that tab, and the way back shows the card page again', async () => {
    const { context, page } = await bookletOnDevice(browser());
    try {
      await shown(top(page), 'ion-item').filter({ hasText: '1 Scheda Identificativa' }).click();
      const card = await onPage(page, 'scheda01');
      // Typing is what makes the tab tap ask; the value is never saved, and its loss is expected.
      await type(page, 'ub_indirizzo', 'Via non salvata 1');
      await shown(page, 'ion-tab-button').filter({ hasText: 'Libretti' }).tap();
      await esci(page);
      await until(() => hash(page)).toBe('#/tab/elenco');
      await titled(page, 'Elenco libretti');
      // The handle was taken while the card was on view. It is not visible whether its page was
      // removed or just hidden, and either is accepted.
      expect(await card.isVisible()).toBe(false);
      await shot(page, 'tab-libretti-da-scheda01');

      // the card pages are not kept between visits: the way back opens card 01 again, from the store
      await shown(page, 'ion-tab-button').filter({ hasText: 'Contatti' }).click();
      await onPage(page, 'scheda01');
      await until(() => hash(page)).toContain('#/tab/contatti/scheda01');
    } catch (err) {
      await page.screenshot({ path: path.join(ARTIFACTS, 'tab-da-scheda-errore.png') });
      throw err;
    } finally {
      await context.close();
    }
  }, 120000);

  it('from a card page in the Libretti stack, a tap on its own tab goes back to the list', async () => {
    const { context, page, id } = await bookletOnDevice(browser(), { menu: false });
    try {
      await shown(page, 'ion-tab-button').filter({ hasText: 'Libretti' }).tap();
      await titled(page, 'Elenco libretti');
      // Opening the menu by its Libretti route puts the card that follows into that tab's stack.
      // This is what the test is about, as the same card can also be reached under Contatti.
      await inApp(page, (app, postId) => app.router.push({ name: 'tab.menuschede_elenco', query: { postId, id_contatto: 'contatto_1' } }).then(() => undefined), id);
      await shown(top(page), 'ion-item').filter({ hasText: '1 Scheda Identificativa' }).click();
      const card = await onPage(page, 'scheda01');
      await until(() => hash(page)).toContain('#/tab/elenco/');
      await type(page, 'ub_indirizzo', 'Via non salvata 2');
      // Here the tapped tab is the one already active, so the tap does not restore a remembered
      // place but empties the stack down to the list.
      await shown(page, 'ion-tab-button').filter({ hasText: 'Libretti' }).tap();
      await esci(page);
      await until(() => hash(page)).toBe('#/tab/elenco');
      await titled(page, 'Elenco libretti');
      expect(await card.isVisible()).toBe(false);
    } catch (err) {
      await page.screenshot({ path: path.join(ARTIFACTS, 'tab-stesso-errore.png') });
      throw err;
    } finally {
      await context.close();
    }
  }, 120000);

  it('card 01 of a new booklet with typed values: a tab tap shows that tab, and back', async () => {
    const { context, page } = await device(browser(), { firm: FIRM, tipo: 'MASTER', contactsReady: true });
    try {
      const contactId = 'contatto_' + Date.now();
      await inApp(page, async (app, id) => {
        await app.dbServiceContatti.infoDb();
        await app.dbServiceContatti.updateContatto_upsert({ _id: id, nome: 'Lia', cognome: 'Gialli', indirizzo: [{ indirizzo: 'Via Po', numero_civico: '3', comune: 'Milano' }] });
      }, contactId);
      await newBookletOf(page, contactId, 'Lia Gialli');
      // The name comes from the contact stored above, so its arrival shows that the new card has
      // finished loading and can take typed values.
      await until(() => input(page, 'ri_nome').inputValue()).toBe('Lia');
      await type(page, 'ub_palazzo', 'B');
      const tabs = [['Libretti', 'Elenco libretti', '#/tab/elenco'], ['Attività', 'Attività', '#/tab/scadenze'], ['Impostazioni', 'Impostazioni', '#/tab/account']];
      for (const [i, [tab, title, address]] of tabs.entries()) {
        await shown(page, 'ion-tab-button').filter({ hasText: tab }).tap();
        // the page is built again on the way back, so the typed value is lost: the first way out asks
        if (i === 0) await esci(page);
        await until(() => hash(page)).toBe(address);
        await titled(page, title);
        // Counts shown pages, so a card 01 left lying over or beside the tab's own screen is
        // caught even when the title is right. The tab name is the message of a failure, to tell
        // the three rounds apart.
        expect(await shown(page, '.ion-page[data-page="scheda01"]').count(), tab).toBe(0);
        await shown(page, 'ion-tab-button').filter({ hasText: 'Contatti' }).click();
        await onPage(page, 'scheda01');
      }
    } catch (err) {
      await page.screenshot({ path: path.join(ARTIFACTS, 'tab-da-nuovo-libretto-errore.png') });
      throw err;
    } finally {
      await context.close();
    }
  }, 120000);

  it('after a tab went back to its root, tab taps and back buttons from a card page with unsaved values show the screen of the address', async () => {
    const { context, page, id } = await bookletOnDevice(browser(), { menu: false });
    // Builds a step without running it; the loop below runs the steps in turn. The page is asked
    // for its tab bar at that moment, not when the list is made.
    const tab = (name: string) => async () => void (await shown(page, 'ion-tab-button').filter({ hasText: name }).tap());
    // Wraps a step that leaves an unsaved form: first the tap, then the answer "Esci". Used on a
    // step without unsaved values it would wait for an alert that does not come.
    const leaving = (act: () => Promise<void>) => async () => (await act(), await esci(page));
    const open = (state: string, query: Record<string, string>) => () => inApp(page, (app, to) => app.router.push({ name: to.state, query: to.query }).then(() => undefined), { state, query });
    const menuQuery = { postId: id, id_contatto: 'contatto_1' };
    // Addresses are compared as whole strings, so the parameters must stand in the order in which
    // the app writes them.
    const card01 = `/scheda01?postId=${id}&tiposcheda=scheda01`;
    const menu = `/menuschede?postId=${id}&id_contatto=contatto_1`;
    // each step, then the address and the title of the one screen on view in the tabs
    const steps: Array<[string, () => Promise<void>, string, string]> = [
      ['Attività', tab('Attività'), '#/tab/scadenze', 'Attività'],
      ['Contatti', tab('Contatti'), '#/tab/contatti', 'Contatti'],
      ['Libretti', tab('Libretti'), '#/tab/elenco', 'Elenco libretti'],
      ['card menu (Libretti)', open('tab.menuschede_elenco', menuQuery), '#/tab/elenco' + menu, 'Mario Rossi'],
      ['Contatti', tab('Contatti'), '#/tab/contatti', 'Contatti'],
      ['card menu', open('tab.menuschede', menuQuery), '#/tab/contatti' + menu, 'Mario Rossi'],
      ['card 01', () => tapItem(page, '1 Scheda Identificativa'), '#/tab/contatti' + card01, 'Scheda 01'],
      ['typed', () => type(page, 'ub_indirizzo', 'Via non salvata 3'), '#/tab/contatti' + card01, 'Scheda 01'],
      ['Libretti, Esci', leaving(tab('Libretti')), '#/tab/elenco' + menu, 'Mario Rossi'],
      ['Contatti', tab('Contatti'), '#/tab/contatti' + card01, 'Scheda 01'],
      ['typed', () => type(page, 'ub_indirizzo', 'Via non salvata 4'), '#/tab/contatti' + card01, 'Scheda 01'],
      // the Contatti stack goes back to its root: the browser history is cut after it
      ['Contatti again, Esci', leaving(tab('Contatti')), '#/tab/contatti', 'Contatti'],
      ['Libretti', tab('Libretti'), '#/tab/elenco' + menu, 'Mario Rossi'],
      ['Attività', tab('Attività'), '#/tab/scadenze', 'Attività'],
      ['Impostazioni', tab('Impostazioni'), '#/tab/account', 'Impostazioni'],
      ['Libretti', tab('Libretti'), '#/tab/elenco' + menu, 'Mario Rossi'],
      ['back', () => back(page), '#/tab/elenco', 'Elenco libretti'],
      ['Contatti', tab('Contatti'), '#/tab/contatti', 'Contatti'],
      ['Libretti', tab('Libretti'), '#/tab/elenco', 'Elenco libretti'],
    ];
    try {
      const walked: string[] = [];
      // The steps depend on one another, since each tab keeps the place where earlier steps left
      // it. Taking one out or moving it changes the addresses expected further down.
      for (const [what, act, address, title] of steps) {
        walked.push(what);
        await act();
        // A failure names the whole walk so far, such as "Attività > Contatti > Libretti", because
        // the same tap is right or wrong depending on what came before it.
        const message = walked.join(' > ');
        await expect.poll(() => hash(page), { timeout: 5000, message }).toBe(address);
        // The list must hold exactly one title. Two pages on view at once fail even when the right
        // one is among them, and so does none at all.
        await expect.poll(onView(page), { timeout: 5000, message }).toEqual([expect.stringContaining(title)]);
      }
    } catch (err) {
      await page.screenshot({ path: path.join(ARTIFACTS, 'tab-dopo-radice-errore.png') });
      throw err;
    } finally {
      await context.close();
    }
  }, 120000);

  it('at 390 x 844 every label of the card pages, check forms and report forms is read whole, before and after a refused save', async () => {
    const { context, page } = await bookletOnDevice(browser(), { menu: false });
    const id = 'libretto_unita_' + Date.now();
    try {
      await putBooklet(page, bookletWithUnits(id));
      // The names come from the router itself, so a card page added later under the same naming is
      // measured without touching this test.
      const states = await inApp(page, async (app) => {
        const names = (app.router as unknown as { getRoutes(): { name?: unknown }[] }).getRoutes().map((r) => String(r.name ?? ''));
        // Keeps cards 01 to 10, the check forms of card 11, the report forms of card 12 and card
        // 14, and drops the lists: tab.scheda12_dati_cogeneratori stays, while a name ending in
        // _elenco goes.
        return names.filter((n: string) => /^tab\.scheda(0\d|10|11_verifiche_|12_dati_|14)/.test(n) && !n.endsWith('_elenco'));
      }, null);
      // Guards against an empty success: if the names changed and the pattern matched few of them
      // or none, the loop would find no faults and the test would pass.
      expect(states.length).toBeGreaterThan(38);
      expect(states).toEqual(expect.arrayContaining(['tab.scheda11_verifiche_cogeneratori', 'tab.scheda12_dati_cogeneratori']));
      const offenders: string[] = [];
      for (const state of states) {
        // The key that comes back names the opened page in the faults and decides below whether a
        // refused save is tried.
        const openKey = await openState(page, state, id);
        await settled(page);
        for (const text of await cutLabels(page)) offenders.push(`${openKey}: ${text}`);
        // a check or a report refused: the required markers show beside and inside the inputs
        if (/^scheda1[12]_/.test(openKey)) {
          // Nothing has been filled in, so these forms must refuse. The labels are then measured
          // again, because the markers take up room that the labels had before.
          expect(await salva(page), openKey).toEqual({ header: 'Avviso', message: 'Mancano dati obbligatori!' });
          for (const text of await cutLabels(page)) offenders.push(`${openKey} (refused): ${text}`);
        }
        if (openKey === 'scheda05_dati_primaria' || openKey === 'scheda04_dati_cogeneratori' || openKey === 'scheda12_dati_cogeneratori') await shot(page, `etichette-${openKey}`, true);
      }
      // The faults are gathered and compared at the end, so one run reports all the labels to mend
      // and not just the first.
      expect(offenders).toEqual([]);
    } finally {
      await context.close();
    }
  }, 300000);

  it('after a refused save the "Campo Obbligatorio" placeholders have the required look', async () => {
    const { context, page, id } = await bookletOnDevice(browser(), { menu: false });
    try {
      const openKey = 'scheda04_dati_gruppitermici';
      // The element is given as JSON text, here a quoted word and not an object, hence the two
      // pairs of quotes. The route name and the page awaited next differ in their ending.
      await inApp(page, (app, q) => app.router.push({ name: 'tab.' + q.openKey, query: { postId: q.id, tiposcheda: q.openKey, tipogen: 'gruppitermici', dati_elemento: '"nuovo"', sostituzione: 'false' } }).then(() => undefined), { id, openKey });
      await onPage(page, 'scheda04_dati_gruppotermico');
      // The colour belongs to the ::placeholder pseudo-element and not to the input, so it has to
      // be asked for by that name. Text and colour are read together, to describe the same moment.
      const colour = () => input(page, 'fabbricante').evaluate((el) => [el.getAttribute('placeholder'), getComputedStyle(el, '::placeholder').color]);
      const before = await colour();
      expect(await salva(page)).toEqual({ header: 'Avviso', message: 'Mancano dati obbligatori!' });
      const after = await colour();
      expect(after[0]).toBe('Campo Obbligatorio');
      // Comparing with the colour read before the save shows that the refusal changed it, and that
      // the box did not look like this from the start.
      expect(after[1]).not.toBe(before[1]);
      // the danger colour: red well above green and blue
      const [r, g, b] = (after[1] ?? '').match(/\d+/g)!.map(Number);
      expect(r).toBeGreaterThan(150);
      expect(g + b).toBeLessThan(r);
    } finally {
      await context.close();
    }
  }, 120000);
});
