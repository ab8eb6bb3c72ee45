// The soak of the firm's replication: three devices save cards of a few shared booklets, add and
// remove components, edit contacts and add deadlines, go off line and back, while the document
// server process is killed at random moments and started again on the same data folder. At the
// end, everything on line and synced, it checks that no confirmed write was lost, that every
// device and the server show the same winning revisions, that no device is stuck and that nothing
// of one document turned up in another. Loopback only; bounded in time and in count.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ServerProcess } from './serverControl';
import { CARD_FIELDS, CONTACT_FIELDS, Device } from './device';
import { Ledger, tokensIn, type FinalState, type WriteKind } from './ledger';
import { newBookletDoc } from '../support/newBooklet';
import { testConfig } from '../support/stores';

export interface SoakOptions {
  seconds: number;
  seed: number;
  /** Progress lines; nothing by default. */
  progress?: (line: string) => void;
}

export interface SoakResult {
  ok: boolean;
  failures: string[];
  /** The figures, one line each, in the benchmarks' format. */
  figures: string[];
}

const DEVICES = 3;
const BOOKLETS = 3;
const CONTACTS = 2;
const FIRM = 'SoakFirm';
/** No device makes more than this many actions, however long the run. */
const MAX_ACTIONS = 20_000;
/** A save, a removal or a read that has not ended by then is stuck. */
const ACTION_TIMEOUT_MS = 30_000;
const CONVERGE_TIMEOUT_MS = 120_000;
const PROBE_TIMEOUT_MS = 30_000;

/** Small seeded generator (mulberry32), so that a seed gives the same choices again. */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

class Stuck extends Error {}

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout;
  return Promise.race([
    work.finally(() => clearTimeout(timer)),
    new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Stuck(what)), ms))),
  ]);
}

function median(values: number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

type Winners = Map<string, string>;

async function localWinners(db: PouchDB.Database): Promise<Winners> {
  const res = await db.allDocs();
  return new Map(res.rows.filter((r) => !r.id.startsWith('_design/')).map((r) => [r.id, r.value.rev]));
}

export async function runSoak(opts: SoakOptions): Promise<SoakResult> {
  const progress = opts.progress ?? (() => undefined);
  const failures: string[] = [];
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'soak-'));
  const adminPassword = crypto.randomBytes(12).toString('base64url');
  const password = crypto.randomBytes(12).toString('base64url');
  const firm = FIRM.toLowerCase();
  const dbNames = { libretti: 'libretti_' + firm, contatti: 'contatti_' + firm } as const;
  const server = new ServerProcess(dataDir, FIRM, adminPassword, password);
  const ledger = new Ledger();
  const devices: Device[] = [];
  const feeds: PouchDB.Core.Changes<object>[] = [];
  const offlineTimers = new Set<NodeJS.Timeout>();
  const admin = 'Basic ' + Buffer.from('admin:' + adminPassword).toString('base64');
  const adminGet = async (p: string) => {
    const res = await fetch(server.origin + p, { headers: { Authorization: admin } });
    if (!res.ok) throw new Error(`GET ${p}: ${res.status}`);
    return res.json() as Promise<Record<string, unknown>>;
  };

  try {
    await server.start();
    const config = testConfig(server.origin, server.user, password);
    const clock = () => Date.now();
    for (let i = 0; i < DEVICES; i++) {
      const device = new Device({
        index: i,
        firm: FIRM,
        config,
        email: `tecnico${i + 1}@soak.local`,
        // the app's back-off, cut short so that a short run sees many reconnections
        backOff: (previous) => Math.min(1000, previous ? previous * 2 : 100),
        now: clock,
      });
      devices.push(device);
      for (const which of ['libretti', 'contatti'] as const) {
        const feed = device
          .db(which)
          .changes({ since: 0, live: true, include_docs: true })
          .on('change', (change) => ledger.see(i, tokensIn(JSON.stringify(change.doc ?? {})), Date.now()));
        feeds.push(feed);
      }
      await device.start();
    }

    // the shared contacts and booklets, made on the first device and carried to the others
    const contacts: string[] = [];
    for (let k = 0; k < CONTACTS; k++) {
      contacts.push(await devices[0].newContact('Nome' + (k + 1), 'Soak'));
      await sleep(2); // ids are made of the time in milliseconds
    }
    const booklets: string[] = [];
    for (let k = 0; k < BOOKLETS; k++) {
      const id = 'libretto_' + (Date.now() + k);
      const res = await devices[0].services.dbService.updateLibretto_upsert(
        newBookletDoc({ id, id_contatto: contacts[k % CONTACTS], cognome: 'Soak', nome: 'Impianto' + (k + 1) }) as never,
      );
      if (!('updated' in res)) throw new Error('libretto iniziale non scritto');
      booklets.push(id);
    }
    const setupUntil = Date.now() + 60_000;
    for (;;) {
      const counts = await Promise.all(
        devices.map(async (d) => (await localWinners(d.db('libretti'))).size + (await localWinners(d.db('contatti'))).size),
      );
      if (counts.every((n) => n >= BOOKLETS + CONTACTS)) break;
      if (Date.now() > setupUntil) throw new Error('i documenti iniziali non sono arrivati a tutti i dispositivi');
      await sleep(100);
    }
    progress(`soak: ${DEVICES} dispositivi, ${BOOKLETS} libretti, ${CONTACTS} contatti; ${opts.seconds} s`);

    const deadline = Date.now() + opts.seconds * 1000;
    let stuck = false;

    const act = async (device: Device, rng: () => number) => {
      const pick = <T>(list: readonly T[]) => list[Math.floor(rng() * list.length)];
      const think = () => sleep(Math.floor(rng() * 800));
      for (let n = 0; n < MAX_ACTIONS && Date.now() < deadline && !stuck; n++) {
        await sleep(20 + Math.floor(rng() * 230));
        const r = rng();
        if (r < 0.05) {
          if (device.isOnline) {
            device.setOnline(false);
            const timer = setTimeout(() => {
              offlineTimers.delete(timer);
              device.setOnline(true);
            }, 500 + Math.floor(rng() * 3000));
            offlineTimers.add(timer);
          }
          continue;
        }
        let saveAt = 0;
        const onSave = () => (saveAt = Date.now());
        const note = (kind: WriteKind, doc: string, slot: string, token: string, outcome: { ok: boolean }) =>
          ledger.record({ device: device.index, kind, doc, slot, token, saveAt, endAt: Date.now(), ok: outcome.ok });
        try {
          if (r < 0.55) {
            const booklet = pick(booklets);
            const slot = pick(CARD_FIELDS);
            const token = ledger.token();
            note('field', booklet, slot.name, token, await withTimeout(device.saveField(booklet, slot, token, think, onSave), ACTION_TIMEOUT_MS, 'salvataggio scheda'));
          } else if (r < 0.67) {
            const booklet = pick(booklets);
            const token = ledger.token();
            note('add', booklet, 'scheda09', token, await withTimeout(device.addComponent(booklet, token, think, onSave), ACTION_TIMEOUT_MS, 'nuovo componente'));
          } else if (r < 0.75) {
            const booklet = pick(booklets);
            const rows = (await withTimeout(device.components(booklet), ACTION_TIMEOUT_MS, 'elenco componenti')).filter((row) => tokensIn(row.text).size > 0);
            if (rows.length === 0) continue;
            const row = pick(rows);
            const token = [...tokensIn(row.text)][0];
            note('remove', booklet, 'scheda09', token, await withTimeout(device.removeComponent(booklet, row.posizione, token, onSave), ACTION_TIMEOUT_MS, 'eliminazione componente'));
          } else if (r < 0.9) {
            const contact = pick(contacts);
            const field = pick(CONTACT_FIELDS);
            const token = ledger.token();
            note('field', contact, 'contatto.' + field, token, await withTimeout(device.editContact(contact, field, token, think, onSave), ACTION_TIMEOUT_MS, 'salvataggio contatto'));
          } else {
            const contact = pick(contacts);
            const token = ledger.token();
            note('deadline', contact, 'scadenze', token, await withTimeout(device.addDeadline(contact, token, onSave), ACTION_TIMEOUT_MS, 'nuova scadenza'));
          }
        } catch (err) {
          if (err instanceof Stuck) {
            stuck = true;
            failures.push(`dispositivo ${device.index + 1}: ${err.message} non terminato in ${ACTION_TIMEOUT_MS / 1000} s`);
            return;
          }
          failures.push(`dispositivo ${device.index + 1}: ${err instanceof Error ? err.stack : String(err)}`);
          return;
        }
      }
    };

    const chaos = async (rng: () => number) => {
      while (Date.now() < deadline - 2000 && !stuck) {
        await sleep(1500 + Math.floor(rng() * 3500));
        if (Date.now() >= deadline - 1000) break;
        await server.kill();
        await sleep(100 + Math.floor(rng() * 1400));
        await server.start();
        server.restarts++;
        progress(`soak: server riavviato (${server.restarts})`);
      }
    };

    await Promise.all([...devices.map((d, i) => act(d, random(opts.seed * 31 + i + 1))), chaos(random(opts.seed * 31 + 97))]);

    // everything back on line, the server up, and the replication given time to settle
    for (const t of offlineTimers) clearTimeout(t);
    offlineTimers.clear();
    for (const d of devices) d.setOnline(true);
    if (!server.running) await server.start();
    progress('soak: attesa della convergenza');

    const serverWinners = async (db: string): Promise<Winners> => {
      const res = (await adminGet(`/${db}/_all_docs`)) as { rows: Array<{ id: string; value: { rev: string } }> };
      return new Map(res.rows.filter((r) => !r.id.startsWith('_design/')).map((r) => [r.id, r.value.rev]));
    };
    const sameEverywhere = async (): Promise<string | null> => {
      for (const db of Object.values(dbNames)) {
        const onServer = await serverWinners(db);
        for (const d of devices) {
          const local = await localWinners(d.pouch(db));
          if (local.size !== onServer.size) return `${db}: dispositivo ${d.index + 1} ha ${local.size} documenti, il server ${onServer.size}`;
          for (const [id, rev] of onServer) {
            if (local.get(id) !== rev) return `${db}/${id}: dispositivo ${d.index + 1} mostra ${local.get(id)}, il server ${rev}`;
          }
        }
      }
      return null;
    };
    const convergeUntil = Date.now() + CONVERGE_TIMEOUT_MS;
    let difference: string | null = 'non controllato';
    let steady = 0;
    while (Date.now() < convergeUntil) {
      difference = await sameEverywhere().catch((err: unknown) => String(err));
      steady = difference === null ? steady + 1 : 0;
      if (steady >= 3) break;
      await sleep(500);
    }
    if (steady < 3) {
      failures.push('i dispositivi e il server non mostrano le stesse revisioni vincenti: ' + difference);
      const auth = 'Basic ' + Buffer.from(`${server.user}:${password}`).toString('base64');
      for (const db of Object.values(dbNames)) {
        const res = await fetch(`${server.origin}/${db}`, { headers: { Authorization: auth } }).catch((err: unknown) => String(err));
        failures.push(`server, ${db} per l'utente dell'app: ` + (typeof res === 'string' ? res : `${res.status} ${await res.text()}`));
      }
      for (const d of devices) failures.push(`dispositivo ${d.index + 1}: ` + d.logs.filter((l) => l.includes('rrore')).slice(-3).join(' | '));
    }

    // the final state, from the server: the winning version of each document and its conflict revisions
    const final: FinalState = { winners: new Map(), conflicts: new Map() };
    let conflictsLeft = 0;
    for (const db of Object.values(dbNames)) {
      const res = (await adminGet(`/${db}/_all_docs?include_docs=true&conflicts=true`)) as {
        rows: Array<{ id: string; doc: Record<string, unknown> & { _conflicts?: string[] } }>;
      };
      for (const row of res.rows) {
        if (row.id.startsWith('_design/')) continue;
        final.winners.set(row.id, tokensIn(JSON.stringify(row.doc)));
        const leaves: Set<string>[] = [];
        for (const rev of row.doc._conflicts ?? []) {
          leaves.push(tokensIn(JSON.stringify(await adminGet(`/${db}/${encodeURIComponent(row.id)}?rev=${encodeURIComponent(rev)}`))));
        }
        conflictsLeft += leaves.length;
        if (leaves.length) final.conflicts.set(row.id, leaves);
      }
    }
    const lost = ledger.lost(final);
    for (const w of lost.slice(0, 20)) {
      failures.push(`scrittura persa: ${w.kind} ${w.slot} ${w.token} su ${w.doc} (dispositivo ${w.device + 1}, salvata alle ${new Date(w.saveAt).toISOString()})`);
    }
    if (lost.length > 20) failures.push(`... e altre ${lost.length - 20} scritture perse`);
    for (const stray of ledger.strays(final).slice(0, 20)) failures.push('testo di un documento in un altro: ' + stray);

    // no device is stuck: a save on each one still goes through and reaches the others and the server
    for (const d of devices) {
      const token = ledger.token();
      const probe = await withTimeout(d.saveField(booklets[0], CARD_FIELDS[3], token, async () => undefined, () => undefined), PROBE_TIMEOUT_MS, 'salvataggio finale').catch(
        (err: unknown) => ({ ok: false, alerts: [String(err)] }),
      );
      if (!probe.ok) {
        failures.push(`dispositivo ${d.index + 1}: il salvataggio finale non è riuscito (${probe.alerts.join('; ')})`);
        continue;
      }
      const until = Date.now() + PROBE_TIMEOUT_MS;
      const arrived = async () => {
        for (const other of devices) if (other !== d && ledger.seenAt(token, other.index) === undefined) return false;
        const doc = await adminGet(`/${dbNames.libretti}/${booklets[0]}`).catch(() => ({}));
        return tokensIn(JSON.stringify(doc)).has(token);
      };
      while (!(await arrived())) {
        if (Date.now() > until) {
          failures.push(`dispositivo ${d.index + 1}: un salvataggio non è arrivato agli altri dispositivi e al server in ${PROBE_TIMEOUT_MS / 1000} s`);
          break;
        }
        await sleep(100);
      }
    }

    const folded = devices.reduce((n, d) => n + d.logs.filter((l) => l.startsWith('Conflitto di revisioni risolto')).length, 0);
    const reach = median(ledger.reachTimes(DEVICES));
    const figures = [
      `soak writes done (${DEVICES} devices, ${opts.seconds} s): ${ledger.done.length}`,
      `soak server restarts (SIGKILL): ${server.restarts}`,
      `soak conflicts folded: ${folded}`,
      `soak conflicts left: ${conflictsLeft}`,
      `soak writes lost: ${lost.length} (goal <= 0)`,
      `soak median time for a card save to reach the other devices: ${reach === null ? 'n/a' : reach + ' ms'}`,
    ];
    if (ledger.done.length === 0) failures.push('nessuna scrittura confermata');
    // what the server process wrote on its error stream, for a failing run
    if (failures.length) failures.push(...server.errors.slice(-20).map((l) => 'server: ' + l));
    return { ok: failures.length === 0, failures, figures };
  } catch (err) {
    failures.push(err instanceof Error ? (err.stack ?? err.message) : String(err));
    return { ok: false, failures: [...failures, ...server.errors.slice(-20)], figures: [] };
  } finally {
    for (const t of offlineTimers) clearTimeout(t);
    for (const f of feeds) f.cancel();
    for (const d of devices) d.stop();
    await server.kill().catch(() => undefined);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
