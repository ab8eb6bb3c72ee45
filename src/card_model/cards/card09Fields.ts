// Card 09, other plant components (`AltriComponentiImpianto`): six kinds, each a container of
// position blocks. The liquid coolers' element is `RaffrettatoreDiLiquido` inside the container
// `RaffreddatoriDiLiquido`: peers and the registry read these names, so they stay as they are.
import { getOwn, isRecord, type XmlJsonRecord, type XmlJsonValue } from '@/core/xml/xmlJson';
import { getValore } from '@/card_model/getValore';
import { elementFormLoad, listRows, loadFields, putHeld, type FormTask, type LoadField, type OpenContext } from './componentFields';

export const ELEMENT09 = 'AltriComponentiImpianto';

/** [stored child, form key] of one kind's version, in the order a new version gets them. */
type Children = readonly (readonly [child: string, formKey: string])[];

const MAKER: Children = [
  ['Fabbricante', 'fabbricante'],
  ['Modello', 'modello'],
];
const FANS: Children = [
  ['PortataVentilatoreMandata', 'portataventilatoremandata'],
  ['PotenzaVentilatoreMandata', 'potenzaventilatoremandata'],
  ['PortataVentilatoreRipresa', 'portataventilatoreripresa'],
  ['PotenzaVentilatoreRipresa', 'potenzaventilatoreripresa'],
];

export interface Kind09 {
  tipogen: string;
  container: string;
  element: string;
  titolo: string;
  children: Children;
}

export const KINDS09: readonly Kind09[] = [
  {
    tipogen: 'torri', container: 'TorriEvaporative', element: 'TorreEvaporativa', titolo: 'Torri evaporative',
    children: [...MAKER, ['Matricola', 'matricola'], ['Capacita', 'capacita'], ['NumeroVentilatori', 'numeroventilatori'], ['TipoVentilatori', 'tipoventilatori']],
  },
  {
    tipogen: 'raffreddatori', container: 'RaffreddatoriDiLiquido', element: 'RaffrettatoreDiLiquido', titolo: 'Raffreddatori di liquido (a circuito chiuso)',
    children: [...MAKER, ['Matricola', 'matricola'], ['NumeroVentilatori', 'numeroventilatori'], ['TipoVentilatori', 'tipoventilatori']],
  },
  {
    tipogen: 'scambiatori', container: 'ScambiatoriDiCalore', element: 'ScambiatoreDiCalore', titolo: 'Scambiatori di calore intermedi (per acqua di superficie o di falda)',
    children: MAKER,
  },
  {
    tipogen: 'circuiti', container: 'CircuitiInterrati', element: 'CircuitoInterrato', titolo: 'Circuiti interrati a condensazione / espansione diretta',
    children: [['Lunghezza', 'lunghezza'], ['SuperficieScambiatore', 'superficiescambiatore'], ['ProfonditaInstallazione', 'profonditainstallazione']],
  },
  {
    tipogen: 'aria', container: 'UnitaTrattamentoAria', element: 'UnitaTrattamentoAria', titolo: 'Unità di trattamento aria',
    children: [...MAKER, ['Matricola', 'matricola'], ...FANS],
  },
  {
    tipogen: 'recuperatori', container: 'RecuperatoriDiCalore', element: 'RecuperatoreDiCalore', titolo: 'Recuperatori di calore (aria ambiente)',
    children: [['Tipologia', 'tipologia'], ['Posizione', 'rposizione'], ...FANS],
  },
];

export function kind09(tipogen: unknown): Kind09 | undefined {
  return KINDS09.find((k) => k.tipogen === tipogen);
}

/** `popolaScheda09_elenco`: the kind's title, and its blocks when the card holds the kind's container. */
export function popolaScheda09_elenco(entry: unknown, tipogen: unknown): { titolo?: string; elenco_elementi?: XmlJsonValue[] } {
  const kind = kind09(tipogen);
  if (!kind) return {};
  const el = getValore(entry, ELEMENT09);
  const rows = isRecord(el) ? listRows(getOwn(el, kind.container), kind.element) : undefined;
  return rows ? { titolo: kind.titolo, elenco_elementi: rows } : { titolo: kind.titolo };
}

const DATES: readonly LoadField[] = [
  ['dt_installazione', '_dataInstallazione', 'date'],
  ['dt_dismissione', '_dataDismissione', 'date'],
];

/** `popolaScheda09_dati`: the form of the kind's fields; a kind it does not know gives `sostituzione` and `posizione` alone. */
export function popolaScheda09_dati(routeTask: FormTask, row: unknown, ctx: OpenContext): FormTask {
  const kind = kind09(routeTask.tipogen);
  const task = elementFormLoad(routeTask, row, ctx, (t, version) => {
    if (kind) loadFields(t, version, [...DATES, ...kind.children.map(([child, key]) => [key, child, 'text'] as const)]);
  });
  if (kind) return task;
  const bare: FormTask = { sostituzione: task.sostituzione };
  if (task.posizione !== undefined) bare.posizione = task.posizione;
  return bare;
}

/** The kind's children of one version, as the form holds them; children of other kinds stay as stored. */
export function writeVersion09(version: XmlJsonRecord, task: FormTask, kind: Kind09): void {
  for (const [child, key] of kind.children) putHeld(version, child, task[key]);
}
