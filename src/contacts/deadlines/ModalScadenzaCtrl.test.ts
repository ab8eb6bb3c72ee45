/*
 * Checks that the deadline modal's controller edits the opening screen's form in place and hands
 * its actions back to that screen. The fake opener writes its callbacks, in order, into one list
 * of texts, and the tests compare that list after driving the controller.
 */
import { describe, expect, it } from 'vitest';
import type { ScadenzaForm } from './contactDeadlines';
import { ModalScadenzaCtrl, type OpenerScadenza } from './ModalScadenzaCtrl';

function opener(scadenza: ScadenzaForm, withDelete = true) {
  const calls: string[] = [];
  const o: OpenerScadenza = {
    scadenza,
    // Turning the form into text at the call fixes its values and key order as they were at that
    // moment.
    salvaScadenza: (form) => calls.push('salva ' + JSON.stringify(form)),
    apriContatto: (id) => calls.push('apri ' + id),
    modal: { remove: async () => void calls.push('rimuovi') },
  };
  if (withDelete) o.eliminaScadenza = (id) => calls.push('elimina ' + id);
  return { o, calls };
}

describe('the deadline modal', () => {
  it.each([
    ['a new deadline', { id_contatto: 'c1' }, false, false],
    ['a stored deadline of the contact slide', { id_contatto: 'c1', id_scadenza: 's1' }, true, false],
    ['a row of the Attività tab', { id_contatto: 'c1', id_scadenza: 's1', nome: 'Anna ' }, true, true],
  ])('offers EVASA and delete, and the name row, as fits %s', (_case, form, existing, named) => {
    const ctrl = new ModalScadenzaCtrl(opener(form).o);
    expect([ctrl.esistente, ctrl.mostraNome]).toEqual([existing, named]);
  });

  it('hands Salva, delete, the name row and the cross to the opening screen', async () => {
    const { o, calls } = opener({ id_contatto: 'c1', id_scadenza: 's1', nome: 'Anna', evasa: 'false' });
    const ctrl = new ModalScadenzaCtrl(o);
    ctrl.evasa = true;
    // The form had no date, so this key lands last in the saved text, while evasa keeps its place
    // and becomes "true".
    ctrl.data = '2024-05-02';
    await ctrl.salva();
    await ctrl.elimina();
    await ctrl.apriContatto();
    await ctrl.chiudi();
    expect(calls).toEqual([
      'salva {"id_contatto":"c1","id_scadenza":"s1","nome":"Anna","evasa":"true","data":"2024-05-02"}',
      'elimina s1',
      'apri c1',
      'rimuovi',
    ]);
  });

  it('does nothing on delete where the opener has no delete (a card screen), nor for a new deadline', async () => {
    // This form has a stored id, so only the absent callback stops the delete; the second opener
    // has the callback but no id.
    const card = opener({ id_scadenza: 's1' }, false);
    await new ModalScadenzaCtrl(card.o).elimina();
    const fresh = opener({ id_contatto: 'c1' });
    await new ModalScadenzaCtrl(fresh.o).elimina();
    expect([card.calls, fresh.calls]).toEqual([[], []]);
  });
});
