// The soak of the firm's replication: five devices save cards of a few shared booklets, add and
// remove components, edit contacts and add deadlines, go off line and back, while the document
// server process is killed at random moments and started again on the same data folder. About one
// field save in four is made, on purpose, on a field another device is saving at that moment.
// After each confirmed save, and at random moments, a device opens the field's page again: it must
// never show an older value than the one it saved last. At the end, everything on line and synced,
// it checks that every confirmed write is in the winning version on every device and on the
// server, unless a later save of the same field replaced it; that no conflict revision is left;
// that every device and the server show the same winning revisions; that no device is stuck and
// that nothing of one document turned up in another. Loopback only; bounded in time and in count.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ServerProcess } from './serverControl';
import { CARD_FIELDS, CONTACT_FIELDS, Device, type FieldSlot } from './device';
import { Ledger, tokensIn, type FinalState, type Write, type WriteKind } from './ledger';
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

const DEVICES = 5;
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

/** The value below which the share `q` of the values lie. */
function percentile(values: number[], q: number): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))];
}

/** The share of the field saves made on purpose on a field another device is saving. */
const CONTENTION = 0.25;

/** A field the devices save: a card field of a booklet, or a field of a contact. */
interface Field {
  key: string;
  doc: string;
  card?: FieldSlot;
  contact?: (typeof CONTACT_FIELDS)[number];
}

/** Tokens of each document of one replica, winning version and conflict revisions. */
async function replicaState(docs: Array<{ id: string; doc: Record<string, unknown> & { _conflicts?: string[] } }>, leaf: (id: string, rev: string) => Promise<unknown>, into: FinalState): Promise<number> {
  let left = 0;
  for (const { id, doc } of docs) {
    if (id.startsWith('_design/')) continue;
    into.winners.set(id, tokensIn(JSON.stringify(doc)));
    const leaves: Set<string>[] = [];
    for (const rev of doc._conflicts ?? []) leaves.push(tokensIn(JSON.stringify(await leaf(id, rev))));
    left += leaves.length;
    if (leaves.length) into.conflicts.set(id, leaves);
  }
  return left;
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
    // the times the saves note, one process for every device: strictly increasing, so no two saves tie
    let lastStamp = 0;
    const stampClock = () => (lastStamp = Math.max(Date.now(), lastStamp + 1));
    for (let i = 0; i < DEVICES; i++) {
      const device = new Device({
        index: i,
        firm: FIRM,
        config,
        email: `tecnico${i + 1}@soak.local`,
        // the app's back-off, cut short so that a short run sees many reconnections
        backOff: (previous) => Math.min(1000, previous ? previous * 2 : 100),
        now: clock,
        stampClock,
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

    const fields: Field[] = [
      ...booklets.flatMap((doc) => CARD_FIELDS.map((card) => ({ key: `${doc}|${card.name}`, doc, card }))),
      ...contacts.flatMap((doc) => CONTACT_FIELDS.map((contact) => ({ key: `${doc}|contatto.${contact}`, doc, contact }))),
    ];
    /** field key -> devices with a save of it under way (from the opening of the form to its end). */
    const saving = new Map<string, Set<number>>();
    let fieldSaves = 0;
    let contended = 0;
    /** device -> field key -> the device's own last confirmed save of it. */
    const ownLast = devices.map(() => new Map<string, Write>());
    const olderReads: string[] = [];
    let reads = 0;

    /** A field for the next save: one another device is saving, about one time in four. */
    const chooseField = (device: Device, rng: () => number, card: boolean): Field => {
      const kind = fields.filter((f) => (f.card !== undefined) === card);
      const busy = kind.filter((f) => [...(saving.get(f.key) ?? [])].some((d) => d !== device.index));
      const want = contended < CONTENTION * (fieldSaves + 1);
      const pool = want && busy.length > 0 ? busy : kind.filter((f) => !busy.includes(f));
      const chosen = (pool.length ? pool : kind)[Math.floor(rng() * (pool.length ? pool : kind).length)];
      fieldSaves++;
      if (busy.includes(chosen)) contended++;
      return chosen;
    };

    /** Opens the field's page and checks it shows no older value than the device's last save of it. */
    const readBack = async (device: Device, field: Field, when: string) => {
      const own = ownLast[device.index].get(field.key);
      const value = field.card
        ? await withTimeout(device.readField(field.doc, field.card), ACTION_TIMEOUT_MS, 'lettura scheda')
        : await withTimeout(device.readContact(field.doc, field.contact!), ACTION_TIMEOUT_MS, 'lettura contatto');
      reads++;
      if (!own) return;
      const shown = [...tokensIn(String(value ?? ''))].map((t) => ledger.byToken(t));
      const newest = Math.max(0, ...shown.map((w) => w?.stamp ?? 0));
      if (newest < (own.stamp ?? 0)) {
        olderReads.push(`${field.key} ${when}: dispositivo ${device.index + 1} mostra ${String(value ?? '')}, salvato ${own.token}`);
      }
    };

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
        device.lastStamp = undefined;
        const note = (kind: WriteKind, doc: string, slot: string, token: string, outcome: { ok: boolean }) =>
          ledger.record({ device: device.index, kind, doc, slot, token, saveAt, endAt: Date.now(), ok: outcome.ok, stamp: device.lastStamp });
        /** A field save, marked as under way while it runs; then its page opened again. */
        const saveField = async (field: Field, save: (token: string) => Promise<{ ok: boolean }>) => {
          const token = ledger.token();
          const devicesSaving = saving.get(field.key) ?? new Set<number>();
          saving.set(field.key, devicesSaving.add(device.index));
          let write: Write;
          try {
            write = note('field', field.doc, field.card ? field.card.name : 'contatto.' + field.contact, token, await save(token));
          } finally {
            devicesSaving.delete(device.index);
          }
          if (!write.ok) return;
          ownLast[device.index].set(field.key, write);
          await readBack(device, field, 'dopo il salvataggio');
        };
        try {
          if (r < 0.5) {
            const field = chooseField(device, rng, true);
            await saveField(field, (token) => withTimeout(device.saveField(field.doc, field.card!, token, think, onSave), ACTION_TIMEOUT_MS, 'salvataggio scheda'));
          } else if (r < 0.55) {
            await readBack(device, pick(fields), 'a un momento qualsiasi');
          } else if (r < 0.65) {
            const booklet = pick(booklets);
            const token = ledger.token();
            note('add', booklet, 'scheda09', token, await withTimeout(device.addComponent(booklet, token, think, onSave), ACTION_TIMEOUT_MS, 'nuovo componente'));
          } else if (r < 0.72) {
            const booklet = pick(booklets);
            const rows = (await withTimeout(device.components(booklet), ACTION_TIMEOUT_MS, 'elenco componenti')).filter((row) => tokensIn(row.text).size > 0);
            if (rows.length === 0) continue;
            const row = pick(rows);
            const token = [...tokensIn(row.text)][0];
            note('remove', booklet, 'scheda09', token, await withTimeout(device.removeComponent(booklet, token, onSave), ACTION_TIMEOUT_MS, 'eliminazione componente'));
          } else if (r < 0.92) {
            const field = chooseField(device, rng, false);
            await saveField(field, (token) => withTimeout(device.editContact(field.doc, field.contact!, token, think, onSave), ACTION_TIMEOUT_MS, 'salvataggio contatto'));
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
    /** Conflict revisions left on the server and on every device. */
    const conflictsEverywhere = async (): Promise<number> => {
      let n = 0;
      for (const db of Object.values(dbNames)) {
        const res = (await adminGet(`/${db}/_all_docs?include_docs=true&conflicts=true`)) as { rows: Array<{ doc: { _conflicts?: string[] } }> };
        for (const row of res.rows) n += row.doc._conflicts?.length ?? 0;
        for (const d of devices) {
          const local = await d.pouch(db).allDocs({ include_docs: true, conflicts: true });
          for (const row of local.rows) n += (row.doc as { _conflicts?: string[] } | undefined)?._conflicts?.length ?? 0;
        }
      }
      return n;
    };
    const convergeUntil = Date.now() + CONVERGE_TIMEOUT_MS;
    let difference: string | null = 'non controllato';
    let steady = 0;
    while (Date.now() < convergeUntil) {
      difference = await sameEverywhere().catch((err: unknown) => String(err));
      // settled: the same winners everywhere, and the conflict passes through (or the time is up)
      const settled = difference === null && (await conflictsEverywhere().catch(() => 1)) === 0;
      steady = settled ? steady + 1 : 0;
      if (steady >= 3) break;
      await sleep(500);
    }
    if (difference !== null) {
      failures.push('i dispositivi e il server non mostrano le stesse revisioni vincenti: ' + difference);
      const auth = 'Basic ' + Buffer.from(`${server.user}:${password}`).toString('base64');
      for (const db of Object.values(dbNames)) {
        const res = await fetch(`${server.origin}/${db}`, { headers: { Authorization: auth } }).catch((err: unknown) => String(err));
        failures.push(`server, ${db} per l'utente dell'app: ` + (typeof res === 'string' ? res : `${res.status} ${await res.text()}`));
      }
      for (const d of devices) failures.push(`dispositivo ${d.index + 1}: ` + d.logs.filter((l) => l.includes('rrore')).slice(-3).join(' | '));
    }

    // the final state of every replica: the winning version of each document and its conflict revisions
    const finals: FinalState[] = [];
    let conflictsLeft = 0;
    const serverFinal: FinalState = { winners: new Map(), conflicts: new Map() };
    const deviceFinals = devices.map((): FinalState => ({ winners: new Map(), conflicts: new Map() }));
    for (const db of Object.values(dbNames)) {
      const res = (await adminGet(`/${db}/_all_docs?include_docs=true&conflicts=true`)) as {
        rows: Array<{ id: string; doc: Record<string, unknown> & { _conflicts?: string[] } }>;
      };
      conflictsLeft += await replicaState(res.rows, (id, rev) => adminGet(`/${db}/${encodeURIComponent(id)}?rev=${encodeURIComponent(rev)}`), serverFinal);
      for (const d of devices) {
        const local = d.pouch(db);
        const rows = (await local.allDocs({ include_docs: true, conflicts: true })).rows.map((row) => ({ id: row.id, doc: row.doc as unknown as Record<string, unknown> }));
        conflictsLeft += await replicaState(rows, (id, rev) => local.get(id, { rev }), deviceFinals[d.index]);
      }
    }
    finals.push(serverFinal, ...deviceFinals);
    const verdict = ledger.verdict(finals);
    const describe = (w: Write) => `${w.kind} ${w.slot} ${w.token} su ${w.doc} (dispositivo ${w.device + 1}, salvata alle ${new Date(w.saveAt).toISOString()})`;
    for (const w of verdict.lost.slice(0, 20)) failures.push('scrittura persa: ' + describe(w));
    if (verdict.lost.length > 20) failures.push(`... e altre ${verdict.lost.length - 20} scritture perse`);
    for (const w of verdict.hidden.slice(0, 20)) failures.push('scrittura nascosta in un conflitto: ' + describe(w));
    if (conflictsLeft > 0) failures.push(`revisioni in conflitto rimaste: ${conflictsLeft}`);
    for (const line of olderReads.slice(0, 20)) failures.push('lettura più vecchia del proprio salvataggio: ' + line);
    for (const stray of ledger.strays(serverFinal).slice(0, 20)) failures.push('testo di un documento in un altro: ' + stray);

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
    const reach = ledger.reachTimes(DEVICES);
    const ms = (v: number | null) => (v === null ? 'n/a' : v + ' ms');
    const figures = [
      `soak writes done (${DEVICES} devices, ${opts.seconds} s): ${ledger.done.length}`,
      `soak field saves on a field another device was saving: ${contended} of ${fieldSaves}`,
      `soak server restarts (SIGKILL): ${server.restarts}`,
      `soak conflicts folded: ${folded}`,
      `soak screen reads checked: ${reads}`,
      `soak writes lost: ${verdict.lost.length} (goal <= 0)`,
      `soak writes hidden in a conflict: ${verdict.hidden.length} (goal <= 0)`,
      `soak conflicts left after the pass: ${conflictsLeft} (goal <= 0)`,
      `soak reads older than the device's own save: ${olderReads.length} (goal <= 0)`,
      `soak median time for a save to reach the other devices: ${ms(percentile(reach, 0.5))}`,
      `soak 95th percentile time for a save to reach the other devices: ${ms(percentile(reach, 0.95))}`,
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
