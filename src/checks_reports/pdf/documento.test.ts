/*
 * Builds print definitions with creaStampaRapporto and reads them back as plain text, so the
 * expectations look like the printed page instead of a nested tree. The bundle helper wraps a list
 * of records in default signatures and codes; text flattens one cell, rows a whole table, and
 * table and line find a table or a row by the label that one of its cells starts with. One type 1
 * definition is built up front and only read by the tests that share it, while the other tests
 * build their own. Expected rows pin the order of the cells as well as their wording.
 */
import { describe, expect, it } from 'vitest';
import { creaStampaRapporto, type PrintBundle } from './documento';
import { IMG } from './values';
import type { Cell, TableNode } from './sezioni';
import { pngDataUrl, recordsTipo2, recordTipo1 } from '@test/support/printRecords';

/**
 * One picture serves as both signatures, so the tests tell technician and responsible person apart
 * by image key, not by content.
 */
const FIRMA = pngDataUrl(500, 100, [0, 0, 200]);
const QR = pngDataUrl(100, 100, [0, 0, 0]);

function bundle(rapporto: PrintBundle['rapporto'], extra: Partial<PrintBundle> = {}): PrintBundle {
  // The extra fields are spread last, so they replace the defaults; an explicit undefined also
  // replaces one, which is how a print without codes is made.
  return { firme: { tecnico: FIRMA, responsabile: FIRMA }, rapporto, codice_catasto: 'CAT-1', codice_chiave: 'KEY-1', logo: '', ...extra };
}

function text(cell: Cell): string {
  // Strings must be ruled out first, because the in operator of the next check throws on a
  // primitive.
  if (typeof cell === 'string') return cell;
  if ('text' in cell) return cell.text;
  // A picture that is neither box shows as its key in angle brackets, so a signature cell can be
  // matched by the key it refers to.
  return cell.image === IMG.ticked ? '[x]' : cell.image === IMG.empty ? '[ ]' : `<${cell.image}>`;
}

/** Each table as its rows of cell texts, boxes as [x] and [ ]. */
const rows = (t: TableNode) => t.table.body.map((r) => r.map(text));
/** The table whose first row starts with (or holds) the text. */
function table(content: TableNode[], first: string): TableNode {
  // The first match in page order wins and the comparison is case-sensitive, so a label that also
  // opens a cell of an earlier table would return that earlier table.
  const found = content.find((t) => t.table.body.some((r) => r.some((c) => text(c).startsWith(first))));
  // Failing here names the missing label, instead of leaving a later property access on undefined
  // to fail without it.
  if (!found) throw new Error('no table with ' + first);
  return found;
}
/**
 * The cast holds because table has already found a row with the same test, or thrown.
 */
const line = (content: TableNode[], first: string) => rows(table(content, first)).find((r) => r.some((c) => c.startsWith(first))) as string[];

describe('the document definition of a print', () => {
  // Built while the suite is being collected, not inside a test. The '2' comes back as the unit
  // number in the title of section E, and master is true here so that the key code is printed.
  const t1 = creaStampaRapporto(bundle([{ RapportoControllo1: recordTipo1('2') }]), QR, { master: true });

  it('has the page frame: margins, styles, the QR footer and an empty header without a logo', () => {
    expect(t1.pageMargins).toEqual([40, 70, 40, 60]);
    expect(t1.footer).toEqual({ image: IMG.qr, width: 40, height: 40, margin: [40, 10, 0, 0] });
    expect(t1.header).toEqual({ text: '', alignment: 'left', margin: [40, 0, 0, 0] });
    expect(t1.styles.tableExample).toMatchObject({ fontSize: 7, margin: [0, 0, 0, 0] });
    expect(t1.styles.tableHeader).toMatchObject({ fontSize: 10, bold: true, color: 'black' });
    expect(t1.styles.page).toMatchObject({ fontSize: 11, alignment: 'right' });
    expect(t1.images[IMG.qr]).toBe(QR);
    // The check would pass on an empty content list; the exact list of grid titles expected below
    // is what rules that out.
    expect(t1.content.every((t) => t.style === 'tableExample')).toBe(true);
    // borderless tables but one: the measured values, with the builder's grid
    const grid = t1.content.filter((t) => t.layout === undefined);
    // A table without a layout property is drawn with the default grid, so this also fails if a
    // second table loses its borderless layout.
    expect(grid.map((t) => rows(t)[0][0])).toEqual(['Temperatura Fumi']);
  });

  // The sizes follow from the 120 x 60 box and the smaller of the two scales: 400 x 100 gives
  // min(0.3, 0.6) = 0.3, so 120 x 30, and 100 x 100 gives min(1.2, 0.6) = 0.6, so 60 x 60. A null
  // width marks a logo that must be left out.
  it.each<[string, string, number | null, number | null]>([
    ['400 x 100', pngDataUrl(400, 100, [200, 0, 0]), 120, 30],
    ['100 x 100', pngDataUrl(100, 100, [200, 0, 0]), 60, 60],
    ['not a picture', 'data:text/html;base64,PGI+', null, null],
  ])('a logo of %s', (_c, logo, width, height) => {
    const doc = creaStampaRapporto(bundle([{ RapportoControllo1: recordTipo1() }], { logo }), QR, { master: false });
    if (width === null) {
      expect(doc.header).toEqual({ text: '', alignment: 'left', margin: [40, 0, 0, 0] });
      // The logo is registered only when the header refers to it, so a rejected one must not stay
      // behind among the images.
      expect(doc.images[IMG.logo]).toBeUndefined();
    } else {
      expect(doc.header).toEqual({ image: IMG.logo, width, height, margin: [40, 5, 0, 0] });
      expect(doc.images[IMG.logo]).toBe(logo);
    }
  });

  it('lays out a type 1 page: titles, section A from the bundle codes, boxes where the record says', () => {
    const c = t1.content;
    // The first three tables have fixed places: the annex line, the title with the page counter,
    // and section A.
    expect(rows(c[0])).toEqual([['', 'ALLEGATO II']]);
    expect(rows(c[1])).toEqual([['RAPPORTO DI CONTROLLO DI EFFICIENZA ENERGETICA TIPO 1 (gruppi termici)', 'Pagina 1 di 1']]);
    expect(c[1].table.widths).toEqual(['*', 100]);
    // Both codes come from the bundle: creaStampaRapporto writes them on the record before the
    // page is laid out.
    expect(rows(c[2])).toEqual([['A. DATI IDENTIFICATIVI', 'codice catasto CAT-1', 'codice chiave KEY-1']]);
    expect(line(c, 'Impianto:')).toEqual(['Impianto:', 'di Potenza termica nominale totale max ', '34,8 (kw)', 'sito nel Comune Torino', 'Prov. TO']);
    expect(table(c, 'Impianto:').table.widths).toEqual([50, 200, 50, 150, 50]);
    // A missing value leaves its label standing, as in 'Scala ' with nothing after it.
    expect(line(c, 'Indirizzo')).toEqual(['Indirizzo', 'Via Roma', 'N 12', 'Palazzo B', 'Scala ', 'Interno 4']);
    expect(line(c, "Responsabile dell'impianto:")).toEqual(["Responsabile dell'impianto:", 'Cognome Rossi', 'Nome Mario', 'C.F. RSSMRA70A01L219X', '']);
    // Keeping only the boxes checks their number and which one is ticked without pinning the four
    // captions.
    expect(line(c, 'Tipo di responsabilità:').filter((t) => t.startsWith('['))).toEqual(['[ ]', '[ ]', '[ ]', '[x]']);
    expect(line(c, 'Dichiarazione di Conformità')).toEqual(['Dichiarazione di Conformità presente', '[x]', '[ ]', '', 'Libretti uso/manutenzione generatore presenti', '[ ]', '[x]']);
    // heating: nothing ticked, so "Assente"; hot water: "Non richiesto" only
    expect(line(c, "Durezza totale dell'acqua")).toEqual([
      "Durezza totale dell'acqua: 25 (°fr)", 'Trattamento in riscaldamento:', '[ ]', 'Non richiesto', '[x]', 'Assente', '[ ]', 'Filtrazione', '[ ]', 'Addolcimento', '[ ]', 'Condiz.chimico',
    ]);
    // Only the first six cells are compared; the remaining treatment boxes of this row are left
    // open.
    expect(line(c, 'Trattamento in ACS:').slice(0, 6)).toEqual(['', 'Trattamento in ACS:', '[x]', 'Non richiesto', '[ ]', 'Assente']);
    // Twelve widths for the twelve cells of the row checked above; the two lists have to change
    // together.
    expect(table(c, "Durezza totale dell'acqua").table.widths).toEqual([118, 100, 8, 48, 8, 24, 8, 32, 8, 44, 8, 60]);
    expect(line(c, 'Per installazione interna')).toEqual([
      'Per installazione interna: in locale idoneo', '[x]', '[ ]', '[ ]', 'Canale da fumo o condotti di scarico idonei (esame visivo)', '[ ]', '[x]', '[ ]',
    ]);
  });

  it('lays out section E of a heat generator with the unit kind, fuel and evacuation boxes', () => {
    const c = t1.content;
    expect(line(c, 'E. CONTROLLO')).toEqual(['E. CONTROLLO E VERIFICA ENERGETICA DEL GRUPPO TERMICO GT 2', 'Data installazione 20/05/2010']);
    expect(line(c, 'Fabbricante')).toEqual(['Fabbricante Caldaie Alfa', '[ ]', 'Gruppo termico singolo', '[ ]', 'Gruppo termico modulare']);
    expect(line(c, 'Modello')).toEqual(['Modello Condensa 24', '[ ]', 'Tubo / nastro radiante', '[x]', "Generatore d'aria calda"]);
    expect(line(c, 'Combustibile:').slice(0, 5)).toEqual(['Combustibile:', '[ ]', 'GPL', '[x]', 'Gas naturale']);
    // The free text after 'Altro' is printed although its box is empty, since the fuel of this
    // record is natural gas.
    expect(line(c, 'Gasolio').slice(0, 5)).toEqual(['', '[ ]', 'Gasolio', '[ ]', 'Altro Pellet']);
    expect(line(c, 'Modalità di evacuazione').slice(1, 5)).toEqual(['[ ]', 'Naturale', '[x]', 'Forzata']);
    // The two spaces are the gap left by a missing value: the label ends with one and the unit
    // begins with one.
    expect(line(c, 'Depressione')[0]).toBe('Depressione nel canale da fumo  (Pa)');
    // The last value is the unit number again, the same 2 as in the section title.
    expect(rows(table(c, 'Temperatura Fumi'))[1]).toEqual(['65 °C', '18 °C', '3,2 %', '9,8 %', '2/1/1', '40 (ppm)', '97,5 %', '90 %', '2']);
    // Serialising the whole content searches all tables at once, so the marker cannot slip through
    // in a cell that no other expectation reads.
    expect(JSON.stringify(c)).not.toContain('MT-NON-STAMPATO');
    expect(line(c, 'La sostituzione di un sistema')).toEqual(['', '[x]', 'La sostituzione di un sistema di regolazione on/off con un sistema progammabile su più livelli di temperatura']);
  });

  it('closes with the declaration, the dates and times, the technician and the two signatures', () => {
    const c = t1.content;
    expect(line(c, "L'impianto può funzionare")).toEqual(["L'impianto può funzionare", '[x]', 'Si', '[ ]', 'No']);
    // Only the end of the sentence is compared, which pins the deadline and leaves the long fixed
    // wording free.
    expect(line(c, 'Il tecnico declina')[0].endsWith('entro il 01/03/2017')).toBe(true);
    expect(line(c, 'Data del presente controllo')).toEqual(['Data del presente controllo', '01/03/2016', "Orario di arrivo/partenza presso l'impianto", '08:30 / 10:05']);
    expect(line(c, 'Tecnico che ha effettuato')).toEqual(['Tecnico che ha effettuato il controllo:', 'Nome e Cognome', 'Luca Bianchi']);
    const firme = table(c, 'Firma leggibile del tecnico');
    expect(rows(firme)[1]).toEqual([`<${IMG.tecnico}>`, `<${IMG.responsabile}>`]);
    expect(firme.table.body[1][0]).toMatchObject({ width: 120 });
    // The only page of a print is also its last, so no break may follow it.
    expect(firme.pageBreak).toBeUndefined();
    expect(JSON.stringify(c)).not.toContain('Rossi Mario');
  });

  it('fills a record without a group with empty cells, the fixed texts standing', () => {
    // The fields are deleted from a record made for this test alone, so the shared definition is
    // not affected.
    const bare = recordTipo1();
    delete bare.ControlloGruppoTermico;
    delete bare.DatiIdentificativi;
    delete bare.Arrivo;
    delete bare.ScadenzaInterventoManutentivoRaccomandato;
    const c = creaStampaRapporto(bundle([{ RapportoControllo1: bare }], { codice_catasto: undefined, codice_chiave: undefined }), QR, { master: false }).content;
    expect(rows(c[2])).toEqual([['A. DATI IDENTIFICATIVI', 'codice catasto ', '']]);
    expect(line(c, 'Indirizzo')).toEqual(['Indirizzo', '', 'N ', 'Palazzo ', 'Scala ', 'Interno ']);
    expect(rows(table(c, 'Temperatura Fumi'))[1]).toEqual([' °C', ' °C', ' %', ' %', '', ' (ppm)', ' %', ' %', '']);
    // Only the arrival time was removed; the separator and the departure time stay.
    expect(line(c, 'Data del presente controllo')[3]).toBe(' / 10:05');
    expect(line(c, 'Il tecnico declina')[0].endsWith('entro il ')).toBe(true);
    expect(line(c, 'Modello').filter((t) => t === '[x]')).toEqual([]);
  });

  it('gives each circuit of a refrigeration unit its page, counted over the records, breaking after all but the last', () => {
    // Two units with two circuits each give four records, hence four pages.
    const records = [...recordsTipo2('1', 2), ...recordsTipo2('2', 2)].map((r) => ({ RapportoControllo2: r }));
    const c = creaStampaRapporto(bundle(records), QR, { master: false }).content;
    const counters = c.flatMap((t) => rows(t).flat().filter((x) => x.startsWith('Pagina ')));
    // The counter runs on across units: the second unit starts at page 3, not at 1.
    expect(counters).toEqual(['Pagina 1 di 4', 'Pagina 2 di 4', 'Pagina 3 di 4', 'Pagina 4 di 4']);
    const breaks = c.filter((t) => t.pageBreak === 'after');
    expect(breaks.length).toBe(3);
    expect(c[c.length - 1].pageBreak).toBeUndefined();
    // The break sits on the signature table, which closes a page, so nothing of the next record
    // can end up before it.
    expect(breaks.every((t) => rows(t)[0][0] === 'Firma leggibile del tecnico')).toBe(true);
    // Index 8 is the ninth and last column of the measured values, the circuit number; row 0 holds
    // the column titles.
    const circuits = c.filter((t) => rows(t)[0].includes('N° Circuito')).map((t) => rows(t)[1][8]);
    expect(circuits).toEqual(['1', '2', '1', '2']);
  });

  it('lays out a type 2 page: annex III, section D in three rows, section E of the unit', () => {
    const [rec] = recordsTipo2('3', 1);
    // Without a fuel, the caption of the direct-flame box must end right after its fixed words.
    delete (rec.ControlloGruppoFrigo as Record<string, unknown>).Combustibile;
    const c = creaStampaRapporto(bundle([{ RapportoControllo2: rec }]), QR, { master: false }).content;
    expect(rows(c[0])).toEqual([['', 'ALLEGATO III']]);
    expect(rows(c[1])[0][0]).toBe('RAPPORTO DI CONTROLLO DI EFFICIENZA ENERGETICA TIPO 2 (gruppi frigo)');
    // The bundle does hold a key code, but with master false its cell stays empty.
    expect(rows(c[2])[0][2]).toBe('');
    expect(line(c, "Durezza totale dell'acqua").slice(1, 6)).toEqual(['Trattamento:', '[x]', 'Non richiesto', '[ ]', 'Assente']);
    // This row has one question instead of two, so the four cells of the right half are blank.
    expect(line(c, 'Aperture ventilazione libere')).toEqual(['Aperture ventilazione libere da ostruzioni', '[ ]', '[x]', '[ ]', '', '', '', '']);
    expect(line(c, 'E. CONTROLLO')).toEqual(['E. CONTROLLO E VERIFICA ENERGETICA DEL GRUPPO FRIGO GF 3', 'Data installazione ']);
    expect(line(c, 'Modello')).toEqual(['Modello Chiller 40', '[ ]', 'Ad assorbimento a fiamma diretta con combustibile ']);
    expect(line(c, 'Matricola')).toEqual(['Matricola F-0042', '[x]', 'A ciclo di compressione con motore elettrico o endotermico']);
    expect(line(c, 'N° circuiti')).toEqual(['N° circuiti 1', 'Assenza di perdite di gas refrigerante', '[x]', '[ ]', '[ ]']);
    expect(line(c, 'Prova eseguita').slice(1, 5)).toEqual(['[ ]', 'raffrescamento', '[x]', 'riscaldamento']);
    // The seventh reading is missing and prints as its bare unit, which keeps the later values
    // under their own titles.
    expect(rows(table(c, 'Surriscald.'))[1]).toEqual(['5 °C', '3 °C', '45 °C', '2 °C', '12 °C', '8 °C', ' °C', '7 °C', '1']);
    expect(line(c, 'della prestazione energetica:')[2]).toBe('La sostituzione di generatori a regolazione on/off, con altri di pari potenza a più gradini o a regolazione continua');
  });

  it('adds the signatures and codes to the printed records only; records of types 3 and 4 add no page', () => {
    const stored = JSON.stringify({ RapportoControllo1: recordTipo1() });
    const entries = [JSON.parse(stored), { RapportoControllo3: { ControlloScambiatore: {} } }, { RapportoControllo4: {} }];
    const doc = creaStampaRapporto(bundle(entries), QR, { master: false });
    // The record inside the entry is changed in place, so the additions show on the object that
    // was passed in.
    expect(entries[0].RapportoControllo1).toMatchObject({ tecnico: FIRMA, responsabile: FIRMA, codice_catasto: 'CAT-1', codice_chiave: 'KEY-1' });
    expect(doc.content.filter((t) => rows(t)[0][1] === 'ALLEGATO II').length).toBe(1);
    // The total is the number of entries, 3 here, including the two that add no page.
    expect(rows(doc.content[1])[0][1]).toBe('Pagina 1 di 3');
  });
});
