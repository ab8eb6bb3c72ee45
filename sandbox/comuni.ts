// The municipality list of the demo, in the stored format of `comuni.xml`: plain ASCII, names in
// capitals with the apostrophe written as "&#39;", one empty ROW per municipality with its ISTAT
// code, province and bounding box, the rows of each region in alphabetical order of the name.
// Hand-written: a few real municipalities of four regions, with approximate boxes.

export interface Comune {
  istat: string;
  /** Name in capitals; a final accented vowel is written as the vowel and an apostrophe. */
  comune: string;
  prov: string;
  min_long: string;
  max_long: string;
  min_lat: string;
  max_lat: string;
  regione: string;
}

// [istat, name, province, min_long, max_long, min_lat, max_lat]
type Row = [string, string, string, string, string, string, string];

const REGIONI: [string, Row[]][] = [
  [
    'EMILIA-ROMAGNA',
    [
      ['037006', 'BOLOGNA', 'BO', '11.229', '11.433', '44.421', '44.556'],
      ['037011', 'CASALECCHIO DI RENO', 'BO', '11.221', '11.314', '44.420', '44.497'],
      ['037020', 'CASTEL SAN PIETRO TERME', 'BO', '11.511', '11.680', '44.265', '44.460'],
      ['040007', 'CESENA', 'FC', '12.140', '12.380', '44.020', '44.230'],
      ['039010', 'FAENZA', 'RA', '11.770', '12.010', '44.190', '44.380'],
      ['038008', 'FERRARA', 'FE', '11.420', '11.860', '44.730', '44.960'],
      ['040012', "FORLI'", 'FC', '11.940', '12.140', '44.110', '44.300'],
      ['037032', 'IMOLA', 'BO', '11.620', '11.850', '44.200', '44.420'],
      ['036023', 'MODENA', 'MO', '10.830', '11.030', '44.560', '44.740'],
      ['034027', 'PARMA', 'PR', '10.210', '10.450', '44.700', '44.920'],
      ['033032', 'PIACENZA', 'PC', '9.580', '9.800', '44.990', '45.110'],
      ['039014', 'RAVENNA', 'RA', '12.030', '12.360', '44.290', '44.660'],
      ['035033', "REGGIO NELL'EMILIA", 'RE', '10.500', '10.760', '44.600', '44.800'],
      ['099014', 'RIMINI', 'RN', '12.440', '12.660', '43.990', '44.120'],
      ['037054', 'SAN LAZZARO DI SAVENA', 'BO', '11.380', '11.480', '44.380', '44.500'],
      ['037053', "SANT'AGATA BOLOGNESE", 'BO', '11.080', '11.190', '44.620', '44.720'],
      ['035038', "SANT'ILARIO D'ENZA", 'RE', '10.410', '10.490', '44.720', '44.800'],
      ['036040', 'SASSUOLO', 'MO', '10.740', '10.830', '44.500', '44.580'],
    ],
  ],
  [
    'LOMBARDIA',
    [
      ['016024', 'BERGAMO', 'BG', '9.610', '9.730', '45.660', '45.730'],
      ['017029', 'BRESCIA', 'BS', '10.140', '10.300', '45.480', '45.610'],
      ['013041', "CANTU'", 'CO', '9.090', '9.170', '45.700', '45.770'],
      ['013075', 'COMO', 'CO', '9.030', '9.130', '45.770', '45.850'],
      ['019036', 'CREMONA', 'CR', '9.950', '10.110', '45.090', '45.180'],
      ['097042', 'LECCO', 'LC', '9.360', '9.460', '45.810', '45.900'],
      ['020030', 'MANTOVA', 'MN', '10.730', '10.850', '45.120', '45.190'],
      ['015146', 'MILANO', 'MI', '9.040', '9.280', '45.390', '45.540'],
      ['108033', 'MONZA', 'MB', '9.230', '9.320', '45.550', '45.630'],
      ['018110', 'PAVIA', 'PV', '9.100', '9.220', '45.150', '45.230'],
      ['015209', 'SESTO SAN GIOVANNI', 'MI', '9.210', '9.260', '45.510', '45.560'],
      ['012133', 'VARESE', 'VA', '8.760', '8.890', '45.780', '45.870'],
    ],
  ],
  [
    'TOSCANA',
    [
      ['051002', 'AREZZO', 'AR', '11.720', '12.020', '43.340', '43.560'],
      ['048017', 'FIRENZE', 'FI', '11.150', '11.340', '43.720', '43.830'],
      ['049009', 'LIVORNO', 'LI', '10.280', '10.440', '43.440', '43.600'],
      ['046017', 'LUCCA', 'LU', '10.400', '10.620', '43.780', '43.920'],
      ['050026', 'PISA', 'PI', '10.290', '10.480', '43.640', '43.770'],
      ['047014', 'PISTOIA', 'PT', '10.820', '11.010', '43.880', '44.080'],
      ['100005', 'PRATO', 'PO', '11.030', '11.160', '43.820', '43.940'],
      ['052032', 'SIENA', 'SI', '11.260', '11.400', '43.270', '43.370'],
    ],
  ],
  [
    'VENETO',
    [
      ['024012', 'BASSANO DEL GRAPPA', 'VI', '11.690', '11.780', '45.720', '45.810'],
      ['025006', 'BELLUNO', 'BL', '12.120', '12.300', '46.080', '46.220'],
      ['027008', 'CHIOGGIA', 'VE', '12.170', '12.380', '45.100', '45.290'],
      ['028060', 'PADOVA', 'PD', '11.800', '11.960', '45.340', '45.460'],
      ['029041', 'ROVIGO', 'RO', '11.700', '11.880', '45.010', '45.120'],
      ['027033', "SAN DONA' DI PIAVE", 'VE', '12.510', '12.650', '45.580', '45.690'],
      ['026086', 'TREVISO', 'TV', '12.190', '12.300', '45.630', '45.710'],
      ['027042', 'VENEZIA', 'VE', '12.170', '12.600', '45.230', '45.580'],
      ['023091', 'VERONA', 'VR', '10.880', '11.120', '45.370', '45.540'],
      ['024116', 'VICENZA', 'VI', '11.480', '11.610', '45.500', '45.600'],
    ],
  ],
];

const byName = (a: Comune, b: Comune) => (a.comune < b.comune ? -1 : a.comune > b.comune ? 1 : 0);

/** The municipalities, region after region, each region's rows in alphabetical order. */
export const COMUNI: readonly Comune[] = REGIONI.flatMap(([regione, rows]) =>
  rows
    .map(([istat, comune, prov, min_long, max_long, min_lat, max_lat]) => ({
      istat,
      comune,
      prov,
      min_long,
      max_long,
      min_lat,
      max_lat,
      regione,
    }))
    .sort(byName),
);

/** The municipality with that ISTAT code. */
export function comuneByIstat(istat: string): Comune | undefined {
  return COMUNI.find((c) => c.istat === istat);
}

// The list is plain ASCII: every character that XML would need escaped, and the apostrophe, goes
// out as a character reference.
function attr(value: string): string {
  return value.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** The municipality list as the text of the attachment `comuni.xml`. */
export function comuniXml(): string {
  const rows = COMUNI.map(
    (c) =>
      `<ROW istat="${attr(c.istat)}" comune="${attr(c.comune)}" prov="${attr(c.prov)}"` +
      ` min_long="${attr(c.min_long)}" max_long="${attr(c.max_long)}"` +
      ` min_lat="${attr(c.min_lat)}" max_lat="${attr(c.max_lat)}"/>`,
  );
  return `<?xml version = "1.0" ?>\n<ROWS>\n${rows.join('\n')}\n</ROWS>\n`;
}
