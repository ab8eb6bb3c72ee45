// Card 11 savers: the maintenance header of a kind, one performed operation, one check of a
// unit. Each edits the card 11 entry through the card saver frame; what the screen shows changes
// only once the write has succeeded.
import type { CardOperation } from '../cardOperation';
import type { CheckRef, OpenState, PlaceRef, Task } from '../CardScreen';
import { ensureRecord } from '../blocks';
import { keepStoredChildren } from '../keepStored';
import { testo } from '../read';
import { toYmd } from '@/core/dates';
import { copia } from '@/core/shared/formValues';
import { asList, getOwn, isRecord, setOwn, type XmlJsonRecord, type XmlJsonValue } from '@/core/xml/xmlJson';
import { card11Kind, checkList, ensureBlock, ensureHeader, findCheck, openedCheck, placeOf, records, storedList, type Card11Kind } from './card11Records';
import { CHECK_FIELDS, KEPT_ON_REBUILD, scriviVerifica, verificaCompleta } from './card11Fields';

function ticked(v: unknown): boolean {
  return v === true || v === 'true';
}

/** A form text as stored ("" for none). */
function text(v: unknown): string {
  return v === undefined || v === null ? '' : typeof v === 'string' ? v : String(v);
}

function noKind(s: CardOperation, tipogen: unknown): void {
  s.log('Scheda 11: tipo di generatore sconosciuto', tipogen);
}

// ---------------------------------------------------------------- header

/** Writes the header's references, planned operations, date and signer. */
function editHeader(group: XmlJsonRecord, task: Task, isR: <T>(v: T) => T): void {
  const header = ensureHeader(group);
  setOwn(header, '_modificato', 'true');
  if (ticked(task.riferimentonormativo_check)) {
    setOwn(header, 'RiferimentoNormativo', text(task.riferimentonormativo));
    if (Object.prototype.hasOwnProperty.call(header, 'RiferimentoNormativoAltro')) setOwn(header, 'RiferimentoNormativoAltro', '');
  } else {
    setOwn(header, 'RiferimentoNormativo', '');
    setOwn(header, 'RiferimentoNormativoAltro', text(task.riferimentonormativoaltro));
  }
  let freq = getOwn(header, 'OperazioniFrequenza');
  if (!isRecord(freq)) {
    freq = {};
    setOwn(header, 'OperazioniFrequenza', freq);
  }
  setOwn(freq, '_data', isR(toYmd(task.dt_intervento) ?? undefined) ?? '');
  const rows = records(task.operazionifrequenza).map((row, i): XmlJsonRecord => {
    const t = text(getOwn(row, '__text'));
    return t === '' ? { _nn: i + 1 } : { __text: t, _nn: i + 1 };
  });
  setOwn(freq, 'Operazione', rows);
  delete freq.Firma;
  setOwn(freq, 'Firma', { Cognome: isR(task.cognome) ?? '', Nome: isR(task.nome) ?? '' });
}

export async function salvaScheda11(s: CardOperation, task: Task): Promise<void> {
  const kind = card11Kind(task.tipogen);
  if (!kind) return noKind(s, task.tipogen);
  const outcome = await s.salvaCardEntry(task, {
    key: 'scheda11',
    checking: true,
    clearMarks: true,
    edit: (_entry, element, form, required) => editHeader(ensureRecord(element, kind.group), form, (v) => required.isR(v)),
  });
  if (outcome === 'salvato') s.screen.scheda_esistente = true;
}

// ---------------------------------------------------------------- performed operation

export async function salvaOperazione(s: CardOperation, task: Task): Promise<void> {
  const kind = card11Kind(task.tipogen) ?? card11Kind(s.screen.task.tipogen);
  if (!kind) return noKind(s, task.tipogen);
  let written: XmlJsonValue[] = [];
  // the operation the modal edits: the one it was opened on (then: last saved), else the form's date's
  const opened = s.statoDi(task).operazione;
  let saved: PlaceRef | undefined;
  const outcome = await s.salvaCardEntry(task, {
    key: 'scheda11',
    checking: true,
    clearMarks: true,
    edit: (_entry, element, form, required) => {
      const header = ensureHeader(ensureRecord(element, kind.group));
      setOwn(header, '_modificato', 'true');
      const data = required.isR(toYmd(form._data) ?? undefined);
      // an element that holds a text instead of entries is made empty first
      let done = getOwn(header, 'OperazioniEseguite');
      if (!isRecord(done)) {
        done = {};
        setOwn(header, 'OperazioniEseguite', done);
      }
      const list = storedList(done, 'OperazioneEseguita');
      written = list;
      let op = opened ? operazioneAperta(list, opened) : list.find((o): o is XmlJsonRecord => isRecord(o) && getOwn(o, '_data') === data);
      if (!op) {
        op = { _data: data ?? '' };
        list.push(op);
      }
      const firma = isRecord(form.Firma) ? form.Firma : {};
      setOwn(op, '_data', data ?? '');
      setOwn(op, '_modificato', 'true');
      setOwn(op, '_nn', required.isR(form._nn) ?? '');
      setOwn(op, 'Operazione', '');
      setOwn(op, 'Annotazioni', required.isR(form.Annotazioni) ?? '');
      setOwn(op, 'Firma', { Cognome: required.isR(getOwn(firma, 'Cognome')) ?? '', Nome: required.isR(getOwn(firma, 'Nome')) ?? '' });
      saved = { data: data ?? '', indice: list.indexOf(op) };
    },
  });
  if (outcome !== 'salvato') return;
  if (saved) s.registraRecord(task, { operazione: saved });
  s.screen.task.operazionieseguite = copia(written);
}

/** The stored operation a modal was opened on: at its place when it still has its date there, else the first of that date. */
function operazioneAperta(list: readonly XmlJsonValue[], ref: PlaceRef): XmlJsonRecord | undefined {
  const same = (o: unknown): o is XmlJsonRecord => isRecord(o) && testo(getOwn(o, '_data')) === ref.data;
  const at = ref.indice === undefined ? undefined : list[ref.indice];
  return same(at) ? at : list.find(same);
}

/** The performed operation a modal stands on, as stored now (found as the modal opened it), as the modal's model. */
export function operazioneAttuale(doc: unknown, _row: unknown, _aperti: Task, aperto: OpenState): unknown {
  const ref = aperto.operazione;
  const kind = card11Kind(aperto.modulo?.rotta.tipogen);
  if (!ref || !kind) return undefined;
  const header = getOwn(getOwn(getOwn(getOwn(doc, 'scheda11'), 'RisultatiVerifichePeriodiche'), kind.group), 'InterventiControlloManutenzione');
  const done = getOwn(header, 'OperazioniEseguite');
  return operazioneAperta(asList(getOwn(done, 'OperazioneEseguita') as XmlJsonValue), ref);
}

// ---------------------------------------------------------------- check

/** The block's references: heat generators by the UNI box; the other kinds an empty reference. */
function writeReferences(block: XmlJsonRecord, kind: Card11Kind, task: Task): void {
  if (kind.tipogen !== 'gruppi_termici') {
    setOwn(block, 'RiferimentoNormativo', '');
    return;
  }
  const uni = ticked(task.riferimentonormativo_check);
  setOwn(block, 'RiferimentoNormativo', uni ? 'UNI10389_1' : 'Altro');
  setOwn(block, 'RiferimentoNormativoAltro', uni ? '' : text(task.riferimentonormativoaltro));
}

export async function salvaScheda11verifiche(s: CardOperation, task: Task): Promise<void> {
  const kind = card11Kind(task.tipogen);
  if (!kind) return noKind(s, task.tipogen);
  const frigo = kind.tipogen === 'frigo';
  const fields = CHECK_FIELDS[kind.tipogen];
  // the check the form edits: the one it was opened on (then: last saved), else the form's own
  const opened = s.statoDi(task).verifica;
  let saved: CheckRef | undefined;
  const outcome = await s.salvaCardEntry(task, {
    key: 'scheda11',
    checking: true,
    clearMarks: true,
    edit: (entry, element, form, required) => {
      const data = toYmd(form.dt_verifica);
      const numero = frigo ? text(form.numero) : undefined;
      const posizione = text(form.posizione);
      required.isR(data ?? undefined);
      const found = opened ? openedCheck(entry, kind, posizione, opened) : undefined;
      const group = ensureRecord(element, kind.group);
      storedList(group, kind.block);
      const block = found?.block ?? ensureBlock(group, kind, posizione);
      const list = checkList(block, kind);
      writeReferences(block, kind, form);
      let check = found?.check ?? (opened ? undefined : findCheck(list, kind, { data: data ?? '', numero }));
      if (!check) {
        check = frigo ? { _data: data ?? '', numero: numero ?? '' } : { _data: data ?? '' };
        list.push(check);
      }
      const stored = copia(check);
      setOwn(check, '_data', data ?? '');
      setOwn(check, '_modificato', 'true');
      for (const name of Object.keys(check)) if (!(KEPT_ON_REBUILD as readonly string[]).includes(name)) delete check[name];
      scriviVerifica(check, fields, form, required);
      keepStoredChildren(check, stored, verificaCompleta(fields));
      const place = placeOf(entry, kind, check);
      saved = data ? { data, numero: frigo ? testo(getOwn(check, 'numero')) : undefined, blocco: place?.blocco, indice: place?.indice } : undefined;
    },
  });
  if (outcome === 'salvato' && saved) s.registraRecord(task, { verifica: saved });
}

/**
 * The check a check form stands on, as stored now: the check the screen opened (then: last
 * saved), found by its place and the date and circuit it had, never by the form's current date,
 * with the block's references as the list hands them over. A form opened for a new check and
 * never saved is saved as it stands (nothing stored was loaded into it).
 */
export function verificaAttuale(doc: unknown, row: unknown, _aperti: Task, aperto: OpenState): unknown {
  const ref = aperto.verifica;
  const kind = card11Kind(aperto.modulo?.rotta.tipogen ?? _aperti.tipogen);
  if (!isRecord(row) || !ref || !kind) return undefined;
  const posizione = testo(getOwn(row, '_posizione'));
  const found = openedCheck(getOwn(doc, 'scheda11'), kind, posizione, ref);
  if (!found) return undefined;
  const { block, check } = found;
  return { ...copia(check), _posizione: posizione, RiferimentoNormativo: testo(getOwn(block, 'RiferimentoNormativo')), RiferimentoNormativoAltro: testo(getOwn(block, 'RiferimentoNormativoAltro')) };
}
