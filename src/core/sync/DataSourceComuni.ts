// The municipality list: the attachment `comuni.xml` of the document `comuni` in the local
// municipality database, served in the XML-as-JSON form. It is read and parsed afresh on every call;
// the pickers keep what they get for the life of their screen.
import type { PouchFactory } from '@/core/db/pouch';
import { ComuniError, type ElencoComuni } from './comuni';

export const COMUNI_DB = 'comuni';
export const COMUNI_DOC = 'comuni';
export const COMUNI_ATTACHMENT = 'comuni.xml';

export { ComuniError, type ComuneRow, type ElencoComuni } from './comuni';

/**
 * The attachment's text: Base64 whose bytes are the characters, one character per byte (the list
 * is plain ASCII, so no multi-byte decoding applies).
 */
export function decodeComuniAttachment(base64: string): string {
  return atob(base64.replace(/[\t\n\f\r ]+/g, ''));
}

export interface DataSourceComuniDeps {
  pouch: PouchFactory;
}

export class DataSourceComuni {
  private handle: PouchDB.Database | null = null;

  constructor(private readonly deps: DataSourceComuniDeps) {}

  /** A handle of its own on the local municipality database (the stores' handles are not used). */
  private db(): PouchDB.Database {
    if (!this.handle) this.handle = this.deps.pouch(COMUNI_DB);
    return this.handle;
  }

  /** The parsed municipality list; rejects when the device has no document `comuni` or it cannot be read. */
  async get(): Promise<ElencoComuni> {
    const doc = (await this.db().get(COMUNI_DOC, { attachments: true })) as PouchDB.Core.Document<object> & {
      _attachments?: Record<string, { data?: unknown }>;
    };
    const data = doc._attachments?.[COMUNI_ATTACHMENT]?.data;
    if (typeof data !== 'string') throw new ComuniError('Allegato ' + COMUNI_ATTACHMENT + ' assente');
    let text: string;
    try {
      text = decodeComuniAttachment(data);
    } catch {
      throw new ComuniError('Allegato ' + COMUNI_ATTACHMENT + ' non in Base64');
    }
    // the list's XML needs the parser: loaded with the first list read
    const { parseComuni } = await import('./comuniXml');
    return parseComuni(text);
  }
}
