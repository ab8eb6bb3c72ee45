// The app's document store, its code fetched at the first use of a database (or once the first
// screen has shown, see `startApp`). A failed fetch is tried again at the next use.
import { pouchOnDemand } from './pouch';

export const browserPouch = pouchOnDemand(() => import('./pouchBrowserCode').then((m) => m.browserPouchFactory));
