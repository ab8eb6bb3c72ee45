// Card 04: the plant's generators in eight kinds, each unit a position block with its history of
// replacements. This module holds what the kinds store and how one version of a unit reads into the
// form and is written back from it; the position-block rules themselves belong to the card frame.
import type { RequiredCheck } from '@/core/shared/RequiredCheck';
import { asList, getOwn, isRecord, setOwn, type XmlJsonRecord } from '@/core/xml/xmlJson';
import { addObj, ensureRecord } from '../blocks';
import { toYmd } from '@/core/dates';
import { generatorOf, kindOf, reportKindOf, type BlockRule, type GeneratorKind } from '@/core/catalogue';
import { currentVersion, rowsOf, versionToWrite, writeVersionHeader } from '../blocks';
import type { LoadInput, CardOperation } from '../cardOperation';
import type { Task } from '../CardScreen';
import { giorno, testo } from '../read';
import { card11Kind, checkBlocks } from './card11Records';
import { reportGroups, reportTexts, unitNumberOf } from './card12Records';

export const GENERATORI = 'Generatori';

export type Tipogen04 = GeneratorKind['card04'];

/**
 * One value of a version. `write`: 'required' is written and required, 'optional' written when the
 * form holds a value (a stored one stays otherwise), 'read' only read by the form (a stored one stays).
 */
interface Child {
  key: string;
  child: string;
  write: 'required' | 'optional' | 'read';
}

/**
 * A group of values under one child element. 'whenGiven': written (all values required) when one
 * of them is given, otherwise removed from the version. 'rebuilt': made afresh at the end of the
 * version on every save, in table order; `optional` groups are rebuilt only when one value is given.
 */
interface Group {
  child: string;
  values: readonly { key: string; child: string }[];
  mode: 'whenGiven' | 'rebuilt';
  optional?: boolean;
}

const c = (key: string, child: string, write: Child['write'] = 'required'): Child => ({ key, child, write });
const minMax = (child: string, prefix: string, optional = false): Group => ({
  child,
  values: [
    { key: `${prefix}_min`, child: 'Min' },
    { key: `${prefix}_max`, child: 'Max' },
  ],
  mode: 'rebuilt',
  optional,
});
const ID = [c('fabbricante', 'Fabbricante'), c('modello', 'Modello'), c('matricola', 'Matricola')];

/** The children of each kind, in the order the save writes them. */
export const FIELDS04: { readonly [K in Tipogen04]: { children: readonly Child[]; groups: readonly Group[] } } = {
  gruppitermici: {
    children: [
      ...ID,
      c('combustibile', 'Combustibile'),
      c('fluidotermovettore', 'FluidoTermovettore'),
      c('potenzatermicautile', 'PotenzaTermicaUtile'),
      c('rendimentotermicoutile', 'RendimentoTermicoUtile'),
      c('tipo', 'Tipo'),
      c('numanalisifumopreviste', 'NumAnalisiFumoPreviste', 'optional'),
    ],
    groups: [],
  },
  bruciatori: {
    children: [...ID, c('tipologia', 'Tipologia'), c('combustibile', 'Combustibile'), c('portatamax', 'PortataTermicaMax'), c('portatamin', 'PortataTermicaMin')],
    groups: [],
  },
  recuperatori: { children: [...ID, c('potenza', 'PortataTermicaTotale')], groups: [] },
  frigo: {
    children: [
      ...ID,
      c('fluido', 'FluidoFrigorigeno'),
      c('sorgentelatoesterno', 'SorgenteLatoEsterno'),
      c('fluidolatoutenze', 'FluidoLatoUtenze'),
      c('tipofrigo', 'TipoFrigo'),
      c('circuiti', 'Circuiti'),
      c('combustibile', 'Combustibile', 'read'),
    ],
    groups: [
      {
        child: 'Raffrescamento',
        values: [
          { key: 'raf_rendimento', child: 'Rendimento' },
          { key: 'raf_pfrigonominale', child: 'PotenzaFrigoriferaNominale' },
          { key: 'raf_passorbitanominale', child: 'PotenzaAssorbitaNominale' },
        ],
        mode: 'whenGiven',
      },
      {
        child: 'Riscaldamento',
        values: [
          { key: 'ris_rendimento', child: 'Rendimento' },
          { key: 'ris_ptermicanominale', child: 'PotenzaTermicaNominale' },
          { key: 'ris_passorbitanominale', child: 'PotenzaAssorbitaNominale' },
        ],
        mode: 'whenGiven',
      },
    ],
  },
  scambiatori: { children: [...ID, c('potenza_nominale_tot', 'PotenzaNominale')], groups: [] },
  cogeneratori: {
    children: [
      ...ID,
      c('tipologia', 'Tipologia'),
      c('combustibile', 'Alimentazione'),
      c('desc_combustibile', 'AltraAlimentazione', 'read'),
      c('potenza_nominale', 'PotenzaTermicaNominale'),
      c('potenza_elettrica_nominale', 'PotenzaElettricaNominale'),
    ],
    groups: [
      minMax('TemperaturaAcquaUscita', 'tau'),
      minMax('TemperaturaAcquaIngresso', 'tai'),
      minMax('TemperaturaAcquaMotore', 'tam', true),
      minMax('TemperaturaFumiAValleScambiatore', 'tfvs'),
      minMax('TemperaturaFumiAMonteScambiatore', 'tfms'),
      minMax('EmissioneCO', 'eco'),
    ],
  },
  solari: { children: [c('fabbricante', 'Fabbricante'), c('ncollettori', 'NCollettori'), c('sup_totaleapertura', 'SuperficieTotaleApertura')], groups: [] },
  altri: { children: [...ID, c('tipologia', 'Tipologia'), c('potenza_utile', 'PotenzaUtile')], groups: [] },
};

const given = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The form values of one version of a unit of the kind (the block's own values are added by the caller). */
export function leggiVersione04(tipogen: Tipogen04, version: unknown): XmlJsonRecord {
  const v = isRecord(version) ? version : undefined;
  const form: XmlJsonRecord = {
    dt_installazione: giorno(getOwn(v, '_dataInstallazione')),
    dt_dismissione: giorno(getOwn(v, '_dataDismissione')),
  };
  const fields = FIELDS04[tipogen];
  for (const ch of fields.children) form[ch.key] = testo(getOwn(v, ch.child));
  for (const g of fields.groups) {
    const group = getOwn(v, g.child);
    for (const val of g.values) form[val.key] = testo(getOwn(group, val.child));
  }
  return form;
}

/**
 * Writes the kind's children from the form onto one version of a unit, in place: stored children
 * keep their places, new ones follow, children the form does not carry stay. Required values go
 * through `required.isR`. The version's dates and `_modificato` are the block frame's.
 */
export function scriviVersione04(tipogen: Tipogen04, version: XmlJsonRecord, form: XmlJsonRecord, required: RequiredCheck): void {
  const fields = FIELDS04[tipogen];
  for (const ch of fields.children) {
    const value = getOwn(form, ch.key);
    if (ch.write === 'required') setOwn(version, ch.child, required.isR(value));
    else if (ch.write === 'optional' && given(value)) setOwn(version, ch.child, value);
  }
  for (const g of fields.groups) {
    if ((g.mode === 'whenGiven' || g.optional) && !g.values.some((val) => given(getOwn(form, val.key)))) {
      delete version[g.child];
      continue;
    }
    const stored = getOwn(version, g.child);
    // a rebuilt group is made afresh at the end of the version; what else the stored one held follows Min and Max
    const group = g.mode === 'rebuilt' ? addObj(version, g.child) : ensureRecord(version, g.child);
    for (const val of g.values) setOwn(group, val.child, required.isR(getOwn(form, val.key)));
    if (g.mode === 'rebuilt' && isRecord(stored)) {
      for (const k of Object.keys(stored)) if (!g.values.some((val) => val.child === k)) setOwn(group, k, stored[k]);
    }
  }
}

/** The `_posizione` values of the stored heat generators, in list order: the choices of "Gruppo termico collegato". */
export function posizioniGruppiTermici(card04: unknown): string[] {
  const container = getOwn(getOwn(card04, GENERATORI), 'GruppiTermici_Caldaie');
  return asList(getOwn(container, 'GruppoTermico'))
    .filter(isRecord)
    .map((b) => testo(getOwn(b, '_posizione')))
    .filter((p) => p !== '');
}

/**
 * The unit numbers of a kind that the booklet still holds outside card 04: its card 11 check
 * blocks and its stored control reports. A new unit takes none of them, so it starts without the
 * checks and reports of a unit removed before it.
 */
export function numeriInUso(doc: unknown, tipogen: Tipogen04): string[] {
  const card1112 = generatorOf(tipogen, '04')?.card1112;
  const kind11 = card11Kind(card1112);
  const report = reportKindOf(card1112);
  const blocks = kind11 ? checkBlocks(getOwn(doc, 'scheda11'), kind11).map((b) => testo(getOwn(b, '_posizione'))) : [];
  const reports = report ? reportGroups(getOwn(doc, 'rapporti')).flatMap((g) => reportTexts(g).map((t) => unitNumberOf(t, report))) : [];
  return [...blocks, ...reports].filter((n) => n !== '');
}

// ---------------------------------------------------------------- loaders and saver

const TIPOGEN04 = Object.keys(FIELDS04) as Tipogen04[];

function tipogen04(v: unknown): Tipogen04 | undefined {
  return TIPOGEN04.find((t) => t === v);
}

/** The kind's list: its title, and its blocks (none when the card holds none of the kind). */
export function popolaScheda04_elenco(s: CardOperation, { doc }: LoadInput): void {
  const kind = generatorOf(String(s.screen.task.tipogen ?? ''), '04');
  if (!kind) return;
  s.screen.titolo = kind.titolo;
  const container = getOwn(getOwn(getOwn(doc, 'scheda04'), GENERATORI), kind.container);
  const rows = rowsOf(getOwn(container, kind.element));
  s.screen.elenco_elementi = rows && rows.length > 0 ? rows : undefined;
}

/**
 * The form of one unit: its current version, or an empty form for "nuovo" and for the replacement
 * form ("Sostituisci"), which keeps only the booklet id, the kind and the block's position.
 */
export function popolaScheda04_dati(s: CardOperation, { doc, row }: LoadInput): void {
  // the kind the route names; the form's open key names it too
  const tipogen = tipogen04(s.screen.task.tipogen) ?? tipogen04(s.scheda.replace(/^scheda04_dati_/, ''));
  const replacement = String(s.screen.task.sostituzione) === 'true';
  const block = isRecord(row) ? row : undefined;
  const posizione = getOwn(block, '_posizione');
  if (!tipogen) {
    s.riempiForm({}, block);
    return;
  }
  const current = replacement ? undefined : currentVersion(block);
  const gtChoices = tipogen === 'bruciatori' || tipogen === 'recuperatori';
  let form: Task;
  if (replacement) {
    form = { tipogen, sostituzione: true };
  } else {
    form = { ...leggiVersione04(tipogen, current?.version), tipogen, sostituzione: current?.replacement ?? false };
    if (gtChoices) form.gt_collegato = testo(getOwn(block, '_gruppoTermico'));
  }
  if (gtChoices) form.n_gruppitermici = posizioniGruppiTermici(getOwn(doc, 'scheda04'));
  if (posizione !== undefined) form.posizione = testo(posizione);
  const shown = current ? { nodo: current.nodo, data: testo(getOwn(current.version, '_dataInstallazione')) || undefined } : undefined;
  s.riempiForm(form, block, shown);
  if (replacement) {
    delete s.screen.task.stato;
    delete s.screen.task.codice_catasto;
  }
}

/**
 * Saves one version of one unit. The version is found by the installation date it had when the
 * form showed it (so its date can be changed on the form), by the form's date on a new or a
 * replacement form; after a save, the version written is the one the form shows.
 */
export async function salvaScheda04(s: CardOperation, task: Task): Promise<void> {
  const tipogen = tipogen04(task.tipogen);
  const kind = tipogen && kindOf('scheda04', tipogen);
  if (!tipogen || !kind) return;
  let written: { nodo?: string; data: string } | undefined;
  const outcome = await s.salvaCardEntry(task, {
    key: 'scheda04',
    checking: true,
    clearMarks: true,
    edit(_entry, element, form, required, doc) {
      const shownDate = s.screen.aperto.dataMostrata;
      const { version, block, opened } = versionToWrite(element, kind.path, form, shownDate ?? form.dt_installazione, numeriInUso(doc, tipogen));
      // a new block holds its first version: later saves of this form edit that version
      if (opened) form.sostituzione = false;
      const installed = toYmd(required.isR(form.dt_installazione));
      if (installed === null) required.isR(null);
      if (given(form.dt_dismissione) && toYmd(form.dt_dismissione) === null) required.isR(null);
      writeVersionHeader(version, form, kind.rule as BlockRule);
      scriviVersione04(tipogen, version, form as XmlJsonRecord, required);
      if (tipogen === 'bruciatori' || tipogen === 'recuperatori') setOwn(block, '_gruppoTermico', required.isR(form.gt_collegato));
      const now = currentVersion(block);
      written = { nodo: now?.version === version ? now.nodo : undefined, data: installed ?? '' };
    },
  });
  if (outcome === 'salvato' && written) {
    s.screen.aperto = { ...s.screen.aperto, dataMostrata: written.data, nodo: written.nodo ?? s.screen.aperto.nodo };
  }
}
