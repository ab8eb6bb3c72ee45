// The firm replication: continuous two-way replication of the firm's booklet database with the
// document server, and a first pull of its contact database that, once it has completed, builds
// the name index, marks the contacts as ready and starts their continuous two-way replication.
// It works on handles of its own; the stores' handles are left alone. Started at start-up and by
// the first-run wizard, it runs until the process ends.
import type { AppConfig } from '@/core/config';
import type { PouchFactory, PouchSource } from '@/core/db/pouch';
import { pouchFactory, remoteDb } from '@/core/db/pouch';
import { validCodiceDitta } from '@/core/db/firmCode';
import { withoutDesignDocs } from '@/core/db/firmStore';
import { ensureNameIndex } from '@/core/db/nameIndex';
import { ConflictResolver } from '@/core/db/conflicts';
import { markFirstPull } from '@/core/db/firstPull';
import type { SessionLike } from '@/core/db/types';
import { EventEmitter } from 'events';
import {
  CONTATTI_COMPLETATA,
  ERRORE_REPLICAZIONE,
  REPLICAZIONE_RIESUMATA,
  REPLICAZIONE_STOPPATA,
  REPLICA_OK,
  consoleLog,
  defaultBackOff,
  describeReplicationError,
  globalTimers,
  type Log,
  type RetryTimers,
} from './replicationLog';
import { LASTING_KEYS } from '@/core/session/keys';


export interface FirmReplicationDeps {
  pouch: PouchFactory;
  config: () => AppConfig;
  session: SessionLike;
  log?: Log;
  /** Wait before the next attempt from the previous wait (0 at first); defaults to 1 s doubling up to 1 min. */
  backOff?: (previous: number) => number;
  /** Timers of the first pull's retries. */
  timers?: RetryTimers;
}

export interface FirmReplicationOptions {
  /** Also log each change, pause and resumption of the booklets' replication (the wizard's start). */
  announce?: boolean;
}

/** A continuous two-way replication; its two directions are reachable as `push` and `pull`. */
export interface LiveSync {
  readonly pull: PouchDB.Replication.Replication<object>;
  /** The push, once it has started (at once, or once the pull has first caught up). */
  readonly push: PouchDB.Replication.Replication<object> | null;
  /** Events of both directions: change, paused, active, denied, error. */
  on(event: string, listener: (...args: any[]) => void): unknown; // eslint-disable-line @typescript-eslint/no-explicit-any
  cancel(): void;
}

type Direction = PouchDB.Replication.Replication<object>;

/**
 * Continuous two-way replication of `local` with `remote`. With `pushAfter`, the push begins once
 * the pull has first caught up with the server and `pushAfter` has resolved: on a device being
 * filled, the push would otherwise read back every document the pulls have just written only to
 * hear that the server has them, slowing the first pulls down; it still sends everything written
 * on the device, from the beginning, a moment later. `onDirection` is called for each direction
 * as it starts.
 */
function liveTwoWay(
  local: PouchDB.Database,
  remote: PouchDB.Database,
  options: PouchDB.Replication.ReplicateOptions,
  pushAfter: Promise<unknown> | null,
  onDirection: (rep: Direction) => void,
): LiveSync {
  const events = new EventEmitter();
  let cancelled = false;
  let push: Direction | null = null;
  const forward = (rep: Direction, direction: 'push' | 'pull') => {
    rep.on('change', (info) => events.emit('change', { direction, change: info }));
    rep.on('paused', (err) => events.emit('paused', err));
    rep.on('active', () => events.emit('active', { direction }));
    rep.on('denied', (err) => events.emit('denied', err));
    rep.on('error', (err) => events.emit('error', err));
    onDirection(rep);
  };
  const startPush = () => {
    if (push || cancelled) return;
    push = local.replicate.to(remote, options);
    forward(push, 'push');
  };
  const pull = local.replicate.from(remote, options);
  forward(pull, 'pull');
  if (pushAfter) pull.on('paused', (err?: unknown) => void (err ? undefined : pushAfter.then(startPush)));
  else startPush();
  return {
    pull,
    get push() {
      return push;
    },
    on: (event, listener) => events.on(event, listener),
    cancel() {
      cancelled = true;
      pull.cancel();
      push?.cancel();
    },
  };
}

export interface FirmReplication {
  /** The firm code, lower-cased, that names the databases. */
  readonly codice: string;
  /** The continuous replication of the booklets. */
  readonly libretti: LiveSync;
  /**
   * Resolves true once the first contacts pull has completed and `contattiReady` is set, false
   * when the replication was stopped before that.
   */
  readonly contattiPulled: Promise<boolean>;
  /** The continuous replication of the contacts, once it has started. */
  readonly contatti: LiveSync | null;
  /**
   * Cancels every replication and pending retry. The app never calls it (its replications run
   * until the process ends); it is there for tests and tools.
   */
  stop(): void;
}

/**
 * A server handle for a replication. The replication reads the server database's figures only to
 * report its progress, and after each batch it does so without waiting for the answer: when the
 * connection drops right then, that read would fail with nobody to hear it. On this handle a
 * failed read answers "figures unknown" instead; the replication notices the drop on its next
 * request and reports it as usual.
 */
function serverHandle(deps: FirmReplicationDeps, name: string): PouchDB.Database {
  const remote = remoteDb(deps.pouch, deps.config(), name);
  const info = remote.info.bind(remote) as () => Promise<PouchDB.Core.DatabaseInfo>;
  (remote as { info: () => Promise<PouchDB.Core.DatabaseInfo> }).info = () =>
    info().catch(() => ({ db_name: name, doc_count: 0, update_seq: 0 }));
  return remote;
}

/**
 * Starts the firm replication for a firm code. A code that is not a plain firm code names no
 * database: nothing starts, and null is returned.
 */
export function startFirmReplication(
  deps: FirmReplicationDeps,
  codice_ditta: unknown,
  options: FirmReplicationOptions = {},
): FirmReplication | null {
  const log = deps.log ?? consoleLog;
  const code = validCodiceDitta(codice_ditta);
  if (!code) {
    log('Replicazione non avviata: codice ditta non valido');
    return null;
  }
  const backOff = deps.backOff ?? defaultBackOff;
  const timers = deps.timers ?? globalTimers;
  const logError = (err: unknown) => log(ERRORE_REPLICAZIONE + describeReplicationError(err, deps.config()));

  let stopped = false;
  let contatti: LiveSync | null = null;
  let pendingRetry: unknown = null;
  let currentPull: PouchDB.Replication.Replication<object> | null = null;
  let settlePull: (pulled: boolean) => void = () => undefined;

  const live = (local: PouchDB.Database, remoteName: string, announce: boolean, pushAfter: Promise<unknown> | null): LiveSync => {
    const options = { live: true, retry: true, ...withoutDesignDocs(), back_off_function: backOff } as PouchDB.Replication.ReplicateOptions;
    // With retry on, a failed attempt pauses its direction with the error and tries again later.
    const handler = liveTwoWay(local, serverHandle(deps, remoteName), options, pushAfter, (rep) =>
      rep.on('paused', (err?: unknown) => err && logError(err)),
    );
    handler.on('denied', logError);
    handler.on('error', logError);
    // Fold the versions two devices made of one document as soon as a pull brings them, and again
    // once caught up with the server (once the first pulls are through: on a device being filled a
    // pass would read back every document just pulled while the pulls still run; the pass after
    // them covers them all). Every document still in conflict is looked at once more at each start.
    const resolver = new ConflictResolver(local, log, { everyDocument: true });
    const firstPullsOver = pushAfter ?? Promise.resolve();
    const fold = () => void firstPullsOver.then(() => (stopped ? undefined : resolver.run()));
    handler.on('paused', (err?: unknown) => {
      if (!err && !stopped) fold();
    });
    handler.on('change', (event: { direction: 'push' | 'pull' }) => {
      if (event.direction === 'pull' && !stopped) fold();
    });
    if (announce) {
      handler.on('change', () => log(REPLICA_OK));
      handler.on('paused', () => log(REPLICAZIONE_STOPPATA));
      handler.on('active', () => log(REPLICAZIONE_RIESUMATA));
    }
    return handler;
  };

  // The first attempt of the contacts pull has ended, well or not.
  let firstAttemptOver: () => void = () => undefined;
  const firstContactsAttempt = new Promise<void>((resolve) => (firstAttemptOver = resolve));

  // Booklets: continuous two-way from now on; the push once the first pulls are through. The pull
  // caught up with the server counts as the first pull of the booklets (the firm's account
  // document may be written from then on).
  const localLibretti = deps.pouch('libretti_' + code);
  const libretti = live(localLibretti, 'libretti_' + code, options.announce === true, firstContactsAttempt);
  libretti.pull.on('paused', (err?: unknown) => {
    if (!err && !stopped) markFirstPull(localLibretti).catch((e: unknown) => log('Primo pull dei libretti non memorizzato: ' + describeReplicationError(e, deps.config())));
  });

  // Contacts: one pull, tried again with back-off until it succeeds.
  const contattiName = 'contatti_' + code;
  const localContatti = deps.pouch(contattiName);
  const afterFirstPull = () => {
    // Name index and its two views, built ahead of the first search; in the background.
    ensureNameIndex(localContatti)
      .then(() => localContatti.query('index_nome/by_nome', { limit: 0 }))
      .then(() => localContatti.query('index_nome/by_cognome', { limit: 0 }))
      .catch((err: unknown) => log('Indice dei nomi non creato: ' + describeReplicationError(err, deps.config())));
    Promise.resolve(deps.session.persist(LASTING_KEYS.contattiReady, 'true')).catch((err: unknown) =>
      log('Contatti pronti non memorizzato: ' + (err instanceof Error ? err.message : String(err))),
    );
    contatti = live(localContatti, contattiName, false, null);
  };

  const contattiPulled = new Promise<boolean>((resolve) => {
    settlePull = resolve;
    let wait = 0;
    const attempt = () => {
      pendingRetry = null;
      if (stopped) return;
      const remote = serverHandle(deps, contattiName);
      const pull = localContatti.replicate.from(remote, { ...withoutDesignDocs() } as PouchDB.Replication.ReplicateOptions);
      currentPull = pull;
      const done = () => {
        firstAttemptOver();
        currentPull = null;
        remote.close().catch(() => undefined);
      };
      pull.then(
        (result) => {
          done();
          if (stopped) return;
          log(CONTATTI_COMPLETATA, result);
          afterFirstPull();
          resolve(true);
        },
        (err: unknown) => {
          done();
          if (stopped) return;
          logError(err);
          wait = backOff(wait);
          pendingRetry = timers.setTimeout(attempt, wait);
        },
      );
    };
    attempt();
  });

  return {
    codice: code,
    libretti,
    contattiPulled,
    get contatti() {
      return contatti;
    },
    stop() {
      if (stopped) return;
      stopped = true;
      firstAttemptOver();
      if (pendingRetry !== null) timers.clearTimeout(pendingRetry);
      pendingRetry = null;
      currentPull?.cancel();
      libretti.cancel();
      contatti?.cancel();
      settlePull(false);
    },
  };
}

/** Starts the firm replication once the document store's code has loaded. */
export class FirmReplicator {
  constructor(private readonly deps: Omit<FirmReplicationDeps, 'pouch'> & { pouch: PouchSource }) {}

  async start(codice_ditta: unknown, options: FirmReplicationOptions = {}): Promise<FirmReplication | null> {
    return startFirmReplication({ ...this.deps, pouch: await pouchFactory(this.deps.pouch) }, codice_ditta, options);
  }
}
