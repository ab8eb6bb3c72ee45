// Seeds the document server for the demo firm: the server user of the app, the municipality
// database, the firm's booklet and contact databases, and the firm's account document.
import type { DocServer } from './docserver/server';
import { comuniXml } from './comuni';
import { DEMO } from './demo';
import { DEMO_GRUPPI_TERMICI, DEMO_LOGO, demoBookletDocs, demoContacts } from './demoFirm';

export interface AppServerUser {
  user: string;
  password: string;
}

export function firmDatabases(codice: string): { libretti: string; contatti: string } {
  const code = codice.toLowerCase();
  return { libretti: `libretti_${code}`, contatti: `contatti_${code}` };
}

async function putDoc(server: DocServer, db: string, doc: Record<string, unknown>): Promise<void> {
  const id = encodeURIComponent(String(doc._id));
  const found = await server.adminFetch(`/${encodeURIComponent(db)}/${id}`);
  if (found.ok) return; // seeded already: the firm's own changes are kept
  const res = await server.adminFetch(`/${encodeURIComponent(db)}/${id}`, { method: 'PUT', body: JSON.stringify(doc) });
  if (!res.ok) throw new Error(`seed ${db}/${doc._id}: ${res.status} ${await res.text()}`);
}

export async function seedComuni(server: DocServer, members: string[]): Promise<void> {
  await server.createDatabase('comuni', members);
  const xml = comuniXml();
  await putDoc(server, 'comuni', {
    _id: 'comuni',
    _attachments: {
      'comuni.xml': { content_type: 'text/xml', data: Buffer.from(xml, 'latin1').toString('base64') },
    },
  });
}

export function accountDocument(firm: { nome: string; codice_ditta: string }): Record<string, unknown> {
  return {
    _id: 'account',
    ragione_sociale: firm.nome,
    piva: '01234567890',
    indirizzo: 'Via dei Mille',
    numero: '12',
    comune: 'BOLOGNA',
    provincia: 'BO',
    email_rapporti: `rapporti@${firm.codice_ditta}.local`,
    logo: DEMO_LOGO,
    gruppi_termici: DEMO_GRUPPI_TERMICI,
    notifiche: { attivo: false, email: '', giorni: '7' },
    permessi: {
      codice_chiave: true,
      recapiti: true,
      stampa_rcee: true,
      dati_ditta: false,
      importa_libretti: true,
    },
  };
}

/** Whether the database holds any document whose id begins with `prefix`. */
async function holds(server: DocServer, db: string, prefix: string): Promise<boolean> {
  const range = `startkey=${encodeURIComponent(JSON.stringify(prefix))}&endkey=${encodeURIComponent(JSON.stringify(prefix + '\uffff'))}&limit=1`;
  const res = await server.adminFetch(`/${encodeURIComponent(db)}/_all_docs?${range}`);
  if (!res.ok) throw new Error(`seed ${db}: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { rows: unknown[] }).rows.length > 0;
}

/**
 * The demo firm's contacts and booklets, written once: a database that already holds contacts
 * (or booklets) is left as the firm made it, so a restart never duplicates or overwrites.
 */
export async function seedDemoFirmData(server: DocServer): Promise<void> {
  const dbs = firmDatabases(DEMO.firm.codice_ditta);
  if (!(await holds(server, dbs.contatti, 'contatto'))) {
    for (const contact of demoContacts()) await putDoc(server, dbs.contatti, contact as unknown as Record<string, unknown>);
  }
  if (!(await holds(server, dbs.libretti, 'libretto'))) {
    for (const doc of demoBookletDocs()) await putDoc(server, dbs.libretti, doc);
  }
}

/**
 * Seeds everything the demo needs; running it again changes nothing already there. Without
 * `firmData` the demo firm's databases are left empty of contacts and booklets (for a caller that
 * fills them with a firm of its own).
 */
export async function seedDemo(server: DocServer, appUser: AppServerUser, opts: { firmData?: boolean } = {}): Promise<void> {
  await server.addUser(appUser.user, appUser.password);
  await seedComuni(server, [appUser.user]);
  for (const firm of [DEMO.firm, ...(DEMO.otherFirms ?? [])]) {
    const dbs = firmDatabases(firm.codice_ditta);
    await server.createDatabase(dbs.libretti, [appUser.user]);
    await server.createDatabase(dbs.contatti, [appUser.user]);
    await putDoc(server, dbs.libretti, accountDocument(firm));
  }
  if (opts.firmData !== false) await seedDemoFirmData(server);
}
