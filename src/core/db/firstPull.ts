// Whether a first pull of a firm database from the server has completed on this device: a local
// document of that database (never replicated), written once the first pull is through.

const MARKER = '_local/primo_pull';

/** Records that a pull from the server has completed; once is enough. */
export async function markFirstPull(db: PouchDB.Database): Promise<void> {
  try {
    await db.put({ _id: MARKER, at: Date.now() });
  } catch (err) {
    if ((err as { status?: number }).status !== 409) throw err;
  }
}

export function firstPullDone(db: PouchDB.Database): Promise<boolean> {
  return holds(db, MARKER);
}

/** Whether the database holds a document of that id (a read failure other than "missing" rejects). */
export async function holds(db: PouchDB.Database, id: string): Promise<boolean> {
  try {
    await db.get(id);
    return true;
  } catch (err) {
    if ((err as { status?: number }).status === 404) return false;
    throw err;
  }
}
