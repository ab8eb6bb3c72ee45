// The stored forms of the energy-efficiency control reports. The booklet document's `rapporti`
// holds report groups (one per control date and type; absent, one group or a list), each with
// `rapporto`: one report text or a list of them (the JSON text of {record element: record}). Card
// 12 lists the controls as `Controllo` entries. Pure functions: every reader takes one or a list,
// and types, dates and unit numbers are compared as texts.
import { toYmd } from '@/core/dates';
import { asList, getOwn, isRecord, setOwn, type XmlJsonRecord } from '@/core/xml/xmlJson';
import type { ReportGroup } from '../librettoDocument';
import { testo } from '../read';
import { reportKindOfType, type ReportKind } from '@/core/catalogue';

export type { ReportGroup };
export type Tipo = '1' | '2' | '3' | '4';

/** The header written on every record made on the device. */
export const HEADER = { _versione: '1.0.0', IDRapporto: '1', Operatore: 'tavixApp', DataModifica: '2015-01-01' } as const;

export const TREATMENTS = ['NonRichiesto', 'Filtrazione', 'Addolcimento', 'CondizionamentoChimico'] as const;

/** Section C: the treatment circuits of each type, in order. */
export const TREATMENT_CIRCUITS: Record<Tipo, readonly string[]> = { '1': ['Risc', 'ACS'], '2': ['Raff'], '3': ['Risc', 'ACS'], '4': ['Risc'] };

/** Section D items of each type, in record order. */
export const PLANT_CHECKS: Record<Tipo, readonly string[]> = {
  '1': [
    'InstallazioneInternaLocaleIdoneo',
    'InstallazioneEsternaGeneratoriIdonei',
    'ApertureVentilazioneLibere',
    'ApertureVentilazioneDimensioniAdeguate',
    'CanaleFumoCondottiScarichiIdonei',
    'SistemaRegolazioneTempAmbientaleIdoneo',
    'AssenzaPerditeCombustibileLiquido',
    'IdoneaTenutaImpiantoInterno_RaccordiGen',
  ],
  '2': ['LocaleInstallazioneIdoneo', 'ApertureVentilazioneLibere', 'ApertureVentilazioneDimensioniAdeguate', 'LineeElettricheIdonee', 'StatoCoibentazioniIdoneo'],
  '3': ['LuogoInstallazioneIdoneo', 'LineeElettricheIdonee', 'StatoCoibentazioniIdoneo', 'AssenzaPerditeCircuitoIdraulico'],
  '4': [
    'LuogoInstallazioneIdoneo',
    'ApertureVentilazioneLibere',
    'ApertureVentilazioneDimensioniAdeguate',
    'LineeElettricheIdonee',
    'Camino_CanaleFumoIdonei',
    'CapsulaInsonorizzanteIdonea',
    'TenutaCircIdraulicoIdonea',
    'TenutaCircOlioIdonea',
    'TenutaCircAlimentazioneCombustibileIdonea',
    'FunzionalitaScambiatoreCaloreIdonea',
  ],
};

/** Section F flags of each type, in record order. */
export const CHECK_LIST: Record<Tipo, readonly string[]> = {
  '1': ['AdozioneValvoleTermostaticheCorpiScaldanti', 'IsolamentoReteDistribuzioneLocaliNonRisc', 'IntroduzioneSistemaTrattamentoAcquaERisc', 'AggiornamentoSistemaRegolazioneProgrammabile'],
  '2': ['AggiornamentoGeneratoriAGradini_RegContinua', 'AggiornamentoSistemaRegolazioneProgrammabile', 'IsolamentoReteDistribuzioneAcquaLocaliNonClim', 'IsolamentoCanaliDistribuzioneAriaLocaliNonClim'],
  '3': ['AdozioneValvoleTermostaticheSuiCorpiScaldanti', 'VerificaCoerenzaParametriCurvaClima_TempAmbiente', 'VerificaPresenzaPerditeAcqua', 'InstallazioneAdeguatoInvolucroCoibentazione'],
  '4': ['AdozioneValvoleTermostaticheSuiCorpiScaldanti', 'IsolamentoReteDistribuzioneLocaliNonRiscaldati', 'IntroduzioneSistemaTrattamentoAcqua', 'AggiornamentoSistemaRegolazioneProgrammabile'],
};

/** The eight measured values of one refrigeration circuit. */
export const CIRCUIT_VALUES = [
  'Surriscaldamento',
  'Sottoraffrescamento',
  'TempCondensazione',
  'TempEvaporazione',
  'TempSorgenteIngressoLatoEsterno',
  'TempSorgenteUscitaLatoEsterno',
  'TempIngressoFluidoUtenze',
  'TempUscitaFluidoUtenze',
] as const;

/** Measured values of types 3 and 4 (type 1 has the Bacharach indices in the middle). */
export const MEASURED: Record<'3' | '4', readonly string[]> = {
  '3': ['TempEsterna', 'TempMandataPrimario', 'TempRitornoPrimario', 'TempMandataSecondario', 'TempRitornoSecondario', 'PortataFluidoPrimario', 'PotenzaTermica'],
  '4': ['TempAriaComburente', 'TempAcquaUscita', 'TempAcquaIngresso', 'TempAcquaMotore', 'TempFumiAValleScambiatore', 'TempFumiAMonteScambiatore', 'PotenzaElettrica'],
};

export const SI_NO_NC_1 = [
  'FunzionamentoCorrettoDispComando_Reg',
  'DispSicurezzaNonManomessi',
  'ValvolaSicurezzaSovrapressioneScaricoLibero',
  'ControllatoPulitoScambiatoreLatoFumi',
  'PresenzaRiflussoProdottiCombustione',
  'ConformitaRisultatiControlloUNI10389_1',
] as const;
export const SI_NO_NC_2 = ['AssenzaPerditeGasRefrigerante', 'PresenzaLeakDetectorMisuraDiretta', 'PresenzaLeakDetectorMisuraIndiretta', 'ScambiatoreCalorePulito'] as const;
export const SI_NO_NC_3 = ['CompatibilitaPotenzaTermica_Progetto', 'StatoCoibentazioniIdoneo', 'FunzionamentoCorrettoDispReg_Controllo'] as const;

/** The closing part of a record, in order (the form group `generali`). */
export const CLOSING = [
  'Osservazioni',
  'Raccomandazioni',
  'Prescrizioni',
  'IdoneitaFunzionamentoImpianto',
  'ScadenzaInterventoManutentivoRaccomandato',
  'DataControllo',
  'Arrivo',
  'Partenza',
  'TecnicoNomeCognome',
  'FirmaTecnico',
  'FirmaResponsabileImpianto',
] as const;

/** The form groups of a report and the record parts they hold. */
export const FORM_GROUPS = {
  identificativi: 'DatiIdentificativi',
  doctecnica: 'DocTecnicaCorredo',
  trattacqua: 'TrattamentoAcqua',
  controlloimpianto: 'ControlloImpianto',
  checklist: 'CheckList',
} as const;

// ---------------------------------------------------------------- groups and texts

/** The report groups of `rapporti`: one group as a list of one, nothing as none. */
export function reportGroups(rapporti: unknown): ReportGroup[] {
  return asList(rapporti as ReportGroup | ReportGroup[] | null | undefined).filter(isRecord) as ReportGroup[];
}

/** The report texts of a group: one text as a list of one. */
export function reportTexts(group: ReportGroup | undefined): string[] {
  return asList(group?.rapporto as string | string[] | undefined).filter((t): t is string => typeof t === 'string');
}

/** The first group of the pair (control date, type). */
export function findGroup(groups: readonly ReportGroup[], data: unknown, tipo: unknown): ReportGroup | undefined {
  return groups.find((g) => testo(g.dataRapporto) === testo(data) && testo(g.tipo) === testo(tipo));
}

/** The record of a report text of the type (the value under its record element), or nothing. */
export function reportRecord(text: unknown, kind: ReportKind): XmlJsonRecord | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    const rec = getOwn(parsed, kind.report.record);
    return isRecord(rec) ? rec : undefined;
  } catch {
    return undefined;
  }
}

/** The unit check of a record (`ControlloGruppoTermico` ...). */
export function unitCheckOf(record: XmlJsonRecord | undefined, kind: ReportKind): XmlJsonRecord | undefined {
  const check = getOwn(record, kind.report.check);
  return isRecord(check) ? check : undefined;
}

/** The unit number a report text carries ("" when it has none). */
export function unitNumberOf(text: unknown, kind: ReportKind): string {
  return testo(getOwn(unitCheckOf(reportRecord(text, kind), kind), kind.report.unitKey));
}

/** The compact text of one record. */
export function reportText(record: XmlJsonRecord, kind: ReportKind): string {
  return JSON.stringify(setOwn({}, kind.report.record, record));
}

/**
 * Puts a unit's new texts into the groups (as read now): in the group of (date, type) the unit's
 * old texts go and the new ones are appended; without such a group one is made, the only group
 * (an object) of a booklet that had none, else appended. A type 2 group is always a list.
 */
export function placeReports(rapporti: unknown, data: string, kind: ReportKind, unit: string, texts: readonly string[]): ReportGroup | ReportGroup[] {
  const groups = reportGroups(rapporti).map((g) => ({ ...g }));
  const tipo = kind.report.tipo;
  const group = findGroup(groups, data, tipo);
  if (group) {
    const i = groups.indexOf(group);
    const kept = reportTexts(group).filter((t) => t !== '' && unitNumberOf(t, kind) !== unit);
    groups[i] = { ...group, rapporto: [...kept, ...texts] };
    return groups;
  }
  const made: ReportGroup = { rapporto: tipo === '2' ? [...texts] : texts[0], tipo, dataRapporto: data };
  return groups.length === 0 ? made : [...groups, made];
}

/** `rapporti` with one more group (the only group, an object, of a booklet that had none). */
export function withGroup(rapporti: unknown, group: ReportGroup): ReportGroup | ReportGroup[] {
  const groups = reportGroups(rapporti);
  return groups.length === 0 ? group : [...groups, group];
}

// ---------------------------------------------------------------- card 12 entries

export const CONTROLLI = 'InterventiControlloEfficienzaEnergetica';

/** The `Controllo` entries of a card 12 entry (one or a list). */
export function controlliOf(scheda12: unknown): XmlJsonRecord[] {
  const container = getOwn(scheda12, CONTROLLI);
  return asList(getOwn(container, 'Controllo') as XmlJsonRecord | XmlJsonRecord[] | undefined).filter(isRecord);
}

/**
 * Marks the control of (date, type) as changed in the card 12 entry, adding it when missing; the
 * `Controllo` becomes a list. A registry entry keeps its values: only `_modificato` changes.
 */
export function markControllo(scheda12: XmlJsonRecord, data: string, tipo: string): void {
  let container = getOwn(scheda12, CONTROLLI);
  if (!isRecord(container)) {
    container = {};
    setOwn(scheda12, CONTROLLI, container);
  }
  const list = controlliOf(scheda12);
  const found = list.find((c) => testo(c._data) === data && testo(c.TipoAllegato) === tipo);
  if (found) found._modificato = 'true';
  else list.push({ CCIAA: '', Prescrizioni: 'false', Raccomandazioni: 'false', RagioneSociale: '', TipoAllegato: tipo, _data: data, _modificato: 'true' });
  setOwn(container, 'Controllo', list);
}

// ---------------------------------------------------------------- the record

/** How the builder reads the form: a null-safe path lookup (absent: undefined, under a missing group: null). */
export type FormRead = (path: string) => unknown;

const veroFalso = (v: unknown): 'true' | 'false' => (v === 'true' ? 'true' : 'false');
const empty = (v: unknown): boolean => v === undefined || v === null || v === '';

/** Sets the value unless it is undefined (a value the form does not hold is left out). */
function put(rec: XmlJsonRecord, key: string, value: unknown): void {
  if (value !== undefined) setOwn(rec, key, value);
}

function copy(read: FormRead, group: string, keys: readonly string[], rec: XmlJsonRecord = {}): XmlJsonRecord {
  for (const k of keys) put(rec, k, read(`${group}.${k}`));
  return rec;
}

function flags(read: FormRead, group: string, keys: readonly string[]): XmlJsonRecord {
  const rec: XmlJsonRecord = {};
  for (const k of keys) rec[k] = veroFalso(read(`${group}.${k}`));
  return rec;
}

const DG = 'datigruppo';
const VMC = 'datigruppo.ValoriMisurati_Calcolati';

function unitCheck(tipo: Tipo, read: FormRead): XmlJsonRecord {
  const rec: XmlJsonRecord = {};
  const dg = (keys: readonly string[]) => copy(read, DG, keys, rec);
  if (tipo === '1') {
    dg(['GT', 'DataInstallazione', 'ModuloTermico', 'Fabbricante', 'Modello', 'Matricola', 'Tipo', 'PotenzaTermicaFocolare', 'PotenzaTermicaUtile']);
    dg(['ClimatizzazioneInvernale', 'ProduzioneACS', 'Combustibile', 'AltroCombustibile', 'ModalitaEvacuazioneFumi']);
    const dep = read(`${DG}.DepressioneCanaleFumo`);
    if (!empty(dep)) rec.DepressioneCanaleFumo = dep as string;
    dg(SI_NO_NC_1);
    const vmc = copy(read, VMC, ['TemperaturaFumi', 'TemperaturaAria', 'PercentualeO2', 'PercentualeCO2']);
    if (!empty(read(`${VMC}.IndiceBacharach.M1`))) vmc.IndiceBacharach = copy(read, `${VMC}.IndiceBacharach`, ['M1', 'M2', 'M3']);
    copy(read, VMC, ['ConcentrazioneCO', 'RendimentoCombustione', 'RendimentoCombustioneMinimoLegge'], vmc);
    rec.ValoriMisurati_Calcolati = vmc;
  } else if (tipo === '2') {
    put(rec, 'GF', read(`${DG}.GF`));
    rec.NumCircuito = '';
    dg(['TotCircuiti', 'Fabbricante', 'Modello', 'Matricola', 'TipoFrigo', 'PotenzaFrigoriferaNominale', 'PotenzaTermicaNominale', 'ModalitaEsecuzioneProva']);
    dg(SI_NO_NC_2);
    rec.ValoriMisurati_Calcolati = {};
  } else if (tipo === '3') {
    dg(['SC', 'Fabbricante', 'Modello', 'Matricola', 'ClimatizzazioneInvernale', 'ProduzioneACS', 'PotenzaTermicaNominale']);
    dg(['Alimentazione', 'AltraAlimentazione', 'FluidoVettoreTermicoUscita', 'AltroFluidoVettoreTermicoUscita']);
    dg(SI_NO_NC_3);
    rec.ValoriMisurati_Calcolati = copy(read, VMC, MEASURED['3']);
  } else {
    dg(['CG', 'Fabbricante', 'Modello', 'Matricola', 'Tipologia', 'Alimentazione', 'AltraAlimentazione', 'FluidoVettoreTermicoUscita']);
    dg(['PotenzaElettricaNominale', 'PotenzaAssorbitaConCombustibile', 'PotenzaTermicaNominale', 'PotenzaTermicaMaxConByPassFumiAperto', 'EmissioneCO']);
    rec.ValoriMisurati_Calcolati = copy(read, VMC, MEASURED['4']);
  }
  return rec;
}

const withSeconds = (v: unknown): unknown => (typeof v === 'string' ? v + ':00' : v);
const nameOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/**
 * The report record of the type from the form, in record order. `scadenza` is the recommended
 * date when the form holds a valid one (then it is written), `data` the control date (YYYY-MM-DD).
 */
export function buildRecord(kind: ReportKind, read: FormRead, codice_catasto: unknown, data: string, scadenza: string | null): XmlJsonRecord {
  const tipo = kind.report.tipo as Tipo;
  const rec: XmlJsonRecord = { ...HEADER };
  const id: XmlJsonRecord = {};
  if (!empty(codice_catasto)) id.CodCatastoImpianto = String(codice_catasto);
  const I = 'identificativi';
  id.Impianto = copy(read, `${I}.Impianto`, ['PotenzaTermicaNominaleMax', 'Comune', 'Provincia', 'Indirizzo', 'NumeroCivico', 'Palazzo', 'Scala', 'Interno']);
  const resp = copy(read, `${I}.ResponsabileImpianto`, ['Cognome', 'Nome', 'CodiceFiscale', 'RagioneSociale', 'PartitaIVA']);
  for (const k of ['Indirizzo', 'NumeroCivico', 'Comune', 'Provincia']) {
    const v = read(`${I}.ResponsabileImpianto.${k}`);
    resp[k] = empty(v) ? '' : (v as string);
  }
  put(resp, 'TipoResponsabilita', read(`${I}.ResponsabileImpianto.TipoResponsabilita`));
  id.ResponsabileImpianto = resp;
  id.ImpresaManutentrice = copy(read, `${I}.ImpresaManutentrice`, ['RagioneSociale', 'PartitaIVA', 'Indirizzo', 'NumeroCivico', 'Comune', 'Provincia']);
  rec.DatiIdentificativi = id;
  rec.DocTecnicaCorredo = flags(read, 'doctecnica', ['DichiarazioneConformita', 'LibrettoImpianto', 'LibrettiUsoManutenzioneGeneratori', 'LibrettoCompilatoInteramente']);
  const acqua = copy(read, 'trattacqua', ['DurezzaTotaleAcqua']);
  for (const circuit of TREATMENT_CIRCUITS[tipo]) {
    for (const t of TREATMENTS) acqua[`TipoTrattamento${circuit}${t}`] = veroFalso(read(`trattacqua.TipoTrattamento${circuit}${t}`));
  }
  rec.TrattamentoAcqua = acqua;
  rec.ControlloImpianto = copy(read, 'controlloimpianto', PLANT_CHECKS[tipo]);
  rec[kind.report.check] = unitCheck(tipo, read);
  rec.CheckList = flags(read, 'checklist', CHECK_LIST[tipo]);
  copy(read, 'generali', ['Osservazioni', 'Raccomandazioni', 'Prescrizioni'], rec);
  const idoneo = read('generali.IdoneitaFunzionamentoImpianto');
  if (!empty(idoneo)) rec.IdoneitaFunzionamentoImpianto = idoneo as string;
  if (scadenza !== null) rec.ScadenzaInterventoManutentivoRaccomandato = scadenza;
  rec.DataControllo = data;
  put(rec, 'Arrivo', withSeconds(read('generali.Arrivo')));
  put(rec, 'Partenza', withSeconds(read('generali.Partenza')));
  rec.TecnicoNomeCognome = `${nameOf(read('generali.FirmaTecnico.Nome'))} ${nameOf(read('generali.FirmaTecnico.Cognome'))}`;
  rec.FirmaTecnico = copy(read, 'generali.FirmaTecnico', ['Cognome', 'Nome']);
  rec.FirmaResponsabileImpianto = copy(read, 'generali.FirmaResponsabileImpianto', ['Cognome', 'Nome']);
  return rec;
}

/** The record of the type with every value given: the names the saver writes, for keeping the rest of a stored text. */
export function knownRecord(kind: ReportKind): XmlJsonRecord {
  const known = buildRecord(kind, () => 'x', 'x', 'x', 'x');
  if (kind.report.tipo === '2') {
    const check = known[kind.report.check] as XmlJsonRecord;
    check.ValoriMisurati_Calcolati = Object.fromEntries(CIRCUIT_VALUES.map((k) => [k, 'x']));
  }
  return known;
}

/** The type's kind, for a type text. */
export function kindOfTipo(tipo: unknown): ReportKind | undefined {
  return reportKindOfType(testo(tipo));
}

/** A form time is HH:MM on a 24-hour clock. */
export function isTime(v: unknown): boolean {
  return typeof v === 'string' && /^([01]\d|2[0-3]):[0-5]\d$/.test(v);
}

/** A form date as YYYY-MM-DD, or null. */
export function dayOf(v: unknown): string | null {
  return toYmd(v);
}
