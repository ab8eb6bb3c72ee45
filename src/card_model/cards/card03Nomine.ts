// Card 03: the nominations of the third party responsible for running and maintaining the plant.
// Each nomination is an entry `NominaTerzoResponsabile` of the card element, numbered on the device
// by a plain child `id` (1, 2, 3 ... in list order), by which the nomination form finds it again.
import type { CardEntry } from '@/card_model/librettoDocument';
import { toYmd } from '@/core/dates';
import type { RequiredCheck } from '@/core/shared/RequiredCheck';
import { ensureRecord } from '../blocks';
import { giorno, testo } from '../read';
import type { LoadInput, CardOperation } from '../cardOperation';
import type { Task } from '../CardScreen';
import { asList, getOwn, isRecord, setOwn, type XmlJsonRecord } from '@/core/xml/xmlJson';

export const NOMINE_ELEMENT = 'NominaTerzoResponsabileEsercizioManutenzione';
export const NOMINA = 'NominaTerzoResponsabile';

/** The blocks of a nomination and their children, in the order a new nomination holds them. */
const BLOCKS: readonly (readonly [string, readonly string[]])[] = [
  ['ResponsabileImpianto', ['Cognome', 'Nome', 'CodiceFiscale', 'RagioneSociale', 'PartitaIVA', 'TipoResponsabile']],
  ['TerzoResponsabile', ['RagioneSociale', 'CCIAA']],
  ['FirmaProprietarioAmministratore', ['Cognome', 'Nome']],
  ['FirmaTerzoResponsabile', ['Cognome', 'Nome']],
];

type Rule = 'required' | 'optional' | 'removedWhenEmpty';

/** Form key, block, child and save rule of every text of the form, in the order the save writes them. */
export const NOMINA_TEXTS: readonly { key: string; block: string; child: string; rule: Rule }[] = [
  { key: 'ri_cognome', block: 'ResponsabileImpianto', child: 'Cognome', rule: 'required' },
  { key: 'ri_nome', block: 'ResponsabileImpianto', child: 'Nome', rule: 'required' },
  { key: 'ri_codicefiscale', block: 'ResponsabileImpianto', child: 'CodiceFiscale', rule: 'required' },
  { key: 'ri_ragionesociale', block: 'ResponsabileImpianto', child: 'RagioneSociale', rule: 'optional' },
  { key: 'ri_partitaiva', block: 'ResponsabileImpianto', child: 'PartitaIVA', rule: 'removedWhenEmpty' },
  { key: 'ri_tiporesponsabile', block: 'ResponsabileImpianto', child: 'TipoResponsabile', rule: 'required' },
  { key: 'tr_ragionesociale', block: 'TerzoResponsabile', child: 'RagioneSociale', rule: 'required' },
  { key: 'tr_cciaa', block: 'TerzoResponsabile', child: 'CCIAA', rule: 'optional' },
  { key: 'fp_cognome', block: 'FirmaProprietarioAmministratore', child: 'Cognome', rule: 'required' },
  { key: 'fp_nome', block: 'FirmaProprietarioAmministratore', child: 'Nome', rule: 'required' },
  { key: 'ftr_cognome', block: 'FirmaTerzoResponsabile', child: 'Cognome', rule: 'required' },
  { key: 'ftr_nome', block: 'FirmaTerzoResponsabile', child: 'Nome', rule: 'required' },
];

/** Form key and attribute of the two contract dates. */
export const NOMINA_DATES: readonly { key: string; attr: string }[] = [
  { key: 'dt_inizio_contratto', attr: '_inizioContratto' },
  { key: 'dt_fine_contratto', attr: '_fineContratto' },
];

/** The card element's nominations as rows: a list as it lies, a single nomination as a list of one. */
export function elencoNomine(entry: CardEntry | undefined): XmlJsonRecord[] | undefined {
  const container = getOwn(entry, NOMINE_ELEMENT);
  if (container === undefined) return undefined;
  return asList(getOwn(container, NOMINA)).filter(isRecord);
}

/** The nomination form's values of one nomination, or of a new one ("nuovo": empty, no `id`). */
export function formNomina(row: unknown): XmlJsonRecord {
  const nomina = isRecord(row) ? row : undefined;
  const form: XmlJsonRecord = {};
  for (const f of NOMINA_TEXTS) form[f.key] = testo(getOwn(getOwn(nomina, f.block), f.child));
  for (const d of NOMINA_DATES) form[d.key] = giorno(getOwn(nomina, d.attr));
  const id = getOwn(nomina, 'id');
  if (nomina && id !== undefined && id !== null && id !== '') form.id = typeof id === 'number' ? id : Number(id);
  return form;
}

function sameNumber(stored: unknown, n: number): boolean {
  if (typeof stored === 'number') return stored === n;
  return typeof stored === 'string' && stored.trim() !== '' && Number(stored) === n;
}

function newNomina(id: number): XmlJsonRecord {
  const nomina: XmlJsonRecord = { id, _modificato: 'true', _inizioContratto: '', _fineContratto: '' };
  for (const [block, children] of BLOCKS) {
    const rec: XmlJsonRecord = {};
    for (const c of children) rec[c] = '';
    setOwn(nomina, block, rec);
  }
  return nomina;
}

/**
 * Writes the nomination form into the card element (edited in place) and answers the nomination's
 * number. A new nomination, and a number that no stored nomination carries any more, get the next
 * free number, so what the technician typed is never dropped. Required values go through `isR`.
 */
export function applicaNomina(container: XmlJsonRecord, form: XmlJsonRecord, required: RequiredCheck): number {
  const list = asList(getOwn(container, NOMINA)).filter(isRecord);
  setOwn(container, NOMINA, list);

  const formId = Number(getOwn(form, 'id'));
  let id = Number.isInteger(formId) && formId > 0 ? formId : 0;
  let targets = id ? list.filter((n) => sameNumber(getOwn(n, 'id'), id)) : [];
  if (targets.length === 0) {
    const highest = list.reduce((max, n) => Math.max(max, Number(getOwn(n, 'id')) || 0), 0);
    id = Math.max(list.length, highest) + 1;
    const nomina = newNomina(id);
    list.push(nomina);
    targets = [nomina];
  }

  for (const nomina of targets) {
    nomina._modificato = 'true';
    for (const d of NOMINA_DATES) {
      const day = toYmd(required.isR(getOwn(form, d.key)));
      if (day === null) required.isR(null);
      setOwn(nomina, d.attr, day ?? '');
    }
    for (const f of NOMINA_TEXTS) {
      const block = ensureRecord(nomina, f.block);
      const value = getOwn(form, f.key);
      if (f.rule === 'required') setOwn(block, f.child, required.isR(value));
      else if (f.rule === 'removedWhenEmpty') {
        if (value === undefined || value === null || value === '') delete block[f.child];
        else setOwn(block, f.child, value);
      } else if (value !== undefined) setOwn(block, f.child, value);
    }
  }
  return id;
}

// ---------------------------------------------------------------- loaders and saver

/** The list: the booklet's code and state, and the nominations (none when the card holds none). */
export function popolaScheda03_elenco(s: CardOperation, { doc }: LoadInput): void {
  s.screen.task = { stato: s.stato_libretto, codice_catasto: s.codice_catasto, id_libretto: s.id_libretto };
  s.screen.aperto = { ...s.screen.aperto, elemento: getOwn(doc, 'scheda03') };
  const rows = elencoNomine(getOwn(doc, 'scheda03') as CardEntry | undefined);
  s.screen.elenco_elementi = rows && rows.length > 0 ? rows : undefined;
}

/** The nomination form of the tapped row, or empty for "nuovo". */
export function popolaScheda03_dati(s: CardOperation, { row }: LoadInput): void {
  s.riempiForm(formNomina(row), isRecord(row) ? row : undefined);
}

/** The nomination a form was opened on, as stored now: found by the number it was opened with (a new one's, once saved) or the row's. */
export function nominaAttuale(doc: unknown, row: unknown, form: Task): XmlJsonRecord | undefined {
  const id = Number(form.id ?? getOwn(row, 'id'));
  if (!Number.isInteger(id) || id <= 0) return undefined;
  return elencoNomine(getOwn(doc, 'scheda03') as CardEntry | undefined)?.find((n) => sameNumber(getOwn(n, 'id'), id));
}

/** Adds or edits one nomination and commits the card; the form then holds the nomination's number. */
export async function salvaScheda03(s: CardOperation, task: Task): Promise<void> {
  let id = 0;
  const outcome = await s.salvaCardEntry(task, {
    key: 'scheda03',
    checking: true,
    clearMarks: true,
    edit(_entry, element, form, required) {
      id = applicaNomina(element, form as XmlJsonRecord, required);
      // the form names its nomination from now on
      if (id > 0) form.id = id;
    },
  });
  if (outcome === 'salvato') s.screen.aggiornaId(id as unknown as string, 'id');
}
