// What the background replications write to the diagnostic log, and how they wait between
// attempts. Nothing here reaches the user.
import type { AppConfig } from '@/core/config';
import { describeError } from '@/core/db/errors';

export const ERRORE_REPLICAZIONE = '*** Errore replicazione *** ';
export const REPLICA_OK = '*** Replica OK ***';
export const REPLICAZIONE_STOPPATA = '*** Replicazione stoppata ***';
export const REPLICAZIONE_RIESUMATA = '*** Replicazione riesumata ***';
export const CONTATTI_COMPLETATA = '*********** CONTATTI completata SYNC da remote *************';

export type Log = (...args: unknown[]) => void;

export const consoleLog: Log = (...args) => console.log(...args);

/**
 * A short description of a replication error for the log: status, name and message only, with
 * the server account's user and password masked should the server ever echo them back.
 */
export function describeReplicationError(err: unknown, config?: AppConfig): string {
  let text = describeError(err);
  for (const secret of [config?.COUCHDB_PASSWORD, config?.COUCHDB_USER]) {
    if (secret) text = text.split(secret).join('***');
  }
  return text;
}

/**
 * Wait before the next attempt, given the previous wait (0 before the first retry): 1 s, then
 * doubling, at most one minute. A connection that comes back is picked up within a minute.
 */
export function defaultBackOff(previous: number): number {
  return previous <= 0 ? 1000 : Math.min(previous * 2, 60_000);
}

/** Timers of the first contacts pull's retry loop; tests pass their own. */
export interface RetryTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const globalTimers: RetryTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};
