// Card 09, other plant components (`AltriComponentiImpianto`): the six kinds of the catalogue, each
// a container of position blocks, and what one version of each stores.
import { getOwn, isRecord, type XmlJsonRecord, type XmlJsonValue } from '@/core/xml/xmlJson';
import { getValore } from '@/card_model/getValore';
import { COMPONENT_KINDS_09, type ComponentKind09, type Tipogen09 } from '@/core/catalogue';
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

export type Kind09 = ComponentKind09 & { children: Children };

/** The stored children of each kind. */
const CHILDREN: { readonly [K in Tipogen09]: Children } = {
  torri: [...MAKER, ['Matricola', 'matricola'], ['Capacita', 'capacita'], ['NumeroVentilatori', 'numeroventilatori'], ['TipoVentilatori', 'tipoventilatori']],
  raffreddatori: [...MAKER, ['Matricola', 'matricola'], ['NumeroVentilatori', 'numeroventilatori'], ['TipoVentilatori', 'tipoventilatori']],
  scambiatori: MAKER,
  circuiti: [['Lunghezza', 'lunghezza'], ['SuperficieScambiatore', 'superficiescambiatore'], ['ProfonditaInstallazione', 'profonditainstallazione']],
  aria: [...MAKER, ['Matricola', 'matricola'], ...FANS],
  recuperatori: [['Tipologia', 'tipologia'], ['Posizione', 'rposizione'], ...FANS],
};

export const KINDS09: readonly Kind09[] = COMPONENT_KINDS_09.map((k) => ({ ...k, children: CHILDREN[k.tipogen] }));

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
