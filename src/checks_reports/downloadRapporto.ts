// The download of the control reports that the registry holds for one `Controllo` row: the reply's
// `rapporto` elements (Base64 of UTF-8 report XML) become the report texts of one new group of the
// booklet's `rapporti`, written by a merge through the booklet's save queue. `stato` and card 12
// stay as they are.
import type { DbService } from '@/core/db/dbService';
import type { SaveQueue } from '@/card_model/saveQueue';
import { testo } from '@/card_model/read';
import { decodeBase64Utf8 } from '@/core/xml/base64';
import { asList, getOwn, isRecord } from '@/core/xml/xmlJson';
import { xmlTextToJson } from '@/core/xml/xmlDocument';
import { findGroup, reportGroups, withGroup, type ReportGroup } from '@/card_model/cards/card12Records';

export const TITOLO_DOWNLOAD = 'Download rapporto';
export const TESTO_DOWNLOAD = 'Desideri scaricare il rapporto di controllo?';
export const TESTO_DOWNLOAD_IN_CORSO = 'Download in corso...';

/**
 * The report texts of a `getRapporto` reply, in reply order; null when the reply is not XML with
 * the root `rapporti`, holds no `rapporto`, or one of them is not strict Base64 of a UTF-8 XML
 * report (DTDs refused).
 */
export function reportTextsOfReply(reply: unknown): string[] | null {
  if (typeof reply !== 'string') return null;
  try {
    const root = getOwn(xmlTextToJson(reply), 'rapporti');
    const items = asList(isRecord(root) ? getOwn(root, 'rapporto') : undefined);
    if (items.length === 0) return null;
    return items.map((item) => JSON.stringify(xmlTextToJson(decodeBase64Utf8(testo(item)))));
  } catch {
    return null;
  }
}

/** The registry client as the download uses it. */
export interface RegistryRun {
  run(operation: string, params: Record<string, unknown>): Promise<string>;
}

export interface DownloadDeps {
  dbService: Pick<DbService, 'getAccount' | 'infoDb' | 'updateLibretto_upsert'>;
  tavix: RegistryRun;
  queue: SaveQueue;
  log?: (...args: unknown[]) => void;
}

/** How a download ended: stored; nothing to store (a refused reply, a registry failure); the write failed. */
export type DownloadOutcome = 'scaricato' | 'presente' | 'nessuno' | 'errore';

/** The registry's report texts of a control (date, type) of the booklet; null when they cannot be fetched or read. */
export async function rapportiDelRegistro(deps: Pick<DownloadDeps, 'dbService' | 'tavix' | 'log'>, data: string, tipo: string, codice_catasto: unknown): Promise<string[] | null> {
  const log = deps.log ?? (() => undefined);
  let reply: string;
  try {
    const account = await deps.dbService.getAccount('account');
    reply = await deps.tavix.run('getRapporto', {
      username: account.account_email,
      password: account.account_password,
      codice_ditta: account.codice_ditta,
      codice_catasto: testo(codice_catasto),
      tipo,
      dt_controllo: data,
    });
  } catch (err) {
    log('Download rapporto non riuscito', err instanceof Error ? err.message : err);
    return null;
  }
  const texts = reportTextsOfReply(reply);
  if (!texts) log('Risposta getRapporto non valida');
  return texts;
}

/** Fetches the reports of the row's date and type and adds their group to the booklet `id`. */
export async function scaricaRapporto(deps: DownloadDeps, id: string, row: unknown, codice_catasto: unknown): Promise<DownloadOutcome> {
  const tipo = testo(getOwn(row, 'TipoAllegato'));
  const data = testo(getOwn(row, '_data'));
  const texts = await rapportiDelRegistro(deps, data, tipo, codice_catasto);
  if (!texts) return 'nessuno';
  const group: ReportGroup = { rapporto: texts.length === 1 ? texts[0] : texts, tipo, dataRapporto: data };
  let present = false;
  const res = await deps.queue.run(id, async () => {
    try {
      await deps.dbService.infoDb();
    } catch {
      return { status: 500, name: 'error', message: 'database non aperto' };
    }
    return deps.dbService.updateLibretto_upsert(id, (stored) => {
      if (!stored._rev) throw Object.assign(new Error('Libretto non trovato: ' + id), { status: 404 });
      const groups = reportGroups(stored.rapporti);
      // a group of the same date and type that arrived meanwhile stays, and none is added
      present = findGroup(groups, data, tipo) !== undefined;
      if (present) throw Object.assign(new Error('Rapporto già presente'), { status: 412 });
      return { ...stored, modificato: true, rapporti: withGroup(groups, group) };
    });
  });
  if (present) return 'presente';
  return 'updated' in res && res.updated ? 'scaricato' : 'errore';
}
