/*
 * Runs two devices, each an in-memory set of services over its own test database, and checks what
 * a screen shows once replication has left a document with conflicting versions. Edits go through
 * the same controllers and models the screens use, then one device's database is replicated
 * straight into the other's. The order matters: both devices must start from one shared revision
 * and save before the last replication, otherwise no conflict arises. The final opening of the
 * card or contact is the step under test, since that is where hidden versions are folded in.
 */
import { describe, expect, it } from 'vitest';
import { cardCtrl, cardServices } from '@test/support/cards';
import { createTestPouch } from '@test/support/pouch';
import { newBookletDoc } from '@test/support/newBooklet';
import type { Services } from '@/core/services';
import { Contatto, type ContattoScreen } from '@/contacts/Contatto';
import type { ContattoForm } from '@/contacts/detail/contactForm';

/**
 * The "libretti_" prefix plus the lower-cased firm code. It has to be the database the services
 * open, or the direct replications and reads below would touch a different one.
 */
const DB = 'libretti_demo';
const SAVED = 'Avviso: Salvataggio avvenuto con successo!';

/** Opens the card 05 form of the booklet, sets its fields and saves; answers the alerts. */
async function saveCard05(services: Services, values: Record<string, unknown>): Promise<string[]> {
  const { ctrl, screen } = cardCtrl(services);
  await ctrl.onEnter({ postId: 'libretto_1', tiposcheda: 'scheda05_dati_primaria' });
  // The form exists only after onEnter has loaded the card, so the values are laid over the loaded
  // task and untouched fields keep what was stored.
  Object.assign(ctrl.task, values);
  await ctrl.salva(ctrl.task, 'scheda05');
  return screen.alerts();
}

async function openCard05(services: Services): Promise<Record<string, unknown>> {
  const { ctrl } = cardCtrl(services);
  await ctrl.onEnter({ postId: 'libretto_1', tiposcheda: 'scheda05_dati_primaria' });
  return ctrl.task;
}

class ContactScreen implements ContattoScreen {
  task?: ContattoForm;
  readonly alerts: string[] = [];
  showAlert(text: string) {
    this.alerts.push(text);
  }
  showSaveOk() {}
}

function contatto(services: Services) {
  const screen = new ContactScreen();
  const model = new Contatto(
    'contatto_1',
    { dbServiceContatti: services.dbServiceContatti, dbService: services.dbService, operatoreService: services.operatoreService, contactChanges: services.contactChanges },
    screen,
  );
  return { screen, model };
}

/**
 * Device A saves card 05; device B, not yet in touch, saves it twice (its version wins the
 * revision order); then B's version reaches A, which holds it as a conflict.
 */
async function conflictingCard05(pouchA: ReturnType<typeof createTestPouch>, pouchB: ReturnType<typeof createTestPouch>): Promise<Services> {
  const [a, b] = [await cardServices(pouchA), await cardServices(pouchB)];
  await a.services.dbService.updateLibretto_upsert(newBookletDoc({ id: 'libretto_1', id_contatto: 'contatto_1' }) as never);
  // Gives B the very revision A wrote. Both later edits then branch from a common parent instead
  // of being unrelated documents.
  await pouchA(DB).replicate.to(pouchB(DB));
  expect(await saveCard05(a.services, { rp_tiporegolazionealtro: true, rp_altrosistema: 'salvato qui' })).toContain(SAVED);
  expect(await saveCard05(b.services, { stt_descrizionesistema: 'telelettura' })).toContain(SAVED);
  // The second save makes B's branch one revision longer than A's, and the longer branch wins.
  // With one save each, the winner would hang on the revision hashes.
  expect(await saveCard05(b.services, { stt_descrizionesistema: 'telelettura, di nuovo' })).toContain(SAVED);
  await pouchB(DB).replicate.to(pouchA(DB));
  return a.services;
}

describe('a device never shows less than its own saves', () => {
  it('a card saved here, then a conflicting version from another device arrives: the card opens with the value saved here', async () => {
    const [pouchA, pouchB] = [createTestPouch(), createTestPouch()];
    const a = await conflictingCard05(pouchA, pouchB);
    const shown = await pouchA(DB).get<Record<string, unknown>>('libretto_1', { conflicts: true });
    expect(shown._conflicts).toHaveLength(1);
    // Proves the setup: the plain winning version lacks A's value, so finding it on the card can
    // only come from the fold.
    expect(shown.libretto).not.toContain('salvato qui');

    const task = await openCard05(a);
    expect(task).toMatchObject({ rp_altrosistema: 'salvato qui', stt_descrizionesistema: 'telelettura, di nuovo' });
    // Opening the card also wrote the fold, so the losing revision is gone from the database and
    // not just hidden from the form.
    expect((await pouchA(DB).get('libretto_1', { conflicts: true }))._conflicts).toBeUndefined();
  });

  it('where the fold cannot be written (the store refuses the write), the card still opens folded, with the value saved here', async () => {
    // this device's store, which can be made to refuse every write
    let refuse = false;
    const plain = createTestPouch();
    const pouchA = Object.assign((name: string, options?: object) => {
      const db = plain(name, options);
      // Bound before put is replaced, so the wrapper calls the original and not itself.
      const put = db.put.bind(db);
      // The flag is read at each call, so handles opened during the setup start refusing as soon
      // as it is set.
      db.put = ((...args: Parameters<typeof put>) => (refuse ? Promise.reject(Object.assign(new Error('disco pieno'), { status: 500 })) : put(...args))) as typeof db.put;
      return db;
    }, { prefix: plain.prefix });
    const a = await conflictingCard05(pouchA, createTestPouch());

    // Set only after the setup, whose own saves need put to work.
    refuse = true;
    expect(await openCard05(a)).toMatchObject({ rp_altrosistema: 'salvato qui', stt_descrizionesistema: 'telelettura, di nuovo' });
    // The conflict is still stored, so the values on the card came from a fold made in memory.
    expect((await pouchA(DB).get('libretto_1', { conflicts: true }))._conflicts).toHaveLength(1);
  });

  it('a contact field saved here keeps its value beside the field another device saved, and the later save of one field stands', async () => {
    const [pouchA, pouchB] = [createTestPouch(), createTestPouch()];
    // one clock for both devices, a millisecond on at each reading: every save is later than the one before
    let clock = Date.now();
    // Two saves within one real millisecond would carry equal times and leave the later one
    // undecided.
    const tick = () => ++clock;
    const [a, b] = [await cardServices(pouchA, tick), await cardServices(pouchB, tick)];
    await a.services.dbServiceContatti.updateContatto_upsert({ _id: 'contatto_1', nome: 'Anna', cognome: 'Verdi', note: '', telefono: '' });
    await pouchA('contatti_demo').replicate.to(pouchB('contatti_demo'));
    const edit = async (services: Services, values: Partial<ContattoForm>) => {
      const { screen, model } = contatto(services);
      await model.apriContatto();
      Object.assign(screen.task!, values);
      expect(await model.salvaContatto(screen.task!, services.sharedProperties)).toBe(true);
    };
    await edit(b.services, { note: 'prima, di B' });
    await edit(a.services, { note: 'dopo, di A', telefono: '051 123' });
    // B now has two edits to A's one, so its version wins as a whole while still holding the older
    // note "prima, di B".
    await edit(b.services, { nome: 'Annalisa' });
    await pouchB('contatti_demo').replicate.to(pouchA('contatti_demo'));

    const { screen, model } = contatto(a.services);
    await model.apriContatto();
    // Each field is settled by its own time: the note comes from A's second edit, the name from
    // B's third, and the phone number only A changed.
    expect(screen.task).toMatchObject({ nome: 'Annalisa', note: 'dopo, di A', telefono: '051 123' });
  });
});
