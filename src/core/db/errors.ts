// Store failures as callers see them: the error record ({status, name, message}) and a short
// description for the log that never carries documents, addresses or credentials.
import type { ErrorRecord } from './types';

export function toErrorRecord(err: unknown): ErrorRecord {
  if (err && typeof err === 'object' && typeof (err as { status?: unknown }).status === 'number') {
    const e = err as { status: number; name?: unknown; message?: unknown; reason?: unknown };
    return {
      status: e.status,
      name: typeof e.name === 'string' ? e.name : 'error',
      message: String(e.message ?? e.reason ?? ''),
    };
  }
  return { status: 500, name: 'unknown_error', message: err instanceof Error ? err.message : String(err) };
}

export function describeError(err: unknown): string {
  if (err && typeof err === 'object') {
    const e = err as { status?: unknown; name?: unknown; message?: unknown; reason?: unknown };
    const parts = [e.status, e.name, e.message ?? e.reason].filter((x) => x !== undefined && x !== '');
    if (parts.length) return parts.map(String).join(' ');
  }
  return String(err);
}

function storeError(status: number, name: string, message: string): Error & ErrorRecord {
  return Object.assign(new Error(message), { status, name }) as Error & ErrorRecord;
}

/** The failure of an operation called before the firm database was opened. */
export function notOpenError(): Error & ErrorRecord {
  return storeError(503, 'not_open', 'Database della ditta non aperto');
}

/** The failure of an open without a usable firm account record. */
export function noAccountError(): Error & ErrorRecord {
  return storeError(412, 'no_account', 'Nessun account ditta valido memorizzato');
}

/** The failure of a sync begun for a firm that is no longer the one in use. */
export function firmChangedError(): Error & ErrorRecord {
  return storeError(409, 'firm_changed', 'La ditta in uso è cambiata: sincronizzazione interrotta');
}
