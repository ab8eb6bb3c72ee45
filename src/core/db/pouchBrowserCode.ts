// The app's document store: the browser build with declarative find indexes, and views run from
// the app's own code (knownViews). Browser only; loaded on demand (see `browserPouch`).
import PouchDB from 'pouchdb-browser';
import PouchFind from 'pouchdb-find';
import type { PouchFactory } from './pouch';
import { knownViews } from './knownViews';

PouchDB.plugin(PouchFind);
PouchDB.plugin(knownViews as unknown as PouchDB.Plugin);

export const browserPouchFactory: PouchFactory = (name, options) =>
  new PouchDB(name, options as PouchDB.Configuration.DatabaseConfiguration);
