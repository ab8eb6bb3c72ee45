// The demo firm's own data on the document server, so that the demo starts with something real:
// contacts with addresses in listed municipalities and deadlines, and booklets in every state
// linked to their contacts: three imported from the demo registry (one of them changed since, with
// a control report made on the device) and one made on the device and never sent. The booklets
// are built by the app's own import and card 01 code, so they are exactly what a phone stores.
import {
  importedLibrettoDoc,
  midnightUtc,
  newLibrettoJson,
  parseLibretto,
  stringifyLibretto,
  STATO_MODIFICATO,
  STATO_NUOVO,
  type LibrettoDoc,
} from '../src/card_model/librettoDocument';
import { decodeRegistryBooklet } from '../src/card_model/registryBooklet';
import { importaScheda03 } from '../src/card_model/importaScheda03';
import { costruisciScheda01 } from '../src/card_model/cards/card01';
import { RequiredCheck } from '../src/core/shared/RequiredCheck';
import { asList, getOwn, isRecord, setOwn, type XmlJsonRecord } from '../src/core/xml/xmlJson';
import { xmlTextToJson } from '../src/core/xml/xmlDocument';
import { DEMO } from './demo';
import { InMemoryRegistry } from './registry/InMemoryRegistry';
import { PERSONE, poloRapportoDispositivo } from './registry/demoBooklets';
import { toBase64, writeDocument } from './registry/xmlTree';

/** A small PNG, the demo firm's logo in its report headers. */
export const DEMO_LOGO = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAEAAAAAgCAIAAAAt/+nTAAAAaklEQVR42u3YsRGAIBBFQdqgCrqzUCxIA3MT/ng6LnMRibwRN7AdH19NgIBgwD5GZO4f2bd5zeJOTUD29E8HxE9fE7DeUxkQeRvFH3H2LlGIQhSiEIUoRCEKUYhCFKIQhV6hkD9zAn4YcAIl6w6P6b+RXQAAAABJRU5ErkJggg==';

/**
 * The demo firm's boiler-model catalogue: makers with their models and fuel flows, in the units of
 * card 11's fuel flow ("mc/h", "kg/h"). "Caldaie Emiliane" / "Condens 115" is the current boiler
 * at position 1 of the block of flats, "Termotecnica Emiliana" / "TE 120 Industriale" the sports
 * centre's boiler; the block of flats' second boiler ("Modulo 3x40") is a model the catalogue lacks.
 */
export const DEMO_GRUPPI_TERMICI = [
  {
    fabbricante: 'Caldaie Padane',
    items: [
      { modello: 'CP 24 Condens', rendimento: '98.2', metano: { portata: '2.6', unita: 'mc/h' }, gpl: { portata: '1.9', unita: 'kg/h' } },
      { modello: 'CP 35 Condens', rendimento: '97.8', metano: { portata: '3.7', unita: 'mc/h' } },
    ],
  },
  {
    fabbricante: 'Caldaie Emiliane',
    items: [{ modello: 'Condens 115', rendimento: '97.8', metano: { portata: '11.9', unita: 'mc/h' }, gpl: { portata: '8.7', unita: 'kg/h' } }],
  },
  {
    fabbricante: 'Termotecnica Emiliana',
    items: [{ modello: 'TE 120 Industriale', rendimento: '94.5', metano: { portata: '12.7', unita: 'mc/h' }, gasolio: { portata: '10.1', unita: 'kg/h' } }],
  },
];

interface DemoContact {
  _id: string;
  nome: string;
  cognome: string;
  indirizzo: Array<Record<string, string>>;
  telefono?: string;
  cellulare?: string;
  email?: string;
  note?: string;
  libretti?: Array<{ id_libretto: string }>;
  scadenze?: Array<Record<string, string>>;
}

const T0 = 1704067200000; // the demo's ids: creation times from 1 January 2024

function indirizzo(via: string, civico: string, comune: string, provincia: string, cap: string): Record<string, string> {
  return { completo: `${via} ${comune} ${civico}`, indirizzo: via, numero_civico: civico, comune, provincia, cap };
}

/** A day counted from today, YYYY-MM-DD in local time. */
function giorno(offset: number, today = new Date()): string {
  const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** The demo's booklets imported on the device: which registry booklet, into which contact. */
export const DEMO_BOOKLETS = [
  { _id: 'libretto_' + (T0 + 101), codice_catasto: DEMO.libretti.condominio.codice_catasto, contatto: 'contatto_' + (T0 + 1) },
  { _id: 'libretto_' + (T0 + 102), codice_catasto: DEMO.libretti.villetta.codice_catasto, contatto: 'contatto_' + (T0 + 2) },
  { _id: 'libretto_' + (T0 + 103), codice_catasto: DEMO.libretti.polo.codice_catasto, contatto: 'contatto_' + (T0 + 6) },
];

/**
 * The sports centre's booklet was sent on 12 November 2024 with a partial result and has been
 * changed since: a type 1 control report of 14 October 2025 made on the device waits to be sent.
 */
export const DEMO_POLO = {
  _id: DEMO_BOOKLETS[2]._id,
  lastsync: new Date(2024, 10, 12, 11, 40).getTime(),
  rapporto: { tipo: '1', dataRapporto: '2025-10-14' },
};

/**
 * A booklet made on the device (card 01 only, never sent): the block of flats' new cooling plant,
 * at its address and with its administrator as the responsible person.
 */
export const DEMO_NUOVO = {
  _id: 'libretto_' + (T0 + 104),
  contatto: 'contatto_' + (T0 + 1),
  indirizzo: "Via dell'Indipendenza",
  civico: '42',
  palazzo: 'A',
  comune: 'BOLOGNA',
  istat: '037006',
};

export function demoContacts(today = new Date()): DemoContact[] {
  const [condominio, villetta, polo] = DEMO_BOOKLETS;
  return [
    {
      _id: condominio.contatto,
      nome: 'Mario',
      cognome: 'Rossi',
      indirizzo: [indirizzo('Via Indipendenza', '42', 'Bologna', 'BO', '40121')],
      telefono: '051 555 0142',
      email: 'mario.rossi@example.it',
      note: 'Amministratore del condominio: chiavi della centrale termica in portineria.',
      libretti: [{ id_libretto: condominio._id }, { id_libretto: DEMO_NUOVO._id }],
      scadenze: [
        { _id_scadenza: 'scadenza_' + (T0 + 201), data: giorno(5, today), descrizione: 'Manutenzione annuale caldaie' },
        { _id_scadenza: 'scadenza_' + (T0 + 202), data: giorno(-40, today), descrizione: 'Analisi di combustione', dtevasa: giorno(-41, today) },
      ],
    },
    {
      _id: villetta.contatto,
      nome: 'Giulia',
      cognome: 'Bianchi',
      indirizzo: [indirizzo('Corso Garibaldi', '3', "Forli'", 'FC', '47121')],
      cellulare: '333 555 0177',
      libretti: [{ id_libretto: villetta._id }],
      scadenze: [{ _id_scadenza: 'scadenza_' + (T0 + 203), data: giorno(20, today), descrizione: 'Controllo pompa di calore' }],
    },
    {
      _id: 'contatto_' + (T0 + 3),
      nome: 'Luca',
      cognome: 'Verdi',
      indirizzo: [indirizzo('Via Emilia Est', '120', 'Modena', 'MO', '41121')],
      telefono: '059 555 0103',
      scadenze: [{ _id_scadenza: 'scadenza_' + (T0 + 204), data: giorno(-3, today), descrizione: 'Sopralluogo teleriscaldamento' }],
    },
    {
      _id: 'contatto_' + (T0 + 4),
      nome: 'Anna',
      cognome: 'Conti',
      indirizzo: [indirizzo('Via dei Mille', '12', 'Bologna', 'BO', '40121'), indirizzo('Via Roma', '10', 'Milano', 'MI', '20121')],
      email: 'anna.conti@example.it',
      scadenze: [],
    },
    {
      _id: 'contatto_' + (T0 + 5),
      nome: 'Franco',
      cognome: 'Galli',
      indirizzo: [indirizzo('Via Emilia', '45', 'Imola', 'BO', '40026')],
      cellulare: '347 555 0158',
      scadenze: [{ _id_scadenza: 'scadenza_' + (T0 + 205), data: giorno(60, today), descrizione: 'Prova di tenuta impianto gas' }],
    },
    {
      _id: polo.contatto,
      nome: 'Sara',
      cognome: 'Fontana',
      indirizzo: [indirizzo('Via Selice', '30', 'Imola', 'BO', '40026')],
      telefono: '0542 555 0130',
      email: 'segreteria@polisportiva-imolese.example.it',
      note: 'Polisportiva Imolese: centrale termica e frigorifera nel seminterrato.',
      libretti: [{ id_libretto: polo._id }],
      scadenze: [{ _id_scadenza: 'scadenza_' + (T0 + 206), data: giorno(10, today), descrizione: 'Controllo cogeneratore' }],
    },
  ];
}

/** The record of a report text, as the app holds it: the XML-as-JSON form of the record element. */
function reportText(xml: string): string {
  return JSON.stringify(xmlTextToJson(xml));
}

/** The sports centre after its changes on the device: the report of 14 October 2025 and its control entry. */
function conModificheDelPolo(doc: LibrettoDoc): LibrettoDoc {
  const made = poloRapportoDispositivo();
  const parsed = parseLibretto(doc.libretto);
  if (!parsed.ok) throw new Error(parsed.error);
  const entry = parsed.libretto.scheda12 as XmlJsonRecord;
  const card = getOwn(entry, 'InterventiControlloEfficienzaEnergetica');
  if (!isRecord(card)) throw new Error('scheda 12 del polo assente');
  const controlli = asList(getOwn(card, 'Controllo'));
  controlli.push({ CCIAA: '', Prescrizioni: 'false', Raccomandazioni: 'false', RagioneSociale: '', TipoAllegato: made.tipo, _data: made.data, _modificato: 'true' });
  setOwn(card, 'Controllo', controlli);
  return {
    ...doc,
    libretto: stringifyLibretto(parsed.libretto),
    stato: STATO_MODIFICATO,
    modificato: true,
    lastsync: DEMO_POLO.lastsync,
    esitosync: 'parziale',
    rapporti: { rapporto: reportText(writeDocument(made.record)), tipo: made.tipo, dataRapporto: made.data },
  };
}

/** The booklet made on the device, as the first save of card 01 writes it. */
function nuovoLibretto(): LibrettoDoc {
  const p = PERSONE.rossi;
  const n = DEMO_NUOVO;
  const task = {
    ti_data: '2025-09-15',
    ti_cod: 'NuovaCostruzione',
    ub_indirizzo: n.indirizzo,
    ub_numerocivico: n.civico,
    ub_palazzo: n.palazzo,
    ub_comune: n.istat,
    ub_comune_descr: n.comune,
    ub_provincia: 'BO',
    ub_singolaunitaimmobiliare: false,
    ub_categoriaedificio: 'E1',
    ub_volumelordoraffrescato: '3200',
    ss_potenzautileestiva: '95',
    tfv_tipoacqua: true,
    tg_macchinafrigorifera: true,
    ri_tipologia: 'Amministratore',
    ri_cognome: p.cognome,
    ri_nome: p.nome,
    ri_codicefiscale: p.cf,
    ri_ragionesociale: p.ragioneSociale,
  };
  const required = new RequiredCheck();
  const element = costruisciScheda01(task, required);
  if (required.stopSave) throw new Error('scheda 01 del libretto nuovo incompleta');
  return {
    _id: n._id,
    libretto: stringifyLibretto(newLibrettoJson(setOwn({}, 'SchedaIdentificativa', element))),
    stato: STATO_NUOVO,
    account: DEMO.master.email,
    data_intervento: midnightUtc(task.ti_data),
    prop_nome: p.nome,
    prop_cognome: p.cognome,
    indirizzo: n.indirizzo,
    comune: n.comune,
    id_contatto: n.contatto,
  };
}

/** The booklet documents as the app writes them: imported from a fresh demo registry, then changed, and one made on the device. */
export function demoBookletDocs(): Array<Record<string, unknown> & { _id: string }> {
  const registry = new InMemoryRegistry();
  const imported = DEMO_BOOKLETS.map((b, i) => {
    const read = decodeRegistryBooklet(toBase64(registry.bookletXml(b.codice_catasto)));
    if (!read.ok) throw new Error(read.error);
    const doc = importedLibrettoDoc(read.registry, { now: T0 + 101 + i, account: DEMO.master.email, idContatto: b.contatto, importaScheda03 });
    return { ...doc, _id: b._id };
  });
  const docs = [...imported.map((d) => (d._id === DEMO_POLO._id ? conModificheDelPolo(d) : d)), nuovoLibretto()];
  return docs as unknown as Array<Record<string, unknown> & { _id: string }>;
}
