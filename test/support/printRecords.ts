// Control-report records as the report saver stores them, for the printing tests: one heat
// generator, and the circuits of a refrigeration unit.

import { deflateSync } from 'node:zlib';

/**
 * Values are `unknown`, so a test that reaches into a nested group has to cast it first.
 */
type Rec = Record<string, unknown>;

/**
 * Built anew at each call, so a test may change one record's nested groups without touching
 * another's. Fields without a value are present as empty strings: the responsible person has a
 * name but no company, and the maintenance company is blank throughout. Numbers are text with a
 * decimal comma, such as '34,8'.
 */
const identificativi = (): Rec => ({
  CodCatastoImpianto: 'CODICE-DEL-RECORD',
  Impianto: { PotenzaTermicaNominaleMax: '34,8', Comune: 'Torino', Provincia: 'TO', Indirizzo: 'Via Roma', NumeroCivico: '12', Palazzo: 'B', Scala: '', Interno: '4' },
  ResponsabileImpianto: {
    Cognome: 'Rossi',
    Nome: 'Mario',
    CodiceFiscale: 'RSSMRA70A01L219X',
    RagioneSociale: '',
    PartitaIVA: '',
    Indirizzo: 'Via Roma',
    NumeroCivico: '12',
    Comune: 'Torino',
    Provincia: 'TO',
    TipoResponsabilita: 'Terzo',
  },
  ImpresaManutentrice: { RagioneSociale: '', PartitaIVA: '', Indirizzo: '', NumeroCivico: '', Comune: '', Provincia: '' },
});

/**
 * Spread first into the records of both kinds, so a later key of the same name would replace one
 * of these.
 */
const header = (): Rec => ({ _versione: '1.0.0', IDRapporto: '1', Operatore: 'tavixApp', DataModifica: '2015-01-01' });

/**
 * Spread last into the records of both kinds, so a key added here would override one of the same
 * name set earlier. Dates are year first and times carry seconds; `Prescrizioni` is empty while
 * the two texts before it are filled, which gives a record both cases.
 */
const closing = (): Rec => ({
  Osservazioni: 'Nessuna anomalia',
  Raccomandazioni: 'Pulire il filtro',
  Prescrizioni: '',
  IdoneitaFunzionamentoImpianto: 'true',
  ScadenzaInterventoManutentivoRaccomandato: '2017-03-01',
  DataControllo: '2016-03-01',
  Arrivo: '08:30:00',
  Partenza: '10:05:00',
  TecnicoNomeCognome: 'Luca Bianchi',
  FirmaTecnico: { Cognome: 'Bianchi', Nome: 'Luca' },
  FirmaResponsabileImpianto: { Cognome: 'Rossi', Nome: 'Mario' },
});

/** A heat generator's report (unit `gt`, maker `fabbricante`). */
export function recordTipo1(gt = '1', fabbricante = 'Caldaie Alfa'): Rec {
  // Every leaf is text, flags included: 'true' and 'false' for the plain ones, 'Si', 'No' or 'Nc'
  // for the answers of the checks. A test that needs another value changes the returned object,
  // which shares nothing with other calls.
  return {
    ...header(),
    DatiIdentificativi: identificativi(),
    DocTecnicaCorredo: { DichiarazioneConformita: 'true', LibrettoImpianto: 'true', LibrettiUsoManutenzioneGeneratori: 'false', LibrettoCompilatoInteramente: 'false' },
    TrattamentoAcqua: {
      DurezzaTotaleAcqua: '25',
      TipoTrattamentoRiscNonRichiesto: 'false',
      TipoTrattamentoRiscFiltrazione: 'false',
      TipoTrattamentoRiscAddolcimento: 'false',
      TipoTrattamentoRiscCondizionamentoChimico: 'false',
      TipoTrattamentoACSNonRichiesto: 'true',
      TipoTrattamentoACSFiltrazione: 'false',
      TipoTrattamentoACSAddolcimento: 'false',
      TipoTrattamentoACSCondizionamentoChimico: 'false',
    },
    ControlloImpianto: {
      InstallazioneInternaLocaleIdoneo: 'Si',
      InstallazioneEsternaGeneratoriIdonei: 'Nc',
      ApertureVentilazioneLibere: 'Si',
      ApertureVentilazioneDimensioniAdeguate: 'Si',
      CanaleFumoCondottiScarichiIdonei: 'No',
      SistemaRegolazioneTempAmbientaleIdoneo: 'Si',
      AssenzaPerditeCombustibileLiquido: 'Nc',
      IdoneaTenutaImpiantoInterno_RaccordiGen: 'Si',
    },
    ControlloGruppoTermico: {
      GT: gt,
      DataInstallazione: '2010-05-20',
      ModuloTermico: 'MT-NON-STAMPATO',
      Fabbricante: fabbricante,
      Modello: 'Condensa 24',
      Matricola: 'M-0001',
      Tipo: 'GeneratoreAriaCalda',
      PotenzaTermicaFocolare: '24',
      PotenzaTermicaUtile: '23,1',
      ClimatizzazioneInvernale: 'true',
      ProduzioneACS: 'false',
      Combustibile: 'GasNaturale',
      AltroCombustibile: 'Pellet',
      ModalitaEvacuazioneFumi: 'Forzata',
      FunzionamentoCorrettoDispComando_Reg: 'Si',
      DispSicurezzaNonManomessi: 'Si',
      ValvolaSicurezzaSovrapressioneScaricoLibero: 'No',
      ControllatoPulitoScambiatoreLatoFumi: 'Si',
      PresenzaRiflussoProdottiCombustione: 'No',
      ConformitaRisultatiControlloUNI10389_1: 'Si',
      ValoriMisurati_Calcolati: {
        TemperaturaFumi: '65',
        TemperaturaAria: '18',
        PercentualeO2: '3,2',
        PercentualeCO2: '9,8',
        IndiceBacharach: { M1: '2', M2: '1', M3: '1' },
        ConcentrazioneCO: '40',
        RendimentoCombustione: '97,5',
        RendimentoCombustioneMinimoLegge: '90',
      },
    },
    CheckList: {
      AdozioneValvoleTermostaticheCorpiScaldanti: 'true',
      IsolamentoReteDistribuzioneLocaliNonRisc: 'false',
      IntroduzioneSistemaTrattamentoAcquaERisc: 'false',
      AggiornamentoSistemaRegolazioneProgrammabile: 'true',
    },
    ...closing(),
  };
}

/** The records of one refrigeration unit, one per circuit. */
export function recordsTipo2(gf = '1', circuiti = 3, fabbricante = 'Frigo Beta'): Rec[] {
  // The callback runs once per circuit and calls the helpers each time, so the records share no
  // nested object. Just `NumCircuito` and `Surriscaldamento` vary: with the default of 3 circuits
  // they run 1, 2, 3 and 5, 6, 7, while `TotCircuiti` stays '3'. With 0 circuits the result is an
  // empty array.
  return Array.from({ length: circuiti }, (_, i) => ({
    ...header(),
    DatiIdentificativi: identificativi(),
    DocTecnicaCorredo: { DichiarazioneConformita: 'true', LibrettoImpianto: 'true', LibrettiUsoManutenzioneGeneratori: 'true', LibrettoCompilatoInteramente: 'true' },
    TrattamentoAcqua: {
      DurezzaTotaleAcqua: '18',
      TipoTrattamentoRaffNonRichiesto: 'true',
      TipoTrattamentoRaffFiltrazione: 'false',
      TipoTrattamentoRaffAddolcimento: 'false',
      TipoTrattamentoRaffCondizionamentoChimico: 'false',
    },
    ControlloImpianto: {
      LocaleInstallazioneIdoneo: 'Si',
      ApertureVentilazioneLibere: 'No',
      ApertureVentilazioneDimensioniAdeguate: 'Si',
      LineeElettricheIdonee: 'Si',
      StatoCoibentazioniIdoneo: 'Nc',
    },
    ControlloGruppoFrigo: {
      GF: gf,
      NumCircuito: String(i + 1),
      TotCircuiti: String(circuiti),
      Fabbricante: fabbricante,
      Modello: 'Chiller 40',
      Matricola: 'F-0042',
      TipoFrigo: 'ACicloDiCompressione',
      PotenzaFrigoriferaNominale: '40',
      PotenzaTermicaNominale: '44',
      ModalitaEsecuzioneProva: 'Riscaldamento',
      AssenzaPerditeGasRefrigerante: 'Si',
      PresenzaLeakDetectorMisuraDiretta: 'No',
      PresenzaLeakDetectorMisuraIndiretta: 'Nc',
      ScambiatoreCalorePulito: 'Si',
      ValoriMisurati_Calcolati: {
        Surriscaldamento: String(5 + i),
        Sottoraffrescamento: '3',
        TempCondensazione: '45',
        TempEvaporazione: '2',
        TempSorgenteIngressoLatoEsterno: '12',
        TempSorgenteUscitaLatoEsterno: '8',
        TempIngressoFluidoUtenze: '',
        TempUscitaFluidoUtenze: '7',
      },
    },
    CheckList: {
      AggiornamentoGeneratoriAGradini_RegContinua: 'false',
      AggiornamentoSistemaRegolazioneProgrammabile: 'true',
      IsolamentoReteDistribuzioneAcquaLocaliNonClim: 'false',
      IsolamentoCanaliDistribuzioneAriaLocaliNonClim: 'false',
    },
    ...closing(),
  }));
}

/** A PNG picture of the given size in one colour (white by default), as a data URL. */
export function pngDataUrl(width: number, height: number, rgb: [number, number, number] | ((x: number, y: number) => [number, number, number]) = [255, 255, 255]): string {
  // Joins byte arrays into a new one; the inputs stay as they are.
  const concat = (...parts: Uint8Array[]): Uint8Array => {
    // The total is summed first because a typed array cannot grow after it is made.
    const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const p of parts) {
      out.set(p, at);
      at += p.length;
    }
    return out;
  };
  // Big-endian, the byte order PNG uses for its integers: 300 becomes 0, 0, 1, 44.
  const u32 = (n: number) => new Uint8Array([(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff]);
  // The CRC-32 that ends each PNG chunk, worked out bit by bit without a lookup table, which is
  // fast enough for small pictures.
  const crc = (buf: Uint8Array) => {
    let c = 0xffffffff;
    for (const b of buf) {
      c ^= b;
      // One step per bit, lowest first: a 1 shifted out mixes in the polynomial, a 0 only shifts.
      // The shift must be `>>>`, since `c` can be negative after an xor and `>>` would bring in
      // ones from the left.
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    }
    // The xor gives a signed 32-bit number; `>>> 0` turns it into the unsigned checksum.
    return (c ^ 0xffffffff) >>> 0;
  };
  // Length, type, data, checksum. The length counts the data alone, but the checksum covers type
  // and data, so those two are joined first. Empty data still gives a valid chunk of 12 bytes.
  const chunk = (type: string, data: Uint8Array) => {
    const td = concat(new TextEncoder().encode(type), data);
    return concat(u32(data.length), td, u32(crc(td)));
  };
  // Width and height, then 8 bits per channel and colour type 2 (RGB without alpha), which is why
  // a pixel takes three bytes below.
  const ihdr = concat(u32(width), u32(height), new Uint8Array([8, 2, 0, 0, 0]));
  // Each row starts with a filter byte, hence the `+ 1`. It is never written and keeps the array's
  // initial 0, meaning no filter. A 2 by 2 picture takes (2 * 3 + 1) * 2 = 14 bytes.
  const raw = new Uint8Array((width * 3 + 1) * height);
  // Skips the earlier rows, this row's filter byte and the pixels to the left. At width 2, pixel
  // (1, 1) starts at 1 * 7 + 1 + 3 = 11 and fills the last bytes, 11 to 13. A colour function is
  // called once per pixel, with coordinates counted from 0 at the top left.
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) raw.set(typeof rgb === 'function' ? rgb(x, y) : rgb, y * (width * 3 + 1) + 1 + x * 3);
  // The signature and IHDR must come first and IEND last. `deflateSync` writes the zlib wrapper
  // that IDAT requires; a raw deflate stream would not be readable.
  const png = concat(new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', new Uint8Array(deflateSync(raw))), chunk('IEND', new Uint8Array()));
  // Wrapped in a Buffer because a plain Uint8Array's `toString` ignores the encoding and lists the
  // numbers.
  return 'data:image/png;base64,' + Buffer.from(png).toString('base64');
}
