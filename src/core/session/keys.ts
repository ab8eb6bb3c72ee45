// The names under which the app keeps values in the device's key-value storage. This is the one
// list of them; every reader and writer uses these constants.

/** Keys kept across restarts (written with `persist`, or directly in the lasting store). */
export const LASTING_KEYS = {
  /** "true" once the first-run wizard is finished; any non-empty value counts. */
  myAppRun: 'myAppRun',
  /** JSON of the firm account record in use, without its password. */
  account: 'account',
  /** JSON list of the firm account records the user can switch between, without passwords. */
  account_ditte: 'account_ditte',
  /** The operator profile, "MASTER" or "OPERATORE". */
  tipo_operatore: 'tipo_operatore',
  /** "true" once the older booklet database has been moved into the firm's one. */
  changed_db: 'changed_db',
  /** "true" once the older contact database has been moved into the firm's one. */
  changed_db_contatti: 'changed_db_contatti',
  /** "true" once a first pull of the contacts from the server has completed. */
  contattiReady: 'contattiReady',
  /**
   * JSON of the contact count last read through the document store, with the state of the database
   * it holds for: {name, instance, seq, count} (database name, instance id, last sequence).
   */
  conteggio_contatti: 'conteggio_contatti',
  /** Time of the last complete one-shot sync, decimal milliseconds. */
  contatti_last_sync: 'contatti_last_sync',
  nome_tecnico: 'nome_tecnico',
  cognome_tecnico: 'cognome_tecnico',
  /** The technician's signature as a PNG data URL. */
  firmaTecnico: 'firmaTecnico',
  /** Read only: "true" lets the resume sync run on any connection. */
  modosinc: 'modosinc',
  /** Read only: JSON of permission flags (`stampa_rcee`). */
  permessi: 'permessi',
} as const;

/** Keys kept until the app closes (written with `store`). */
export const SESSION_KEYS = {
  /** JSON list of the Libretti tab's rows on show. */
  libretti: 'libretti',
  /** The id of the contact the booklet being imported is to be linked to. */
  id_libretto_import: 'id_libretto_import',
} as const;

export const KEYS = { ...LASTING_KEYS, ...SESSION_KEYS } as const;

export type StoredKey = (typeof KEYS)[keyof typeof KEYS];
