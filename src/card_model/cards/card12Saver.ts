// The control report saver: checks the report form, stores the record in the booklet's report
// groups, marks the control in card 12 and proposes the recommended maintenance date as a
// deadline of the booklet's contact. Both writes re-apply their change to the booklet as read at
// each attempt; the confirmation and the proposal follow only once both have succeeded.
import { MANCANO_DATI_OBBLIGATORI, OBBLIGATORIO, ck } from '@/core/shared/RequiredCheck';
import { isRecord, setOwn, type XmlJsonRecord } from '@/core/xml/xmlJson';
import { reportKindOf, type ReportKind } from '@/core/catalogue';
import type { CardOperation } from '../cardOperation';
import type { Task } from '../CardScreen';
import { TESTO_ERRORE_SALVATAGGIO } from '../CardScreen';
import { getValore } from '../getValore';
import { keepStoredChildren } from '../keepStored';
import { modificaLibretto } from '../commit';
import { MSG_LIBRETTO_ILLEGGIBILE, STATO_MODIFICATO } from '../librettoDocument';
import { testo } from '../read';
import {
  CIRCUIT_VALUES,
  MEASURED,
  PLANT_CHECKS,
  SI_NO_NC_1,
  SI_NO_NC_2,
  SI_NO_NC_3,
  buildRecord,
  dayOf,
  findGroup,
  isTime,
  knownRecord,
  markControllo,
  placeReports,
  reportGroups,
  reportRecord,
  reportText,
  reportTexts,
  unitNumberOf,
  type Tipo,
} from './card12Records';

export const TESTO_TIRAGGIO_NATURALE =
  'Nel caso di Modalità di evacuazione fumi Naturale è obbligatorio indicare la Depressione nel canale da fumo';
export const DESCRIZIONE_SCADENZA = 'Scadenza Intervento Manutentivo Raccomandato';

const at = (group: string, keys: readonly string[]) => keys.map((k) => `${group}.${k}`);

/** The values each type requires beside the common ones, as form paths. */
const REQUIRED: Record<Tipo, readonly string[]> = {
  '1': [
    ...at('datigruppo', ['GT', 'DataInstallazione', 'Fabbricante', 'Modello', 'Matricola', 'PotenzaTermicaFocolare', 'PotenzaTermicaUtile', 'ModalitaEvacuazioneFumi']),
    'identificativi.Impianto.PotenzaTermicaNominaleMax',
    ...at('controlloimpianto', PLANT_CHECKS['1']),
    ...at('datigruppo.ValoriMisurati_Calcolati', ['TemperaturaFumi', 'TemperaturaAria', 'PercentualeO2', 'PercentualeCO2', 'ConcentrazioneCO', 'RendimentoCombustione', 'RendimentoCombustioneMinimoLegge']),
    ...at('datigruppo', SI_NO_NC_1),
    'generali.IdoneitaFunzionamentoImpianto',
  ],
  '2': [
    ...at('datigruppo', ['GF', 'Fabbricante', 'Modello', 'Matricola']),
    'identificativi.Impianto.PotenzaTermicaNominaleMax',
    ...at('controlloimpianto', PLANT_CHECKS['2']),
    ...at('datigruppo', ['ModalitaEsecuzioneProva', ...SI_NO_NC_2, 'TipoFrigo']),
  ],
  '3': [
    ...at('datigruppo', ['SC', 'Fabbricante', 'Modello', 'Matricola', 'PotenzaTermicaNominale', 'Alimentazione', 'FluidoVettoreTermicoUscita', ...SI_NO_NC_3]),
    ...at('datigruppo.ValoriMisurati_Calcolati', MEASURED['3']),
  ],
  '4': [
    ...at('datigruppo', ['CG', 'Fabbricante', 'Modello', 'Matricola', 'Tipologia', 'Alimentazione', 'FluidoVettoreTermicoUscita']),
    ...at('datigruppo', ['PotenzaElettricaNominale', 'PotenzaAssorbitaConCombustibile', 'PotenzaTermicaNominale', 'PotenzaTermicaMaxConByPassFumiAperto', 'EmissioneCO']),
    ...at('datigruppo.ValoriMisurati_Calcolati', MEASURED['4']),
  ],
};

const SIGNERS = ['generali.FirmaTecnico.Cognome', 'generali.FirmaTecnico.Nome', 'generali.FirmaResponsabileImpianto.Cognome', 'generali.FirmaResponsabileImpianto.Nome'];

/** The circuit rows of a type 2 form. */
function circuitRows(form: Task): unknown[] {
  const rows = getValore(form, 'circuiti');
  return Array.isArray(rows) ? rows : [];
}

/**
 * True when a value the type requires is missing (absent, null or ""; 0, false and [] count as
 * given), the control date is not a day, a time is not HH:MM, or a type 2 form has no circuit row.
 */
export function mancaObbligatorio(form: Task, kind: ReportKind): boolean {
  const tipo = kind.report.tipo as Tipo;
  const has = (path: string) => ck(getValore(form, path));
  const groups = ['generali', 'controlloimpianto', 'datigruppo', 'trattacqua', 'identificativi', 'generali.FirmaTecnico', 'generali.FirmaResponsabileImpianto', 'identificativi.Impianto'];
  if (!groups.every(has)) return true;
  if (tipo === '2') {
    if (circuitRows(form).length === 0) return true;
  } else if (!has('datigruppo.ValoriMisurati_Calcolati')) return true;
  if (dayOf(getValore(form, 'generali.DataControllo')) === null || !has('trattacqua.DurezzaTotaleAcqua')) return true;
  if (!REQUIRED[tipo].every(has)) return true;
  if (tipo === '2' && !circuitRows(form).every((row) => CIRCUIT_VALUES.every((k) => ck(getValore(row, k))))) return true;
  if (!isTime(getValore(form, 'generali.Arrivo')) || !isTime(getValore(form, 'generali.Partenza'))) return true;
  return !SIGNERS.every(has);
}

/** The saver of the report forms (save key `scheda12`). */
export async function salvaScheda12(s: CardOperation, form: Task): Promise<void> {
  const kind = reportKindOf(form.tipogen);
  if (!kind || !s.id_libretto) return;
  const screen = s.screen;
  const tipo = kind.report.tipo;
  screen.obbligatorio = '';
  if (mancaObbligatorio(form, kind)) {
    screen.obbligatorio = OBBLIGATORIO;
    await screen.showAlert(MANCANO_DATI_OBBLIGATORI);
    return;
  }
  const depressione = getValore(form, 'datigruppo.DepressioneCanaleFumo');
  if (tipo === '1' && getValore(form, 'datigruppo.ModalitaEvacuazioneFumi') === 'Naturale' && !ck(depressione)) {
    screen.obbligatorio = OBBLIGATORIO;
    await screen.showAlert(TESTO_TIRAGGIO_NATURALE);
    return;
  }
  const doc = await s.leggiLibretto();
  if (!doc) {
    await screen.showAlert(MSG_LIBRETTO_ILLEGGIBILE);
    return;
  }
  const data = dayOf(getValore(form, 'generali.DataControllo')) as string;
  const scadenza = dayOf(getValore(form, 'generali.ScadenzaInterventoManutentivoRaccomandato'));
  const record = buildRecord(kind, (p) => getValore(form, p), doc.codice_catasto, data, scadenza);
  const known = knownRecord(kind);
  const unit = testo(getValore(form, `datigruppo.${kind.report.unitKey}`));

  /** The unit's new texts; each keeps what the stored text at its place held beyond the form's fields. */
  const textsFor = (stored: readonly (XmlJsonRecord | undefined)[]): string[] => {
    if (tipo !== '2') {
      const copy = structuredClone(record);
      keepStoredChildren(copy, stored[0], known);
      return [reportText(copy, kind)];
    }
    return circuitRows(form).map((row, i) => {
      const copy = structuredClone(record);
      const check = copy[kind.report.check] as XmlJsonRecord;
      check.NumCircuito = String(i + 1);
      const values: XmlJsonRecord = {};
      for (const k of CIRCUIT_VALUES) {
        const v = getValore(row, k);
        if (v !== undefined) setOwn(values, k, v);
      }
      check.ValoriMisurati_Calcolati = values;
      keepStoredChildren(copy, stored[i], known);
      return reportText(copy, kind);
    });
  };

  const written = await s.dbService.updateLibretto_upsert(s.id_libretto, (current) => {
    if (!current._rev) throw Object.assign(new Error('Libretto non trovato'), { status: 404 });
    const group = findGroup(reportGroups(current.rapporti), data, tipo);
    const stored = reportTexts(group)
      .filter((t) => unitNumberOf(t, kind) === unit)
      .map((t) => reportRecord(t, kind));
    return { ...current, modificato: true, stato: STATO_MODIFICATO, rapporti: placeReports(current.rapporti, data, kind, unit, textsFor(stored)) };
  });
  if (!('updated' in written) || !written.updated) {
    await screen.showAlert(TESTO_ERRORE_SALVATAGGIO);
    return;
  }
  const committed = await modificaLibretto(s.dbService, s.id_libretto, (libretto) => {
    let entry = libretto.scheda12;
    if (!isRecord(entry)) {
      entry = {};
      libretto.scheda12 = entry;
    }
    markControllo(entry, data, tipo);
    return true;
  });
  if (!committed.ok) {
    await screen.showAlert(committed.reason === 'illeggibile' ? MSG_LIBRETTO_ILLEGGIBILE : TESTO_ERRORE_SALVATAGGIO);
    return;
  }
  const contatto = typeof doc.id_contatto === 'string' && doc.id_contatto !== '' ? doc.id_contatto : undefined;
  // the deadline modal follows the confirmation, so that it never covers it
  await screen.showSaveOk();
  if (scadenza !== null && contatto) await screen.editScadenza?.({ data: scadenza, descrizione: DESCRIZIONE_SCADENZA }, contatto);
}
