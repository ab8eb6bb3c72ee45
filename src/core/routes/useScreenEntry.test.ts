/*
 * Exercises `ScreenEntries` without Vue or Ionic, by calling `enter` and `end` by hand where the
 * page's lifecycle would. A small controller records the values it was built with, the values of
 * each entry and its disposal, so the tests can tell a kept controller from a rebuilt one.
 * `routeValues` is checked apart, on a bare route object.
 */
import { describe, expect, it } from 'vitest';
import { ScreenEntries, routeValues, type RouteValues } from './useScreenEntry';

class Ctrl {
  static built = 0;
  readonly id = ++Ctrl.built;
  entries: RouteValues[] = [];
  disposed = false;
  constructor(readonly firstValues: RouteValues) {}
  dispose() {
    this.disposed = true;
  }
  onEnter(values: RouteValues) {
    this.entries.push(values);
  }
}

describe('screen entries', () => {
  it('builds an uncached screen anew on every entry after the first, with that entry values', () => {
    const e = new ScreenEntries((v) => new Ctrl(v), false, { postId: 'a' });
    const first = e.current;
    // The constructor has already built the controller, so the first entry reuses it; only later
    // entries rebuild.
    expect(e.enter({ postId: 'a' })).toBe(first);
    const second = e.enter({ postId: 'b' });
    expect(second).not.toBe(first);
    expect(second.firstValues).toEqual({ postId: 'b' });
    expect(first.entries).toEqual([{ postId: 'a' }]);
    expect(second.entries).toEqual([{ postId: 'b' }]);
    expect([first.disposed, second.disposed]).toEqual([true, false]);
  });

  it('keeps a cached screen and hands it the values of every entry afresh', () => {
    const e = new ScreenEntries((v) => new Ctrl(v), true, { postId: 'libretto_1' });
    const hub = e.current;
    e.enter({ postId: 'libretto_1' });
    e.enter({ postId: 'libretto_1' });
    expect(e.enter({ postId: 'libretto_2' })).toBe(hub);
    // Repeated values still count as an entry: nothing is skipped as a duplicate.
    expect(hub.entries.map((v) => v.postId)).toEqual(['libretto_1', 'libretto_1', 'libretto_2']);
    expect(hub.disposed).toBe(false);
    e.end();
    expect(hub.disposed).toBe(true);
  });

  it('builds a cached screen again at its next entry once the kept screens were dropped', () => {
    let generation = 0;
    // The last argument is read at every entry, so raising the variable acts as a drop of the kept
    // screens.
    const e = new ScreenEntries((v) => new Ctrl(v), true, {}, (c) => c, undefined, () => generation);
    const list = e.current;
    expect(e.enter({})).toBe(list);
    generation++;
    const rebuilt = e.enter({});
    expect(rebuilt).not.toBe(list);
    expect(list.disposed).toBe(true);
    expect(rebuilt.entries).toHaveLength(1);
    // The rebuild stored the new generation, so one drop causes one rebuild.
    expect(e.enter({})).toBe(rebuilt);
  });

  it('logs a failing entry handler and keeps the screen', async () => {
    const logs: unknown[] = [];
    const e = new ScreenEntries(
      () => ({ onEnter: () => Promise.reject(new Error('lettura')) }),
      false,
      {},
      (c) => c,
      (...a) => logs.push(a[1]),
    );
    expect(e.enter({})).toBe(e.current);
    // The rejection is handled in a microtask queued during `enter`, so waiting one turn is enough
    // for the log to be filled.
    await Promise.resolve();
    expect(logs).toEqual([new Error('lettura')]);
  });

  it('reads the declared parameters of the route as texts', () => {
    const route = {
      query: { postId: 'libretto_1', tiposcheda: ['scheda04', 'x'], extra: 'no', tipogen: null },
      meta: { params: ['postId', 'tiposcheda', 'tipogen'] },
    };
    // Of a repeated parameter the first value is kept; null and undeclared ones are left out, not
    // set to empty.
    expect(routeValues(route as never)).toEqual({ postId: 'libretto_1', tiposcheda: 'scheda04' });
  });
});
