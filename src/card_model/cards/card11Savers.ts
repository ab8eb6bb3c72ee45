// Card 11 savers: the maintenance header of a kind, one performed operation, one check of a
// unit. Each edits the card 11 entry through the card saver frame; what the screen shows changes
// only once the write has succeeded.
import type { CardOperation } from '../cardOperation';
import type { Task } from '../CardScreen';
import { ensureRecord } from '../blocks';
import { keepStoredChildren } from '../keepStored';
import { testo } from '../read';
import { toYmd } from '@/core/dates';
import { copia } from '@/core/shared/formValues';
import { getOwn, isRecord, setOwn, type XmlJsonRecord, type XmlJsonValue } from '@/core/xml/xmlJson';
import { blocksAt, card11Kind, checkList, checksOf, ensureBlock, ensureHeader, findCheck, records, storedList, type Card11Kind } from './card11Records';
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
  // a stored operation's row is not the interventions form: the form's opening stays as it was
  const modulo = s.screen.aperto.modulo;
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
      let op = list.find((o): o is XmlJsonRecord => isRecord(o) && getOwn(o, '_data') === data);
      if (!op) {
        op = { _data: data ?? '' };
        list.push(op);
      }
      const firma = isRecord(form.Firma) ? form.Firma : {};
      setOwn(op, '_modificato', 'true');
      setOwn(op, '_nn', required.isR(form._nn) ?? '');
      setOwn(op, 'Operazione', '');
      setOwn(op, 'Annotazioni', required.isR(form.Annotazioni) ?? '');
      setOwn(op, 'Firma', { Cognome: required.isR(getOwn(firma, 'Cognome')) ?? '', Nome: required.isR(getOwn(firma, 'Nome')) ?? '' });
    },
  });
  if (outcome !== 'salvato') return;
  if (task !== s.screen.task) s.screen.aperto = { ...s.screen.aperto, modulo };
  s.screen.task.operazionieseguite = copia(written);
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
  const opened = s.screen.aperto.verifica;
  let saved: { data: string; numero?: string } | undefined;
  const outcome = await s.salvaCardEntry(task, {
    key: 'scheda11',
    checking: true,
    clearMarks: true,
    edit: (_entry, element, form, required) => {
      const data = toYmd(form.dt_verifica);
      const numero = frigo ? text(form.numero) : undefined;
      saved = data ? { data, numero } : undefined;
      const block = ensureBlock(ensureRecord(element, kind.group), kind, text(form.posizione));
      const list = checkList(block, kind);
      writeReferences(block, kind, form);
      required.isR(data ?? undefined);
      let check = findCheck(list, kind, opened ?? { data: data ?? '', numero });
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
    },
  });
  if (outcome === 'salvato' && saved) s.screen.aperto = { ...s.screen.aperto, verifica: saved };
}

/**
 * The check a check form stands on, as stored now: in the block of the form's position, the check
 * with the form's date (and circuit), with the block's references as the list hands them over.
 * A form opened for a new check is saved as it stands (nothing stored was loaded into it).
 */
export function verificaAttuale(doc: unknown, row: unknown, valori: Task): unknown {
  if (!isRecord(row) || getOwn(row, '_nuova') !== undefined) return undefined;
  const kind = card11Kind(valori.tipogen);
  const data = toYmd(valori.dt_verifica);
  if (!kind || !data) return undefined;
  const block = blocksAt(getOwn(doc, 'scheda11'), kind, text(valori.posizione))[0];
  const check = findCheck(checksOf(block, kind), kind, { data, numero: text(valori.numero) });
  if (!check) return undefined;
  return { ...copia(check), _posizione: text(valori.posizione), RiferimentoNormativo: testo(getOwn(block, 'RiferimentoNormativo')), RiferimentoNormativoAltro: testo(getOwn(block, 'RiferimentoNormativoAltro')) };
}
