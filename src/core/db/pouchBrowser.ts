// The app's document store: the browser build with declarative find indexes. Browser only.
import PouchDB from 'pouchdb-browser';
import PouchFind from 'pouchdb-find';
import type { PouchFactory } from './pouch';

PouchDB.plugin(PouchFind);

export const browserPouch: PouchFactory = (name, options) =>
  new PouchDB(name, options as PouchDB.Configuration.DatabaseConfiguration);
