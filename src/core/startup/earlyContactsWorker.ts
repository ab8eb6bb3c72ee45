// The early read of the contact list's rows, run off the page's thread: the page receives the
// rows in one message, while its own thread goes on loading and starting the app. What to read
// comes with the worker's name, so that the read begins as soon as the worker runs.
import { readEarly } from '@/core/db/earlyRead';
import type { EarlyAsk } from './earlyContacts';

const scope = self as unknown as { name: string; postMessage(message: unknown): void };

function asked(): EarlyAsk | null {
  try {
    return JSON.parse(scope.name) as EarlyAsk;
  } catch {
    return null;
  }
}

const ask = asked();
void (ask ? readEarly(indexedDB, ask.name, ask.from, ask.to, ask.limit) : Promise.resolve(null))
  .catch(() => null)
  .then((rows) => scope.postMessage(rows));
