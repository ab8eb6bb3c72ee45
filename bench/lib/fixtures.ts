// Firm data for the benchmarks: booklet and contact documents as the app stores them, and a bulk
// loader into the document server.
import type { DocServer } from '../../sandbox/docserver/server';
import { DEMO } from '../../sandbox/demo';

const BASE = Date.UTC(2026, 0, 1);

export async function bulk(server: DocServer, db: string, docs: object[]): Promise<void> {
  for (let i = 0; i < docs.length; i += 500) {
    const res = await server.adminFetch(`/${db}/_bulk_docs`, { method: 'POST', body: JSON.stringify({ docs: docs.slice(i, i + 500) }) });
    if (!res.ok) throw new Error(`bulk ${db}: ${res.status}`);
  }
}

/**
 * `count` booklets linked to `contacts` contacts in turn. With `jsonBytes`, each booklet JSON is
 * filled (in its card 01 notes) to about that many bytes.
 */
export function bookletDocs(count: number, contacts: number, jsonBytes = 0): object[] {
  const cards = {
    scheda01: { SchedaIdentificativa: { modificata: false, Intestazione: { DataCompilazione: '2026-01-01' } } },
    scheda02: {}, scheda03: {}, scheda04: {}, scheda05: {}, scheda06: {}, scheda07: {},
    scheda08: {}, scheda09: {}, scheda10: {}, scheda11: {}, scheda12: {}, scheda14: {}, Delete: [] as unknown[],
  };
  const bare = JSON.stringify(cards).length;
  if (jsonBytes > bare) {
    (cards.scheda01.SchedaIdentificativa as Record<string, unknown>).Note = 'x'.repeat(jsonBytes - bare - 10);
  }
  const libretto = JSON.stringify(cards);
  return Array.from({ length: count }, (_, i) => ({
    _id: `libretto_${BASE + i}`,
    codice_catasto: String(1001000000 + i),
    codice_chiave: 'K' + i,
    stato: -1,
    account: DEMO.master.email,
    id_contatto: `contatto_${BASE + (i % contacts)}`,
    prop_nome: `Nome${i}`,
    prop_cognome: `Cognome${i}`,
    indirizzo: `Via Roma ${i}`,
    comune: 'BOLOGNA',
    data_intervento: '2026-01-01T00:00:00.000Z',
    libretto,
  }));
}

/** `count` contacts, surnames "Cognome0000" on, each linked to two booklets. */
export function contactDocs(count: number): object[] {
  return Array.from({ length: count }, (_, i) => ({
    _id: `contatto_${BASE + i}`,
    nome: `Nome${i}`,
    cognome: `Cognome${String(i).padStart(4, '0')}`,
    telefono: '051000' + i,
    email: `c${i}@example.it`,
    indirizzo: [{ completo: `Via Roma ${i}, Bologna`, indirizzo: 'Via Roma', numero_civico: String(i), comune: 'BOLOGNA', provincia: 'BO', cap: '40100' }],
    libretti: [{ id_libretto: `libretto_${BASE + i}` }, { id_libretto: `libretto_${BASE + i + count}` }],
    scadenze: [],
  }));
}

/** Surnames and first names of an Italian address book, for searches by prefix. */
export const SURNAMES = [
  'Rossi', 'Russo', 'Ferrari', 'Esposito', 'Bianchi', 'Romano', 'Colombo', 'Ricci', 'Marino', 'Greco',
  'Bruno', 'Gallo', 'Conti', 'De Luca', 'Mancini', 'Costa', 'Giordano', 'Rizzo', 'Lombardi', 'Moretti',
  'Barbieri', 'Fontana', 'Santoro', 'Mariani', 'Rinaldi', 'Caruso', 'Ferrara', 'Galli', 'Martini', 'Leone',
  'Longo', 'Gentile', 'Martinelli', 'Vitale', 'Lombardo', 'Serra', 'Coppola', 'De Santis', "D'Angelo", 'Marchetti',
  'Parisi', 'Villa', 'Conte', 'Ferraro', 'Ferri', 'Fabbri', 'Bianco', 'Marini', 'Grasso', 'Valentini',
  'Messina', 'Sala', 'De Angelis', 'Gatti', 'Pellegrini', 'Palumbo', 'Sanna', 'Farina', 'Rizzi', 'Monti',
  'Cattaneo', 'Morelli', 'Amato', 'Silvestri', 'Mazza', 'Testa', 'Grassi', 'Pellegrino', 'Carbone', 'Giuliani',
  'Benedetti', 'Barone', 'Rossetti', 'Caputo', 'Montanari', 'Guerra', 'Palmieri', 'Bernardi', 'Martino', 'Fiore',
];
export const NAMES = [
  'Marco', 'Giulia', 'Luca', 'Francesca', 'Andrea', 'Chiara', 'Giuseppe', 'Sara', 'Paolo', 'Anna',
  'Roberto', 'Elena', 'Stefano', 'Valentina', 'Davide', 'Laura', 'Alessandro', 'Federica', 'Matteo', 'Silvia',
  'Giovanni', 'Martina', 'Francesco', 'Alessia', 'Simone', 'Roberta', 'Antonio', 'Elisa', 'Lorenzo', 'Paola',
  'Mario', 'Maria', 'Fabio', 'Rosa', 'Enrico', 'Teresa', 'Riccardo', 'Monica', 'Daniele', 'Barbara',
];

/** `contactDocs(count)` with surnames and names spread as in a real address book. */
export function namedContactDocs(count: number): Array<Record<string, unknown> & { _id: string }> {
  return contactDocs(count).map((doc, i) => ({
    ...(doc as { _id: string }),
    cognome: SURNAMES[(i * 7919) % SURNAMES.length],
    nome: NAMES[(i * 104_729 + 13) % NAMES.length],
  }));
}
