// Card 14, consumption records (`RegistrazioniConsumi`): fuel by type and unit, electricity,
// make-up water and water-treatment chemicals, season by season. A reading has no position: it is
// found by its start and end years (and a fuel entry by its code and unit together), so saving the
// same years again overwrites it and other years add a reading. Nothing is ever removed here.
import { asList, getOwn, isRecord, setOwn, type XmlJsonRecord, type XmlJsonValue } from '@/core/xml/xmlJson';
import type { RequiredCheck } from '@/core/shared/RequiredCheck';
import type { Task } from '../CardScreen';
import type { LoaderDef, Saver, CardOperation } from '../cardOperation';
import { getValore } from '../getValore';
import { testo } from '../read';

export const ELEMENT = 'RegistrazioniConsumi';

export type Consumo = 'combustibile' | 'elettrica' | 'acqua' | 'chimici';

/** Each kind's container under `RegistrazioniConsumi`. */
export const CONTENITORI: Readonly<Record<Consumo, string>> = {
  combustibile: 'ConsumoCombustibile',
  elettrica: 'ConsumoElettricita',
  acqua: 'ConsumoAcquaReintegro',
  chimici: 'ConsumoProdottiChimiciTrattamentoAcqua',
};

export function isConsumo(v: unknown): v is Consumo {
  return typeof v === 'string' && Object.prototype.hasOwnProperty.call(CONTENITORI, v);
}

/** The unit every make-up water reading is in. */
const UNITA_ACQUA = 'l';

/** A flag as stored: the text "true" (from the registry) or the value true. */
function flagSalvato(v: unknown): boolean {
  return v === true || testo(v) === 'true';
}

// ---------------------------------------------------------------- loaders

/** The list page of one kind: its title, then its rows (fuel entries, or readings). */
export function popolaScheda14_elenco(s: CardOperation, entry: unknown): void {
  const tipogen = s.screen.task.tipogen;
  if (!isConsumo(tipogen)) return;
  s.screen.titolo = tipogen;
  const element = getOwn(entry, ELEMENT);
  if (!isRecord(element)) return;
  const container = getOwn(element, CONTENITORI[tipogen]);
  if (container === undefined) return;
  // the water container's own unit is no row
  const rows = getOwn(container, tipogen === 'combustibile' ? 'Combustibile' : 'Lettura');
  s.screen.elenco_elementi = asList(rows);
}

/**
 * A reading form from the row the list opened: a reading, a fuel entry (the "+" beside a fuel) or
 * "nuovo". For a fuel the list adds the fuel's code under `_posizione` and its unit under
 * `RiferimentoNormativo`; without a code the form is for a new fuel.
 */
export function popolaScheda14_dati(s: CardOperation, row: unknown): void {
  const tipogen = s.screen.task.tipogen;
  const v = (path: string) => testo(getValore(row, path));
  const anni = { inizio_esercizio: v('_inizioEsercizio'), fine_esercizio: v('_fineEsercizio') };
  let values: Task;
  switch (tipogen) {
    case 'combustibile': {
      // a fuel entry (the "+" beside a fuel) holds its readings below it: its own reading
      // fields and years are none, so the form starts empty for a new reading of that fuel
      const posizione = getOwn(row, '_posizione');
      values = {
        nuovoGruppo: posizione === undefined || posizione === null,
        combustibile: testo(posizione),
        unita: v('RiferimentoNormativo'),
        lettura_iniziale: v('LetturaIniziale'),
        lettura_finale: v('LetturaFinale'),
        consumo: v('Consumo'),
        ...anni,
        acquisti: v('Acquisti'),
      };
      break;
    }
    case 'elettrica':
    case 'acqua':
      values = { lettura_iniziale: v('LetturaIniziale'), lettura_finale: v('LetturaFinale'), consumo: v('Consumo'), ...anni };
      break;
    case 'chimici':
      values = {
        nome: v('NomeProdotto'),
        unita_misura: v('UnitaMisura'),
        consumo: v('Consumo'),
        ...anni,
        circuitoimpiantotermico: flagSalvato(getValore(row, 'CircuitoImpiantoTermico')),
        circuitoacs: flagSalvato(getValore(row, 'CircuitoACS')),
        circuitiausiliari: flagSalvato(getValore(row, 'CircuitiAusiliari')),
      };
      break;
    default:
      s.screen.task = {};
      return;
  }
  s.riempiForm({ ...values, tipogen }, row);
}

/**
 * The reading a form was opened on, as stored now: found by the years of the row it was opened on
 * (by the form's years for a new reading, once saved), below the form's fuel for a fuel reading,
 * which carries the fuel's code and unit as the list hands them to the form. Nothing when it is not
 * stored (yet).
 */
export function letturaAttuale(doc: unknown, row: unknown, form: Task): XmlJsonRecord | undefined {
  const tipogen = form.tipogen;
  if (!isConsumo(tipogen)) return undefined;
  const container = getOwn(getOwn(getOwn(doc, 'scheda14'), ELEMENT), CONTENITORI[tipogen]);
  const fuel =
    tipogen === 'combustibile'
      ? asList(getOwn(container, 'Combustibile')).find((f) => isRecord(f) && testo(getOwn(f, '_tipo')) === testo(form.combustibile) && testo(getOwn(f, 'UnitaMisura')) === testo(form.unita))
      : container;
  const opened = isRecord(row) && getOwn(row, '_inizioEsercizio') !== undefined;
  const inizio = opened ? getOwn(row, '_inizioEsercizio') : form.inizio_esercizio;
  const fine = opened ? getOwn(row, '_fineEsercizio') : form.fine_esercizio;
  const reading = asList(getOwn(fuel, 'Lettura')).find(
    (r) => isRecord(r) && testo(getOwn(r, '_inizioEsercizio')) === testo(inizio) && testo(getOwn(r, '_fineEsercizio')) === testo(fine),
  );
  if (!isRecord(reading)) return undefined;
  return tipogen === 'combustibile' ? { ...reading, _posizione: getOwn(fuel, '_tipo'), RiferimentoNormativo: getOwn(fuel, 'UnitaMisura') } : reading;
}

// ---------------------------------------------------------------- save

/** A typed value as the text stored (a number as its text); nothing stays nothing. */
function valore(v: unknown): XmlJsonValue | undefined {
  if (typeof v === 'number') return String(v);
  return typeof v === 'string' ? v : undefined;
}

/** The water container with its unit "l" first, before the readings. */
function contenitoreAcqua(element: XmlJsonRecord): XmlJsonRecord {
  const stored = getOwn(element, CONTENITORI.acqua);
  const container: XmlJsonRecord = {};
  setOwn(container, 'UnitaMisura', UNITA_ACQUA);
  if (isRecord(stored)) {
    for (const key of Object.keys(stored)) if (key !== 'UnitaMisura') setOwn(container, key, stored[key]);
  }
  setOwn(element, CONTENITORI.acqua, container);
  return container;
}

/** The container of a kind; a missing one, or one that arrived as the empty text, is made empty. */
function contenitore(element: XmlJsonRecord, tipogen: Consumo): XmlJsonRecord {
  if (tipogen === 'acqua') return contenitoreAcqua(element);
  const stored = getOwn(element, CONTENITORI[tipogen]);
  if (isRecord(stored)) return stored;
  const fresh: XmlJsonRecord = {};
  setOwn(element, CONTENITORI[tipogen], fresh);
  return fresh;
}

/** The fuel entry of this code and unit (compared as texts); appended when the card has none. */
function voceCombustibile(container: XmlJsonRecord, codice: unknown, unita: unknown): XmlJsonRecord {
  const fuels = asList(getOwn(container, 'Combustibile')).filter(isRecord);
  let fuel = fuels.find((f) => testo(getOwn(f, '_tipo')) === testo(codice) && testo(getOwn(f, 'UnitaMisura')) === testo(unita));
  if (!fuel) {
    fuel = {};
    setOwn(fuel, '_tipo', valore(codice));
    setOwn(fuel, 'UnitaMisura', valore(unita));
    fuels.push(fuel);
  }
  setOwn(container, 'Combustibile', fuels);
  return fuel;
}

/** The reading of these years in the holder's list (made a list), appended when there is none. */
function lettura(holder: XmlJsonRecord, inizio: unknown, fine: unknown): XmlJsonRecord {
  const readings = asList(getOwn(holder, 'Lettura')).filter(isRecord);
  let found = readings.find((r) => testo(getOwn(r, '_inizioEsercizio')) === testo(inizio) && testo(getOwn(r, '_fineEsercizio')) === testo(fine));
  if (!found) {
    found = {};
    setOwn(found, '_inizioEsercizio', valore(inizio));
    setOwn(found, '_fineEsercizio', valore(fine));
    readings.push(found);
  }
  setOwn(holder, 'Lettura', readings);
  return found;
}

/** Writes one reading of the form into card 14. */
export function scriviLettura(element: XmlJsonRecord, task: Task, required: RequiredCheck): void {
  const tipogen = task.tipogen as Consumo;
  const container = contenitore(element, tipogen);
  const holder = tipogen === 'combustibile' ? voceCombustibile(container, required.isR(task.combustibile), required.isR(task.unita)) : container;
  const reading = lettura(holder, task.inizio_esercizio, task.fine_esercizio);
  const put = (name: string, v: unknown) => setOwn(reading, name, v);
  put('_inizioEsercizio', valore(required.isR(task.inizio_esercizio)));
  put('_fineEsercizio', valore(required.isR(task.fine_esercizio)));
  put('_modificato', 'true');
  const req = (name: string, key: string) => put(name, valore(required.isR(task[key])));
  switch (tipogen) {
    case 'combustibile':
      req('Acquisti', 'acquisti');
      req('LetturaIniziale', 'lettura_iniziale');
      req('LetturaFinale', 'lettura_finale');
      req('Consumo', 'consumo');
      break;
    case 'elettrica':
    case 'acqua':
      req('LetturaIniziale', 'lettura_iniziale');
      req('LetturaFinale', 'lettura_finale');
      req('Consumo', 'consumo');
      break;
    case 'chimici':
      put('CircuitoImpiantoTermico', task.circuitoimpiantotermico === true ? 'true' : 'false');
      put('CircuitoACS', task.circuitoacs === true ? 'true' : 'false');
      put('CircuitiAusiliari', task.circuitiausiliari === true ? 'true' : 'false');
      req('NomeProdotto', 'nome');
      req('Consumo', 'consumo');
      req('UnitaMisura', 'unita_misura');
      break;
  }
}

/** Saves one reading of any of the four forms; the form model is left as it is. */
export const salvaScheda14: Saver = async (s, task) => {
  if (!isConsumo(task.tipogen)) {
    s.log('Tipo di consumo sconosciuto:', task.tipogen);
    return;
  }
  await s.salvaCardEntry(task, {
    key: 'scheda14',
    checking: true,
    // the markers of a refused save stay until the page is left
    clearMarks: false,
    edit: (_entry, element, t, required) => scriviLettura(element, t, required),
  });
};

export const loaders: Record<string, LoaderDef> = {
  scheda14_elenco: { load: (s, { doc }) => popolaScheda14_elenco(s, getOwn(doc, 'scheda14')) },
  ...Object.fromEntries(
    (Object.keys(CONTENITORI) as Consumo[]).map((k) => [
      `scheda14_dati_${k}`,
      { row: true, load: (s: CardOperation, { row }: { row?: unknown }) => popolaScheda14_dati(s, row), rigaAttuale: letturaAttuale },
    ]),
  ),
};

export const savers: Record<string, Saver> = { scheda14: salvaScheda14 };
