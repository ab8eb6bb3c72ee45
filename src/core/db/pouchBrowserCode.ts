// The app's document store: the browser build with declarative find indexes. Browser only; loaded
// on demand (see `browserPouch`).
import PouchDB from 'pouchdb-browser';
import PouchFind from 'pouchdb-find';
import type { PouchFactory } from './pouch';

PouchDB.plugin(PouchFind);

export const browserPouchFactory: PouchFactory = (name, options) =>
  new PouchDB(name, options as PouchDB.Configuration.DatabaseConfiguration);
