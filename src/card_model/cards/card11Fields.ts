// The values of a card 11 check, kind by kind: each form key with its place in the check (a dotted
// path below the check element), how it is read and written, and when it is required. The rows
// stand in the order the check's children are written.
import { getValore } from '../getValore';
import { giorno, testo } from '../read';
import { ckNull } from '../ckNull';
import type { RequiredCheck } from '@/core/shared/RequiredCheck';
import { toYmd } from '@/core/dates';
import { getOwn, isRecord, setOwn, type XmlJsonRecord, type XmlJsonValue } from '@/core/xml/xmlJson';

/** How a value is held: text as typed, a yes/no flag ("true"/"false" stored), a calendar day. */
export type CheckValue = 'testo' | 'flag' | 'giorno';

/**
 * When a value is written: `si` always and required; `no` when the form has it, not required;
 * a group name: the whole group is written, and required, once any of its readings is entered
 * (`ckNull` false), and left out otherwise.
 */
export type CheckRule = 'si' | 'no' | 'bacharach' | 'torre' | 'intermedio' | 'data';

export interface CheckField {
  key: string;
  path: string;
  value: CheckValue;
  rule: CheckRule;
  /** Group rows that only follow the group (the answer of the Bacharach index): not a reading. */
  follows?: boolean;
}

const f = (key: string, path: string, rule: CheckRule = 'si', value: CheckValue = 'testo', follows?: boolean): CheckField => ({ key, path, value, rule, follows });
const firma = [f('firma_cognome', 'Firma.Cognome'), f('firma_nome', 'Firma.Nome')];

const VM = 'ValoriMisurati';

const GRUPPO_TERMICO: readonly CheckField[] = [
  f('numero', 'numero', 'no'),
  f('portatatermicaeffettiva', 'PortataTermicaEffettiva'),
  f('temperaturafumi', `${VM}.TemperaturaFumi`),
  f('temperaturaaria', `${VM}.TemperaturaAria`),
  f('percentualeo2', `${VM}.PercentualeO2`),
  f('percentualeco2', `${VM}.PercentualeCO2`),
  f('indicebacharachm1', `${VM}.IndiceBacharach.M1`, 'bacharach'),
  f('indicebacharachm2', `${VM}.IndiceBacharach.M2`, 'bacharach'),
  f('indicebacharachm3', `${VM}.IndiceBacharach.M3`, 'bacharach'),
  f('concentrazioneco', `${VM}.ConcentrazioneCO`),
  f('portatacombustibile_v', `${VM}.PortataCombustibile.Valore`),
  f('portatacombustibile_um', `${VM}.PortataCombustibile.UM`),
  f('vc_cco2', 'ValoriCalcolati.ConcentrazioneCO'),
  f('vc_rc', 'ValoriCalcolati.RendimentoCombustione'),
  f('v_ib', 'Verifiche.IndiceBacharach', 'bacharach', 'flag', true),
  f('v_cco', 'Verifiche.ConcentrazioneCO', 'si', 'flag'),
  f('v_rcm', 'Verifiche.RendimentoCombustioneMinimoLegge'),
  f('v_rc', 'Verifiche.RendimentoCombustione', 'si', 'flag'),
  ...firma,
];

const GRUPPO_FRIGO: readonly CheckField[] = [
  f('numero', 'numero'),
  f('assenza_perdite', 'AssenzaPerditeRefrigerante', 'si', 'flag'),
  f('modalita', 'ModalitaFunzionamento'),
  f('surriscaldamento', 'Surriscaldamento'),
  f('sottoraffrescamento', 'Sottoraffrescamento'),
  f('tcondensazione', 'TempCondensazione'),
  f('tevaporazione', 'TempEvaporazione'),
  f('tsi_lato_esterno', 'TempSorgenteIngressoLatoEsterno'),
  f('tsu_lato_esterno', 'TempSorgenteUscitaLatoEsterno'),
  f('tif_utenze', 'TempIngressoFluidoUtenze'),
  f('tuf_utenze', 'TempUscitaFluidoUtenze'),
  f('trt_uscita_fluido', 'TorreRaffreddamento_RaffreddatoreAFluido.TempUscitaFluido', 'torre'),
  f('trt_bulbo_umido_aria', 'TorreRaffreddamento_RaffreddatoreAFluido.TempBulboUmidoAria', 'torre'),
  f('sc_tif_sesterna', 'ScambiatoreCaloreIntermedio.TempIngressoFluido_SorgenteEsterna', 'intermedio'),
  f('sc_tuf_sesterna', 'ScambiatoreCaloreIntermedio.TempUscitaFluido_SorgenteEsterna', 'intermedio'),
  f('sc_tif_macchina', 'ScambiatoreCaloreIntermedio.TempIngressoFluido_Macchina', 'intermedio'),
  f('sc_tuf_macchina', 'ScambiatoreCaloreIntermedio.TempUscitaFluido_Macchina', 'intermedio'),
  f('pt_assorbita', 'PotenzaAssorbita'),
  f('filtri_puliti', 'FiltriPuliti', 'si', 'flag'),
  f('verifica_superata', 'VerificaSuperata', 'si', 'flag'),
  f('dt_scad_ripristino', 'ScadenzaRipristinoEfficienza', 'data', 'giorno'),
  ...firma,
];

const SCAMBIATORE: readonly CheckField[] = [
  f('tempesterna', `${VM}.TempEsterna`),
  f('tempmandataprimario', `${VM}.TempMandataPrimario`),
  f('tempritornoprimario', `${VM}.TempRitornoPrimario`),
  f('tempmandatasecondario', `${VM}.TempMandataSecondario`),
  f('tempritornosecondario', `${VM}.TempRitornoSecondario`),
  f('portatafluidoprimario', `${VM}.PortataFluidoPrimario`),
  f('potenzatermica', `${VM}.PotenzaTermica`),
  f('a_pcompatibileconprogetto', 'AltreVerifiche.PotenzaCompatibileConProgetto'),
  f('a_statocoibentazioniidoneo', 'AltreVerifiche.StatoCoibentazioniIdoneo'),
  f('a_dregolazioneecontrollo', 'AltreVerifiche.DispositiviRegolazioneEControllo'),
  ...firma,
];

/** The protections of a cogenerator's grid interface: element, form-key part, threshold unit. */
export const PROTEZIONI = [
  { element: 'Sovrafrequenza', key: 'sovraf', label: 'Sovrafrequenza', unit: 'Hz' },
  { element: 'Sottofrequenza', key: 'sottof', label: 'Sottofrequenza', unit: 'Hz' },
  { element: 'SovraTensione', key: 'sovrat', label: 'Sovratensione', unit: 'V' },
  { element: 'SottoTensione', key: 'sottot', label: 'Sottotensione', unit: 'V' },
] as const;

/** The two measures of each protection: element and form-key part. */
export const MISURE_PROTEZIONE = [
  { element: 'SogliaIntervento', key: 'soglia' },
  { element: 'TempoIntervento', key: 'temp' },
] as const;

const COGENERATORE: readonly CheckField[] = [
  f('tempariacomburente', 'TempAriaComburente'),
  f('tempacquauscita', 'TempAcquaUscita'),
  f('tempacquaingresso', 'TempAcquaIngresso'),
  f('tempacquamotore', 'TempAcquaMotore'),
  f('tempfumiavallescambiatore', 'TempFumiAValleScambiatore'),
  f('tempfumiamontescambiatore', 'TempFumiAMonteScambiatore'),
  f('potenzaelettrica', 'PotenzaElettrica'),
  f('emissioneco', 'EmissioneCO'),
  ...PROTEZIONI.flatMap((p) =>
    MISURE_PROTEZIONE.flatMap((m) =>
      [1, 2, 3].map((l) => f(`pir_${p.key}_${m.key}_l${l}`, `ProtezioneInterfacciaReteElettrica.${p.element}.${m.element}.L${l}`, l === 1 ? 'si' : 'no')),
    ),
  ),
  ...firma,
];

/** The check values of each kind, in the order they are written. */
export const CHECK_FIELDS: Readonly<Record<string, readonly CheckField[]>> = {
  gruppi_termici: GRUPPO_TERMICO,
  frigo: GRUPPO_FRIGO,
  scambiatori: SCAMBIATORE,
  cogeneratori: COGENERATORE,
};

/** The check attributes a rebuild keeps in their places. */
export const KEPT_ON_REBUILD = ['_data', 'numero', '_modificato'] as const;

// ---------------------------------------------------------------- reading

/**
 * The form values of a stored check: texts as stored, days as YYYY-MM-DD ("" for none), yes/no
 * answers true for "true", false for any other stored text and unanswered (absent) when the check
 * has none or holds it as an empty element. An optional value the check does not hold stays
 * absent from the form, so that a save of the form leaves it out again.
 */
export function leggiVerifica(check: unknown, fields: readonly CheckField[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const field of fields) {
    const v = getValore(check, field.path);
    const held = v !== undefined && v !== null;
    if (field.value === 'giorno') out[field.key] = giorno(v);
    else if (field.value === 'flag') out[field.key] = held && testo(v) !== '' ? testo(v) === 'true' : undefined;
    else if (field.rule === 'no' && !held) out[field.key] = undefined;
    else out[field.key] = testo(v);
  }
  return out;
}

// ---------------------------------------------------------------- writing

/** A form answer as stored: "true", "false", or nothing while unanswered. */
function answer(v: unknown): 'true' | 'false' | undefined {
  if (v === true || v === 'true') return 'true';
  if (v === false || v === 'false') return 'false';
  return undefined;
}

function setPath(root: XmlJsonRecord, path: string, value: XmlJsonValue): void {
  const steps = path.split('.');
  let parent = root;
  for (const name of steps.slice(0, -1)) {
    const next = getOwn(parent, name);
    if (isRecord(next)) parent = next;
    else {
      const fresh: XmlJsonRecord = {};
      setOwn(parent, name, fresh);
      parent = fresh;
    }
  }
  setOwn(parent, steps[steps.length - 1], value);
}

/** True when one of the readings of the group has a value. */
function groupEntered(task: Record<string, unknown>, fields: readonly CheckField[], rule: CheckRule): boolean {
  return fields.some((x) => x.rule === rule && !x.follows && !ckNull(task[x.key]));
}

/**
 * Writes the values of the form into the check, in table order, after the attributes it keeps:
 * required values pass the required check; an optional group is written (and required) only when
 * one of its readings is entered; an optional value the form lacks is not written, one it holds
 * as "" is written empty.
 */
export function scriviVerifica(check: XmlJsonRecord, fields: readonly CheckField[], task: Record<string, unknown>, required: RequiredCheck): void {
  const groups = new Map<CheckRule, boolean>();
  for (const field of fields) {
    const raw = task[field.key];
    let include: boolean;
    let isRequired: boolean;
    if (field.rule === 'si') {
      include = isRequired = true;
    } else if (field.rule === 'no') {
      include = raw !== undefined && raw !== null;
      isRequired = false;
    } else if (field.rule === 'data') {
      include = toYmd(raw) !== null;
      isRequired = false;
    } else {
      if (!groups.has(field.rule)) groups.set(field.rule, groupEntered(task, fields, field.rule));
      include = isRequired = groups.get(field.rule) === true;
    }
    if (!include) continue;
    let value: XmlJsonValue | undefined;
    if (field.value === 'flag') value = answer(raw);
    else if (field.value === 'giorno') value = toYmd(raw) ?? undefined;
    else value = raw === undefined || raw === null ? undefined : typeof raw === 'number' ? String(raw) : (raw as XmlJsonValue);
    if (isRequired) required.isR(value);
    setPath(check, field.path, value ?? '');
  }
}

/** The check as a rebuild writes it with every value given (to tell the children the form knows). */
export function verificaCompleta(fields: readonly CheckField[]): XmlJsonRecord {
  const out: XmlJsonRecord = {};
  for (const k of KEPT_ON_REBUILD) out[k] = '';
  for (const field of fields) setPath(out, field.path, '');
  return out;
}
