// The early read of the contact list's rows, run off the page's thread: the page receives the
// rows in one message, while its own thread goes on loading and starting the app.
import { readEarly } from '@/core/db/earlyRead';
import type { EarlyAsk } from './earlyContacts';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<EarlyAsk>) => void) | null;
  postMessage(message: unknown): void;
};

scope.onmessage = (e) => {
  const { name, from, to, limit } = e.data;
  void readEarly(indexedDB, name, from, to, limit)
    .catch(() => null)
    .then((rows) => scope.postMessage(rows));
};
