// The document definition of one print: the report pages of the records in order, the firm's logo
// in the header and the QR code of the public booklet lookup page in the footer of every page.
import { isImageDataUrl } from '@/core/platform/photos/imageDataUrl';
import { BOX_IMAGES, IMG, type Rec } from './values';
import { TABLE_LAYOUTS, type Contesto, type TableNode } from './sezioni';
import { printPageTIPO1 } from './paginaTipo1';
import { printPageTIPO2 } from './paginaTipo2';
import { fitInside, imageSize } from './imageSize';

/** What `createPdf` is given: the records of one report group, the two signatures, the codes, the logo. */
export interface PrintBundle {
  firme: { tecnico: string; responsabile: string };
  rapporto: Array<Record<string, unknown>>;
  codice_catasto?: unknown;
  codice_chiave?: unknown;
  logo: string;
}

export interface DocDefinition {
  pageMargins: [number, number, number, number];
  header: Rec;
  footer: Rec;
  content: TableNode[];
  styles: Record<string, Rec>;
  images: Record<string, string>;
}

export const STYLES = {
  tableExample: { fontSize: 7, bold: false, margin: [0, 0, 0, 0] },
  tableHeader: { fontSize: 10, bold: true, color: 'black' },
  page: { fontSize: 11, bold: false, color: 'black', alignment: 'right' },
};

export { TABLE_LAYOUTS };

/** The header: the logo fitted inside 120 x 60 points, or an empty text when there is none or its size cannot be read. */
function intestazione(logo: string): Rec {
  const size = isImageDataUrl(logo) ? imageSize(logo) : null;
  if (!size) return { text: '', alignment: 'left', margin: [40, 0, 0, 0] };
  const drawn = fitInside(size, { width: 120, height: 60 });
  return { image: IMG.logo, width: drawn.width, height: drawn.height, margin: [40, 5, 0, 0] };
}

/**
 * The definition of the print. Each type 1 or type 2 record gets, in memory only, the two
 * signatures and the booklet's codes; a record of another type adds no page.
 */
export function creaStampaRapporto(bundle: PrintBundle, qr: string, ctx: Contesto): DocDefinition {
  const entries = Array.isArray(bundle.rapporto) ? bundle.rapporto : [];
  const n = entries.length;
  const content: TableNode[] = [];
  entries.forEach((entry, index) => {
    const i = index + 1;
    const tipo1 = entry?.RapportoControllo1;
    const tipo2 = entry?.RapportoControllo2;
    const record = (tipo1 ?? tipo2) as Rec | undefined;
    if (!record || typeof record !== 'object') return;
    record.tecnico = bundle.firme?.tecnico;
    record.responsabile = bundle.firme?.responsabile;
    record.codice_catasto = bundle.codice_catasto;
    record.codice_chiave = bundle.codice_chiave;
    content.push(...(tipo1 ? printPageTIPO1(record, i, n, ctx) : printPageTIPO2(record, i, n, ctx)));
  });
  const header = intestazione(bundle.logo);
  const images: Record<string, string> = { ...BOX_IMAGES, [IMG.qr]: qr };
  if ('image' in header) images[IMG.logo] = bundle.logo;
  if (isImageDataUrl(bundle.firme?.tecnico)) images[IMG.tecnico] = bundle.firme.tecnico;
  if (isImageDataUrl(bundle.firme?.responsabile)) images[IMG.responsabile] = bundle.firme.responsabile;
  return {
    pageMargins: [40, 70, 40, 60],
    header,
    footer: { image: IMG.qr, width: 40, height: 40, margin: [40, 10, 0, 0] },
    content,
    styles: STYLES,
    images,
  };
}
