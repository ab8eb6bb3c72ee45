// The parts shared by the report pages of every type: the table frame, section A (identification),
// section B (technical documents), the section C rows (water treatment) and the closing part.
import { isImageDataUrl } from '@/core/platform/photos/imageDataUrl';
import { at, ck, ckAssente, ckBox, ckDate, ckOra, CIRCUITI, IMG, type BoxCell, type Rec } from './values';

export type Width = number | '*' | 'auto';
type Margin = [number, number, number, number];
export type Cell =
  | string
  | (BoxCell & { margin?: Margin })
  | { text: string; style?: string; bold?: boolean; noWrap?: boolean; margin?: Margin }
  | { image: string; width: number };

export interface TableNode {
  style: 'tableExample';
  table: { widths: Width[]; body: Cell[][] };
  /** The borderless layout; absent on the measured-values table, which has the builder's grid. */
  layout?: typeof SENZA_BORDI;
  pageBreak?: 'after';
  /** Laid out whole on one page (on the next one when it does not fit in what is left). */
  unbreakable?: true;
}

/** The layout of the borderless tables: no lines, narrow cell paddings. */
export const SENZA_BORDI = 'senzaBordi';
export const TABLE_LAYOUTS = {
  [SENZA_BORDI]: {
    hLineWidth: () => 0,
    vLineWidth: () => 0,
    paddingLeft: () => 2,
    paddingRight: () => 2,
    paddingTop: () => 2,
    paddingBottom: () => 2,
  },
};

/**
 * A one-word label in a column narrower than the word stays whole, reaching into the cell's
 * padding, instead of being broken inside the word.
 */
function whole(cell: Cell, width: Width | undefined): Cell {
  if (typeof width !== 'number') return cell;
  if (typeof cell === 'string' && cell !== '' && !cell.includes(' ') && width < 50) return { text: cell, noWrap: true, margin: [-2, 0, 0, 0] };
  // a box wider than its column starts at the column's left edge, clear of the label after it
  if (typeof cell === 'object' && 'image' in cell && width < cell.width) return { ...cell, margin: [-1, 0, 0, 0] };
  return cell;
}

/** A borderless table of fixed widths; rows shorter than the columns end in empty cells. */
export function tabella(widths: Width[], ...rows: Cell[][]): TableNode {
  const body = rows.map((r) => [...r, ...Array<Cell>(Math.max(0, widths.length - r.length)).fill('')].map((c, i) => whole(c, widths[i])));
  return { style: 'tableExample', table: { widths, body }, layout: SENZA_BORDI };
}

/** The one table with the grid: headings over values. */
export function tabellaGriglia(widths: Width[], headings: string[], values: string[]): TableNode {
  return { style: 'tableExample', table: { widths, body: [headings, values] } };
}

export const header = (text: string): Cell => ({ text, style: 'tableHeader' });
export const bold = (text: string): Cell => ({ text, bold: true });
export const pageText = (text: string): Cell => ({ text, style: 'page' });

/** The printing profile: section A shows the codice chiave under a MASTER profile only. */
export interface Contesto {
  master: boolean;
}

export function datiIdentificativi(record: Rec, ctx: Contesto): TableNode[] {
  const I = (k: string) => ck(at(record, `DatiIdentificativi.Impianto.${k}`));
  const R = (k: string) => ck(at(record, `DatiIdentificativi.ResponsabileImpianto.${k}`));
  const M = (k: string) => ck(at(record, `DatiIdentificativi.ImpresaManutentrice.${k}`));
  const tipo = at(record, 'DatiIdentificativi.ResponsabileImpianto.TipoResponsabilita');
  return [
    tabella(['auto', 'auto', 'auto'], [
      header('A. DATI IDENTIFICATIVI'),
      'codice catasto ' + ck(record.codice_catasto),
      ctx.master ? 'codice chiave ' + ck(record.codice_chiave) : '',
    ]),
    tabella([50, 200, 50, 150, 50], [
      bold('Impianto:'),
      'di Potenza termica nominale totale max ',
      I('PotenzaTermicaNominaleMax') + ' (kw)',
      'sito nel Comune ' + I('Comune'),
      'Prov. ' + I('Provincia'),
    ]),
    tabella([50, 250, 30, 50, 30, 50], [
      'Indirizzo',
      I('Indirizzo'),
      'N ' + I('NumeroCivico'),
      'Palazzo ' + I('Palazzo'),
      'Scala ' + I('Scala'),
      'Interno ' + I('Interno'),
    ]),
    tabella([100, 150, 150, 100, 50], [
      bold("Responsabile dell'impianto:"),
      'Cognome ' + R('Cognome'),
      'Nome ' + R('Nome'),
      'C.F. ' + R('CodiceFiscale'),
    ]),
    tabella([80, 327, 70], ['Ragione Sociale', R('RagioneSociale'), 'P.IVA ' + R('PartitaIVA')]),
    tabella([50, 250, 30, 120, 50], ['Indirizzo', R('Indirizzo'), 'N ' + R('NumeroCivico'), 'Comune ' + R('Comune'), 'Prov. ' + R('Provincia')]),
    tabella([100, 11, 40, 11, 40, 11, 110, 11, 80], [
      'Tipo di responsabilità:',
      ckBox(tipo, 'Proprietario'),
      'Proprietario',
      ckBox(tipo, 'Occupante'),
      'Occupante',
      ckBox(tipo, 'Amministratore'),
      'Amministratore Condominio',
      ckBox(tipo, 'Terzo'),
      'Terzo Responsabile',
    ]),
    tabella([100, 308, 80], [bold('Impresa manutentrice:'), 'Ragione Sociale ' + M('RagioneSociale'), 'P.IVA ' + M('PartitaIVA')]),
    tabella([50, 250, 30, 120, 50], ['Indirizzo', M('Indirizzo'), 'N ' + M('NumeroCivico'), 'Comune ' + M('Comune'), 'Prov. ' + M('Provincia')]),
  ];
}

export function datiDocTecnica(record: Rec): TableNode[] {
  const D = (k: string) => at(record, `DocTecnicaCorredo.${k}`);
  const siNo = (k: string): Cell[] => [ckBox(D(k), 'true'), ckBox(D(k), 'false')];
  const w = [210, 11, 11, 40, 180, 11, 11];
  return [
    tabella(w, [header('B. DOCUMENTAZIONE TECNICA A CORREDO'), 'Si', 'No', '', '', 'Si', 'No']),
    tabella(w, ['Dichiarazione di Conformità presente', ...siNo('DichiarazioneConformita'), '', 'Libretti uso/manutenzione generatore presenti', ...siNo('LibrettiUsoManutenzioneGeneratori')]),
    tabella(w, ['Libretto impianto presente', ...siNo('LibrettoImpianto'), '', 'Libretto compilato in tutte le sue parti', ...siNo('LibrettoCompilatoInteramente')]),
  ];
}

function rigaAcqua(record: Rec, first: string, second: string, circuito: keyof typeof CIRCUITI): TableNode {
  const flag = (t: string) => ckBox(at(record, `TrattamentoAcqua.${CIRCUITI[circuito]}${t}`), 'true');
  // box columns as wide as the box, so that each label starts clear of its box
  return tabella([118, 100, 8, 48, 8, 24, 8, 32, 8, 44, 8, 60], [
    first,
    second,
    flag('NonRichiesto'),
    'Non richiesto',
    ckAssente(record, circuito),
    'Assente',
    flag('Filtrazione'),
    'Filtrazione',
    flag('Addolcimento'),
    'Addolcimento',
    flag('CondizionamentoChimico'),
    'Condiz.chimico',
  ]);
}

const durezza = (record: Rec) => "Durezza totale dell'acqua: " + ck(at(record, 'TrattamentoAcqua.DurezzaTotaleAcqua')) + ' (°fr)';

export const datiAcquaRis = (record: Rec): TableNode[] => [rigaAcqua(record, durezza(record), 'Trattamento in riscaldamento:', 'RIS')];
export const datiAcquaACS = (record: Rec): TableNode[] => [rigaAcqua(record, '', 'Trattamento in ACS:', 'ACS')];
export const datiAcquaRaf = (record: Rec): TableNode[] => [rigaAcqua(record, durezza(record), 'Trattamento:', 'RAF')];

export const DICHIARAZIONE =
  "Il tecnico dichiara, in riferimento ai punti A,B,C,D,E (sopra menzionati), che l'apparecchio può essere messo in servizio ed usato normalmente ai fini dell'efficienza energetica senza compromettere la sicurezza delle persone, degli animali e dei beni.";
export const DISCLAIMER =
  "Il tecnico declina altresi ogni responsabilità per sinistri a persone, animali o cose derivanti da manomissioni dell'impianto o dell'apparecchio da parte di terzi, ovvero da carenza di manutenzione successiva. In presenza di carenze riscontrate e non eliminate, il responsabile dell'impianto si impegna, entro breve tempo, a provvedere alla loro risoluzione dandone notizia all'operatore incaricato. Si raccomanda un intervento manutentivo entro il ";

function firma(record: Rec, key: 'tecnico' | 'responsabile'): Cell {
  return isImageDataUrl(record[key]) ? { image: key === 'tecnico' ? IMG.tecnico : IMG.responsabile, width: 120 } : '';
}

export function datiFinali(record: Rec, pagina: number, pagine: number): TableNode[] {
  const idoneo = record.IdoneitaFunzionamentoImpianto;
  const firme = tabella(
    [250, 240],
    ['Firma leggibile del tecnico', "Firma leggibile,per presa visione del responsabile dell'impianto"],
    [firma(record, 'tecnico'), firma(record, 'responsabile')],
  );
  // the signatures never go onto a page of their own, away from their labels
  firme.unbreakable = true;
  if (pagina < pagine) firme.pageBreak = 'after';
  return [
    tabella([100, 420], [header('OSSERVAZIONI'), ck(record.Osservazioni)]),
    tabella([100, 420], [header('RACCOMANDAZIONI'), ck(record.Raccomandazioni)]),
    tabella([100, 420], [header('PRESCRIZIONI'), ck(record.Prescrizioni)]),
    tabella([540], [bold(DICHIARAZIONE)]),
    tabella([85, 11, 11, 11, 11], [bold("L'impianto può funzionare"), ckBox(idoneo, 'true'), bold('Si'), ckBox(idoneo, 'false'), bold('No')]),
    tabella([540], [DISCLAIMER + ckDate(record.ScadenzaInterventoManutentivoRaccomandato)]),
    tabella([85, 50, 140, 85], [
      'Data del presente controllo',
      ckDate(record.DataControllo),
      "Orario di arrivo/partenza presso l'impianto",
      ckOra(record.Arrivo) + ' / ' + ckOra(record.Partenza),
    ]),
    tabella([120, 80, 240], ['Tecnico che ha effettuato il controllo:', 'Nome e Cognome', ck(at(record, 'FirmaTecnico.Nome')) + ' ' + ck(at(record, 'FirmaTecnico.Cognome'))]),
    firme,
  ];
}

/** Section D: the heading and one table per row of two items (a row without a right item has four empty cells). */
export function controlloImpianto(record: Rec, rows: Array<[string, string, string?, string?]>): TableNode[] {
  const w = [210, 11, 11, 11, 208, 11, 11, 11];
  const C = (k: string) => at(record, `ControlloImpianto.${k}`);
  const boxes = (k: string) => [ckBox(C(k), 'Si'), ckBox(C(k), 'No'), ckBox(C(k), 'Nc')];
  return [
    tabella(w, [header("D. CONTROLLO DELL'IMPIANTO"), 'Si', 'No', 'Nc', '', 'Si', 'No', 'Nc']),
    ...rows.map(([ll, li, rl, ri]) => tabella(w, [ll, ...boxes(li), ...(rl && ri ? [rl, ...boxes(ri)] : ['', '', '', ''])])),
  ];
}

/** Section F: heading, introduction and the four-row list. */
export function checkList(record: Rec, rows: Array<[string, string]>): TableNode[] {
  return [
    tabella([350], [header('F. CHECK-LIST')]),
    tabella([500], [
      'Elenco di possibili interventi, dei quali va valutata la convenienza economica, che qualora applicabili all\'impianto potrebbero comportare un miglioramento',
    ]),
    tabella([100, 11, 350], ...rows.map(([flag, text], i) => [i === 0 ? 'della prestazione energetica:' : '', ckBox(at(record, `CheckList.${flag}`), 'true'), text])),
  ];
}

/** The title rows: the annex label, then the title with the page counter. */
export function titolo(allegato: string, title: string, pagina: number, pagine: number): TableNode[] {
  return [tabella(['*', 100], ['', pageText(allegato)]), tabella(['*', 100], [header(title), pageText(`Pagina ${pagina} di ${pagine}`)])];
}

export const sezioneC = (): TableNode => tabella([210], [header("C. TRATTAMENTO DELL'ACQUA")]);
