// The local database's views without turning text into code: the page's content policy forbids
// eval, which the document store's own view engine uses on a design document's map text. This one
// runs the code that the app keeps for each view text it writes (VIEW_CODE), keeps the views'
// indexes where the store's own engine keeps them, and refuses a view it does not know.
import createAbstractMapReduce from 'pouchdb-abstract-mapreduce';
import { VIEW_CODE, type MapCode } from './nameIndex';

/** The local documents that list a database's view indexes: the store's own engine's name. */
const VIEW_INDEXES = 'mrviews';

export class UnknownViewError extends Error {
  readonly status = 404;
  override readonly name = 'not_found';
}

function mapper(map: unknown, emit: (key: unknown, value?: unknown) => void): (doc: Record<string, unknown>) => void {
  const code: MapCode | undefined = typeof map === 'function' && map.length === 2 ? (map as MapCode) : VIEW_CODE.get(String(map));
  if (!code) throw new UnknownViewError('vista senza codice nell\'app: ' + String(map).slice(0, 80));
  return (doc) => code(doc, emit);
}

function reducer(reduce: unknown): never {
  throw new UnknownViewError('riduzione non prevista: ' + String(reduce).slice(0, 80));
}

function ddocValidator(ddoc: { _id: string; views?: Record<string, { map?: unknown }> }, viewName: string): void {
  if (typeof ddoc.views?.[viewName]?.map !== 'string') throw new UnknownViewError(`${ddoc._id} senza la vista ${viewName}`);
}

const engine = createAbstractMapReduce(VIEW_INDEXES, mapper, reducer, ddocValidator);

/** The PouchDB plugin: `query` and `viewCleanup` over the known views. */
export const knownViews = {
  query(this: PouchDB.Database, fun: unknown, opts?: unknown, callback?: unknown) {
    return engine.query.call(this, fun, opts, callback);
  },
  viewCleanup(this: PouchDB.Database, callback?: unknown) {
    return engine.viewCleanup.call(this, callback);
  },
};
