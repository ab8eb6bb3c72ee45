// The loaders and savers of every card, joined by key. Each card fills its own module; a key
// given by two cards is a mistake and stops the start.
import type { LoaderDef, Saver } from '../cardOperation';
import * as card01 from './card01';
import * as card02 from './card02';
import * as card03 from './card03';
import * as card04 from './card04';
import * as card05 from './card05';
import * as card06 from './card06';
import * as card07 from './card07';
import * as card08 from './card08';
import * as card09 from './card09';
import * as card10 from './card10';
import * as card11 from './card11';
import * as card12 from './card12';
import * as card14 from './card14';

interface CardModule {
  loaders: Record<string, LoaderDef>;
  savers: Record<string, Saver>;
}

const MODULES: readonly CardModule[] = [card01, card02, card03, card04, card05, card06, card07, card08, card09, card10, card11, card12, card14];

function join<T>(pick: (m: CardModule) => Record<string, T>, what: string): Record<string, T> {
  const out: Record<string, T> = {};
  for (const m of MODULES) {
    for (const [key, value] of Object.entries(pick(m))) {
      if (Object.prototype.hasOwnProperty.call(out, key)) throw new Error(`${what} registrato due volte: ${key}`);
      out[key] = value;
    }
  }
  return out;
}

/** Loaders by open key (the route's `tiposcheda`). */
export const LOADERS: Readonly<Record<string, LoaderDef>> = join((m) => m.loaders, 'Caricamento');

/** Savers by save key (the page's "Salva" key). */
export const SAVERS: Readonly<Record<string, Saver>> = join((m) => m.savers, 'Salvataggio');
