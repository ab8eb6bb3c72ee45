// The demo firm's own data on the document server, so that the demo starts with something real:
// contacts with addresses in listed municipalities and deadlines, and two booklets imported from
// the demo registry and linked to their contacts. The booklets are built by the app's own import
// code from the registry's copy, so they are exactly what an import on the phone stores.
import { importedLibrettoDoc } from '../src/card_model/librettoDocument';
import { decodeRegistryBooklet } from '../src/card_model/registryBooklet';
import { importaScheda03 } from '../src/card_model/importaScheda03';
import { DEMO } from './demo';
import { InMemoryRegistry } from './registry/InMemoryRegistry';
import { toBase64 } from './registry/xmlTree';

/** A small PNG, the demo firm's logo in its report headers. */
export const DEMO_LOGO = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAEAAAAAgCAIAAAAt/+nTAAAAaklEQVR42u3YsRGAIBBFQdqgCrqzUCxIA3MT/ng6LnMRibwRN7AdH19NgIBgwD5GZO4f2bd5zeJOTUD29E8HxE9fE7DeUxkQeRvFH3H2LlGIQhSiEIUoRCEKUYhCFKIQhV6hkD9zAn4YcAIl6w6P6b+RXQAAAABJRU5ErkJggg==';

/** The demo firm's boiler-model catalogue: makers with their models and fuel flows. */
export const DEMO_GRUPPI_TERMICI = [
  {
    fabbricante: 'Caldaie Padane',
    items: [
      { modello: 'CP 24 Condens', rendimento: '98.2', metano: { portata: '2.6', unita: 'm3/h' }, gpl: { portata: '1.9', unita: 'kg/h' } },
      { modello: 'CP 35 Condens', rendimento: '97.8', metano: { portata: '3.7', unita: 'm3/h' } },
    ],
  },
  {
    fabbricante: 'Termotecnica Emiliana',
    items: [{ modello: 'TE 120 Industriale', rendimento: '94.5', metano: { portata: '12.7', unita: 'm3/h' }, gasolio: { portata: '10.1', unita: 'kg/h' } }],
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

/** The demo's booklets on the device: which registry booklet, into which contact. */
export const DEMO_BOOKLETS = [
  { _id: 'libretto_' + (T0 + 101), codice_catasto: DEMO.libretti.condominio.codice_catasto, contatto: 'contatto_' + (T0 + 1) },
  { _id: 'libretto_' + (T0 + 102), codice_catasto: DEMO.libretti.villetta.codice_catasto, contatto: 'contatto_' + (T0 + 2) },
];

export function demoContacts(today = new Date()): DemoContact[] {
  const [condominio, villetta] = DEMO_BOOKLETS;
  return [
    {
      _id: condominio.contatto,
      nome: 'Mario',
      cognome: 'Rossi',
      indirizzo: [indirizzo('Via Indipendenza', '42', 'Bologna', 'BO', '40121')],
      telefono: '051 555 0142',
      email: 'mario.rossi@example.it',
      note: 'Amministratore del condominio: chiavi della centrale termica in portineria.',
      libretti: [{ id_libretto: condominio._id }],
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
  ];
}

/** The booklet documents as the app's import writes them, from a fresh demo registry. */
export function demoBookletDocs(): Array<Record<string, unknown> & { _id: string }> {
  const registry = new InMemoryRegistry();
  return DEMO_BOOKLETS.map((b, i) => {
    const read = decodeRegistryBooklet(toBase64(registry.bookletXml(b.codice_catasto)));
    if (!read.ok) throw new Error(read.error);
    const doc = importedLibrettoDoc(read.registry, { now: T0 + 101 + i, account: DEMO.master.email, idContatto: b.contatto, importaScheda03 });
    return { ...doc, _id: b._id };
  });
}
