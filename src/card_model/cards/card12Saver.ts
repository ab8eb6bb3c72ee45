// The control report saver: checks the report form, stores the record in the booklet's report
// groups, marks the control in card 12 and proposes the recommended maintenance date as a
// deadline of the booklet's contact. The groups and card 12 are written together, re-applied to
// the booklet as read at each attempt; the confirmation and the proposal follow only the write.
import { MANCANO_DATI_OBBLIGATORI, OBBLIGATORIO, ck } from '@/core/shared/RequiredCheck';
import { isRecord, setOwn, type XmlJsonRecord } from '@/core/xml/xmlJson';
import { reportKindOf, type ReportKind } from '@/core/catalogue';
import type { CardOperation } from '../cardOperation';
import type { Task } from '../CardScreen';
import { TESTO_ERRORE_SALVATAGGIO } from '../CardScreen';
import { getValore } from '../getValore';
import { keepStoredChildren } from '../keepStored';
import { modificaLibretto } from '../commit';
import { MSG_LIBRETTO_ILLEGGIBILE, type LibrettoJson } from '../librettoDocument';
import { testo } from '../read';
import {
  CIRCUIT_VALUES,
  MEASURED,
  PLANT_CHECKS,
  SI_NO_NC_1,
  SI_NO_NC_2,
  SI_NO_NC_3,
  buildRecord,
  controlliOf,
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
  withGroup,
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

/** Alert of a report whose control the registry holds but whose reports the device never downloaded. */
export const TESTO_SCARICARE_PRIMA = 'Scaricare prima i rapporti di questa data da tavix!';

/** The unit's new texts from the form; each keeps what the stored text at its place held beyond the form's fields. */
function textsFor(form: Task, kind: ReportKind, record: XmlJsonRecord, stored: readonly (XmlJsonRecord | undefined)[]): string[] {
  const known = knownRecord(kind);
  if (kind.report.tipo !== '2') {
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
}

/** True when card 12 lists the control (date, type) but `rapporti` holds no group of it: its reports are on the registry only. */
function soloSulRegistro(libretto: LibrettoJson, rapporti: unknown, data: string, tipo: string): boolean {
  const listed = controlliOf(libretto.scheda12).some((c) => testo(c._data) === data && testo(c.TipoAllegato) === tipo);
  return listed && !findGroup(reportGroups(rapporti), data, tipo);
}

/**
 * The saver of the report forms (save key `scheda12`). The form to write is the report the screen
 * opened loaded again from the booklet as it is now, with what the user changed laid over it
 * (`formaAttuale`); the record goes into the group of its control date and type and card 12 marks
 * that control, in one write of the booklet at the revision read, so nothing is written before
 * the owner of the booklet is known. A control the registry holds whose reports were never
 * downloaded gets them first, so that the new report joins them instead of replacing them.
 */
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
  const formNow = s.formaAttuale(form);
  // the registry's reports of a control, fetched once for the save
  const fetched = new Map<string, Promise<string[] | null>>();
  const registro = (data: string, codice: unknown) => {
    if (!fetched.has(data)) fetched.set(data, s.rapportiDelRegistro(data, tipo, codice));
    return fetched.get(data) as Promise<string[] | null>;
  };
  let written: { form: Task; data: string; scadenza: string | null; unit: string; contatto: unknown } | undefined;
  let manca = false;
  const res = await modificaLibretto(s.dbService, s.id_libretto, async (libretto, doc) => {
    const f = await formNow(doc);
    const data = dayOf(getValore(f, 'generali.DataControllo'));
    if (data === null) return false;
    const scadenza = dayOf(getValore(f, 'generali.ScadenzaInterventoManutentivoRaccomandato'));
    const record = buildRecord(kind, (p) => getValore(f, p), doc.codice_catasto, data, scadenza);
    const unit = testo(getValore(f, `datigruppo.${kind.report.unitKey}`));
    let rapporti: unknown = doc.rapporti;
    if (soloSulRegistro(libretto, rapporti, data, tipo)) {
      const texts = await registro(data, doc.codice_catasto);
      if (!texts) {
        manca = true;
        return false;
      }
      rapporti = withGroup(rapporti, { rapporto: texts.length === 1 ? texts[0] : texts, tipo, dataRapporto: data });
    }
    const stored = reportTexts(findGroup(reportGroups(rapporti), data, tipo))
      .filter((t) => unitNumberOf(t, kind) === unit)
      .map((t) => reportRecord(t, kind));
    let entry = libretto.scheda12;
    if (!isRecord(entry)) {
      entry = {};
      libretto.scheda12 = entry;
    }
    markControllo(entry, data, tipo);
    written = { form: f, data, scadenza, unit, contatto: doc.id_contatto };
    return { rapporti: placeReports(rapporti, data, kind, unit, textsFor(f, kind, record, stored)) };
  });
  if (manca) {
    await screen.showAlert(TESTO_SCARICARE_PRIMA);
    return;
  }
  if (!res.ok || !written) {
    if (!res.ok && res.reason === 'invariato') return;
    await screen.showAlert(!res.ok && res.reason === 'illeggibile' ? MSG_LIBRETTO_ILLEGGIBILE : TESTO_ERRORE_SALVATAGGIO);
    return;
  }
  const { data, scadenza, unit } = written;
  s.formaScritta(form, written.form);
  s.registraRecord(form, { rapporto: { data, tipo, unita: unit } });
  const contatto = typeof written.contatto === 'string' && written.contatto !== '' ? written.contatto : undefined;
  // the deadline modal follows the confirmation, so that it never covers it
  await screen.showSaveOk();
  if (scadenza !== null && contatto) await screen.editScadenza?.({ data: scadenza, descrizione: DESCRIZIONE_SCADENZA }, contatto);
}
