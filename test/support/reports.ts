// Small booklets and report forms for the control-report tests: card 01's site and responsible
// person, one card 04 unit of each reporting kind, card 11 checks, and complete report forms.
import type { CardEntry, LibrettoJson } from '@/card_model/librettoDocument';
import type { Task } from '@/card_model/CardScreen';

/**
 * Spread into each booklet and form rather than passed itself, so a test that edits its copy
 * leaves this one unchanged. The values are plain strings, so a shallow copy is enough.
 */
export const SITO = { Indirizzo: 'Via Roma', NumeroCivico: '3', Palazzo: 'A', Scala: 'B', Interno: '4', Comune: 'Torino', Provincia: 'TO' };
/**
 * The person as card 01 holds it, with the role under `_Tipologia`. The forms below write the role
 * as `TipoResponsabilita` and have a tax code of their own, so the two are not interchangeable.
 */
export const RESPONSABILE = { _Tipologia: 'Occupante', Cognome: 'Bianchi', Nome: 'Anna', CodiceFiscale: 'BNCNNA80A41L219X' };

/**
 * One installation of a unit. `extra` is spread last and wins over the defaults: `version({
 * Modello: 'K2' })` changes the model but keeps the date 2010-03-01 and the serial number M-1.
 */
const version = (extra: Record<string, unknown> = {}) => ({ _dataInstallazione: '2010-03-01', Fabbricante: 'Caldex', Modello: 'K1', Matricola: 'M-1', ...extra });

/** A booklet with a unit of each kind (the heat generator replaced), and card 11 checks. */
export function reportBooklet(card11: Record<string, unknown> | undefined = defaultCard11()): LibrettoJson {
  // The heat generator has its initial installation and two replacements, the last being K3 of
  // 2020-01-15, with another fuel and type than the first; code that reads the wrong version
  // therefore shows different values. The units are single objects, not arrays of one, while
  // `Sostituzione` is an array. The refrigeration unit declares three circuits, which the checks
  // of card 11 and the type 2 form refer to.
  return {
    scheda01: { SchedaIdentificativa: { UbicazioneDestinazioneEdificio: { ...SITO }, ResponsabileImpianto: { ...RESPONSABILE } } },
    scheda04: {
      Generatori: {
        GruppiTermici_Caldaie: {
          GruppoTermico: {
            _posizione: '1',
            SituazioneIniziale: version({ Combustibile: 'GasNaturale', Tipo: 'GruppoTermicoSingolo' }),
            Sostituzione: [version({ Modello: 'K2' }), version({ _dataInstallazione: '2020-01-15', Modello: 'K3', Matricola: 'M-3', Combustibile: 'GPL', Tipo: 'GruppoTermicoModulare' })],
          },
        },
        MacchineFrigorifere_PompeDiCalore: {
          GruppoFrigo: {
            _posizione: '1',
            SituazioneIniziale: version({ Circuiti: '3', TipoFrigo: 'ACicloDiCompressione', Raffrescamento: { PotenzaFrigoriferaNominale: '12' }, Riscaldamento: { PotenzaTermicaNominale: '14' } }),
          },
        },
        ScambiatoriCaloreSottostazioneTeleriscaldamento_Teleraffrescamento: { Scambiatore: { _posizione: '1', SituazioneIniziale: version() } },
        Cogeneratori_Trigeneratori: { Cogeneratore_Trigeneratore: { _posizione: '1', SituazioneIniziale: version({ Tipologia: 'Motore' }) } },
      },
    },
    ...(card11 ? { scheda11: card11 as CardEntry } : {}),
    scheda12: {},
  };
}

/**
 * Makes a new card at each call. As a function declaration it is hoisted, so `reportBooklet` above
 * can use it as a default, evaluated anew for each booklet that is given no card.
 */
export function defaultCard11(): Record<string, unknown> {
  // Only the date and the flue gas temperature vary, so the temperature tells which check a value
  // was taken from. The readings are split over three groups, unlike the flat record of a circuit
  // below.
  const heat = (data: string, fumi: string) => ({
    _data: data,
    ValoriMisurati: { TemperaturaFumi: fumi, TemperaturaAria: '20', PercentualeO2: '3', PercentualeCO2: '9', IndiceBacharach: { M1: '0', M2: '1', M3: '1' } },
    ValoriCalcolati: { RendimentoCombustione: '93', ConcentrazioneCO: '40' },
    Verifiche: { RendimentoCombustioneMinimoLegge: '88' },
  });
  // The same `v` fills all eight readings, so any one of them shows its source: 5 comes from the
  // check of circuit 1, 7 from that of circuit 3.
  const frigo = (numero: string, data: string, v: string) => ({
    _data: data,
    numero,
    Surriscaldamento: v,
    Sottoraffrescamento: v,
    TempCondensazione: v,
    TempEvaporazione: v,
    TempSorgenteIngressoLatoEsterno: v,
    TempSorgenteUscitaLatoEsterno: v,
    TempIngressoFluidoUtenze: v,
    TempUscitaFluidoUtenze: v,
  });
  // The cases lie in the shapes and gaps. The heat generator is an array of one with its newer
  // check first (2016, then 2015); the refrigeration unit is a single object. Circuit 2 of 3 has
  // no check. The exchanger's entry is for position 2 and holds no checks, whereas the booklet's
  // exchanger is at position 1.
  return {
    RisultatiVerifichePeriodiche: {
      VerificheGruppiTermici_Caldaie: { GruppoTermico: [{ _posizione: '1', Verifiche: { VerificaGruppoTermico: [heat('2016-05-10', '150'), heat('2015-04-01', '140')] } }] },
      VerificheMacchineFrigo_PompeDiCalore: { GruppoFrigo: { _posizione: '1', Verifiche: { VerificaGruppoFrigo: [frigo('1', '2019-02-01', '5'), frigo('3', '2019-03-01', '7')] } } },
      VerificheScambiatoriCaloreStazioniTelerisc_Teleraff: { Scambiatore: { _posizione: '2', Verifiche: {} } },
    },
  };
}

const SI = 'Si';

/** A complete new-report form of the type, as the loader and the technician would leave it. */
export function reportForm(tipo: '1' | '2' | '3' | '4'): Task {
  // The parts that do not depend on the type, made anew for each form so that tests can alter them
  // freely. Here the times have no seconds, '08:30', unlike the saved records used for printing.
  const common: Task = {
    identificativi: {
      Impianto: { PotenzaTermicaNominaleMax: '24', ...SITO },
      ResponsabileImpianto: { Cognome: 'Bianchi', Nome: 'Anna', CodiceFiscale: 'X', TipoResponsabilita: 'Occupante' },
      ImpresaManutentrice: { RagioneSociale: 'Ditta Demo', PartitaIVA: '01234567890' },
    },
    trattacqua: { DurezzaTotaleAcqua: '15', TipoTrattamentoRiscFiltrazione: 'true' },
    generali: {
      DataControllo: '2024-05-10',
      Arrivo: '08:30',
      Partenza: '10:00',
      IdoneitaFunzionamentoImpianto: 'true',
      FirmaTecnico: { Cognome: 'Rossi', Nome: 'Mario' },
      FirmaResponsabileImpianto: { Cognome: 'Bianchi', Nome: 'Anna' },
    },
  };
  // Answers each listed question with 'Si': `si(['A', 'B'])` gives `{ A: 'Si', B: 'Si' }`. To test
  // another answer, change the key on the finished form.
  const si = (keys: string[]) => Object.fromEntries(keys.map((k) => [k, SI]));
  if (tipo === '1') {
    // The unit is the one `reportBooklet` ends up with after its replacements: K3, M-3, installed
    // 2020-01-15. Change the two together if a test compares them.
    return {
      ...common,
      tipogen: 'gruppi_termici',
      controlloimpianto: si(['InstallazioneInternaLocaleIdoneo', 'InstallazioneEsternaGeneratoriIdonei', 'ApertureVentilazioneLibere', 'ApertureVentilazioneDimensioniAdeguate', 'CanaleFumoCondottiScarichiIdonei', 'SistemaRegolazioneTempAmbientaleIdoneo', 'AssenzaPerditeCombustibileLiquido', 'IdoneaTenutaImpiantoInterno_RaccordiGen']),
      datigruppo: {
        GT: '1', DataInstallazione: '2020-01-15', Fabbricante: 'Caldex', Modello: 'K3', Matricola: 'M-3', PotenzaTermicaFocolare: '25', PotenzaTermicaUtile: '24', ModalitaEvacuazioneFumi: 'Forzata',
        ...si(['FunzionamentoCorrettoDispComando_Reg', 'DispSicurezzaNonManomessi', 'ValvolaSicurezzaSovrapressioneScaricoLibero', 'ControllatoPulitoScambiatoreLatoFumi', 'PresenzaRiflussoProdottiCombustione', 'ConformitaRisultatiControlloUNI10389_1']),
        ValoriMisurati_Calcolati: { TemperaturaFumi: '140', TemperaturaAria: '20', PercentualeO2: '3', PercentualeCO2: '9', ConcentrazioneCO: '40', RendimentoCombustione: '93', RendimentoCombustioneMinimoLegge: '88' },
      },
    };
  }
  if (tipo === '2') {
    // Every circuit gets the same readings; only its number differs.
    const row = (n: number) => ({ NumCircuito: String(n), Surriscaldamento: '5', Sottoraffrescamento: '4', TempCondensazione: '40', TempEvaporazione: '-2', TempSorgenteIngressoLatoEsterno: '7', TempSorgenteUscitaLatoEsterno: '3', TempIngressoFluidoUtenze: '12', TempUscitaFluidoUtenze: '7' });
    // The readings sit in `circuiti`, one row per circuit, beside `datigruppo` and not inside it.
    // The three rows agree with `TotCircuiti` here and with `Circuiti` in the booklet, so adding
    // or removing a row means changing those counts too.
    return {
      ...common,
      tipogen: 'frigo',
      controlloimpianto: si(['LocaleInstallazioneIdoneo', 'ApertureVentilazioneLibere', 'ApertureVentilazioneDimensioniAdeguate', 'LineeElettricheIdonee', 'StatoCoibentazioniIdoneo']),
      datigruppo: { GF: '1', Fabbricante: 'Caldex', Modello: 'K1', Matricola: 'M-1', TotCircuiti: '3', TipoFrigo: 'ACicloDiCompressione', ModalitaEsecuzioneProva: 'Raffrescamento', ...si(['AssenzaPerditeGasRefrigerante', 'PresenzaLeakDetectorMisuraDiretta', 'PresenzaLeakDetectorMisuraIndiretta', 'ScambiatoreCalorePulito']) },
      circuiti: [row(1), row(2), row(3)],
    };
  }
  if (tipo === '3') {
    // The site check is a single answer for this type. `StatoCoibentazioniIdoneo` belongs to
    // `datigruppo` here, while in type 2 it is part of `controlloimpianto`. The outside
    // temperature is negative, so a form with a minus sign is covered as well.
    return {
      ...common,
      tipogen: 'scambiatori',
      controlloimpianto: { LuogoInstallazioneIdoneo: SI },
      datigruppo: {
        SC: '1', Fabbricante: 'Caldex', Modello: 'K1', Matricola: 'M-1', PotenzaTermicaNominale: '100', Alimentazione: 'Altro', FluidoVettoreTermicoUscita: 'AcquaCalda',
        ...si(['CompatibilitaPotenzaTermica_Progetto', 'StatoCoibentazioniIdoneo', 'FunzionamentoCorrettoDispReg_Controllo']),
        ValoriMisurati_Calcolati: { TempEsterna: '-3', TempMandataPrimario: '90', TempRitornoPrimario: '60', TempMandataSecondario: '70', TempRitornoSecondario: '50', PortataFluidoPrimario: '2', PotenzaTermica: '95' },
      },
    };
  }
  // Reached by type '4', the one value the parameter's type leaves over. A further type needs its
  // own branch above, or it would get this cogenerator form.
  return {
    ...common,
    tipogen: 'cogeneratori',
    controlloimpianto: { LuogoInstallazioneIdoneo: SI },
    datigruppo: {
      CG: '1', Fabbricante: 'Caldex', Modello: 'K1', Matricola: 'M-1', Tipologia: 'Motore', Alimentazione: 'GasNaturale', FluidoVettoreTermicoUscita: 'AcquaCalda',
      PotenzaElettricaNominale: '50', PotenzaAssorbitaConCombustibile: '150', PotenzaTermicaNominale: '80', PotenzaTermicaMaxConByPassFumiAperto: '70', EmissioneCO: '100',
      ValoriMisurati_Calcolati: { TempAriaComburente: '20', TempAcquaUscita: '80', TempAcquaIngresso: '60', TempAcquaMotore: '90', TempFumiAValleScambiatore: '120', TempFumiAMonteScambiatore: '400', PotenzaElettrica: '49' },
    },
  };
}
