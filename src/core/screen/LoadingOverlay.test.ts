/*
 * Checks which loading overlays end up on screen for different orders of shows, hides and builds,
 * first through IonicScreen over a mocked Ionic, then on LoadingOverlay with small create
 * functions. The mock parks each request in a queue that fw.build() works off, so a case decides
 * when an overlay comes into being. That fake is shared by the screen's cases and emptied before
 * each test.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Router } from 'vue-router';
import { LoadingOverlay, type LoadingElement } from './LoadingOverlay';

/** Overlays built later, when the test lets them, as the framework builds them; and what shows. */
const fw = vi.hoisted(() => {
  const pending: Array<() => void> = [];
  const onScreen = new Set<{ message: unknown }>();
  const state = { built: 0 };
  class FakeOverlay {
    constructor(public message: unknown) {}
    async present() {
      onScreen.add(this);
    }
    async dismiss() {
      onScreen.delete(this);
    }
    remove() {
      onScreen.delete(this);
    }
  }
  const askedFor: Array<() => void> = [];
  const create = (opts: { message: string }) =>
    new Promise<FakeOverlay>((resolve) => {
      pending.push(() => (state.built++, resolve(new FakeOverlay(opts.message))));
      // Wakes the waiters after the push, so whoever was waiting finds the request in `pending`.
      while (askedFor.length) askedFor.shift()!();
    });
  const flush = () => new Promise((r) => setImmediate(r));
  return {
    pending,
    onScreen,
    state,
    create,
    /** Resolves once an overlay has been asked for. */
    asked: () => (pending.length ? Promise.resolve() : new Promise<void>((resolve) => askedFor.push(resolve))),
    /** Lets every overlay asked for so far be built, and what follows settle. */
    async build() {
      // setImmediate comes after the promise callbacks already waiting, so each flush lets the
      // steps run on to their next request. Building one overlay can let a later step ask for
      // another, hence the loop.
      for (;;) {
        await flush();
        if (!pending.length) return;
        while (pending.length) pending.shift()!();
      }
    },
  };
});

vi.mock('@ionic/vue', () => ({
  loadingController: { create: fw.create },
  alertController: {},
  actionSheetController: {},
}));

const { IonicScreen } = await import('./ionicScreen');

type Op = 'show' | 'hide' | 'build';

beforeAll(async () => {
  // the screen loads Ionic's overlay controllers with its first overlay: once, before the cases
  const screen = new IonicScreen({} as Router, undefined, 0);
  const shown = screen.showLoading('');
  // The first dynamic import may outlast one flush, and build() would then return on an empty
  // queue; waiting for the request itself avoids that.
  await fw.asked();
  await fw.build();
  await Promise.all([shown, screen.hideLoading()]);
});

beforeEach(() => {
  fw.pending.length = 0;
  fw.onScreen.clear();
  fw.state.built = 0;
});

describe('the loading overlay of the screen', () => {
  // each case: the calls in order, none awaited ("build" lets the overlays asked for so far be
  // built), then how many overlays are on screen once everything has settled
  it.each<[string, Op[], number]>([
    ['two shows before the first is built, two hides', ['show', 'show', 'build', 'hide', 'hide'], 0],
    ['two shows and two hides before anything is built', ['show', 'show', 'hide', 'hide'], 0],
    ['two shows and one hide', ['show', 'show', 'build', 'hide'], 1],
    ['a hide before the show was built', ['show', 'hide', 'build'], 0],
    ['a show, its hide and a second show before anything is built', ['show', 'hide', 'show', 'build'], 1],
    ['a hide with no show, then a show', ['hide', 'show', 'build'], 1],
    ['a show after everything went', ['show', 'build', 'hide', 'build', 'show', 'build'], 1],
  ])('%s', async (_label, ops, expected) => {
    const screen = new IonicScreen({} as Router, undefined, 0);
    const calls: Promise<void>[] = [];
    // Shows and hides change the count at once, their steps run later: show, show, hide, hide goes
    // 1, 2, 1, 0 before the first step, which then builds nothing. A hide that comes first leaves
    // 0, not -1, so the show after it still brings one up.
    for (const op of ops) {
      // A hide's promise settles only after the steps before it, so awaiting it here could wait
      // for ever on a show whose overlay only a later build provides.
      if (op === 'build') await fw.build();
      else calls.push(op === 'show' ? screen.showLoading('Caricamento...') : screen.hideLoading());
    }
    await fw.build();
    await Promise.all(calls);
    expect(fw.onScreen.size).toBe(expected);
  });

  it('a second show while one is on screen changes its text and builds none', async () => {
    const screen = new IonicScreen({} as Router, undefined, 0);
    await screen.showLoading('Caricamento...');
    await fw.build();
    // With the step queue idle, this show's step runs before the await returns, and it sets the
    // message without waiting for anything.
    await screen.showLoading('Verifica credenziali in corso...');
    expect([...fw.onScreen].map((o) => o.message)).toEqual(['Verifica credenziali in corso...']);
    expect(fw.state.built).toBe(1);
  });
});

describe('LoadingOverlay', () => {
  it('an overlay that cannot be built is logged and leaves the next show free to build one', async () => {
    let fail = true;
    const shown: string[] = [];
    const logs: unknown[] = [];
    const overlay = new LoadingOverlay(
      async (message): Promise<LoadingElement> => {
        if (fail) throw new Error('no overlay');
        return { message, present: async () => void shown.push(message), dismiss: async () => void shown.pop() };
      },
      (...a) => logs.push(a),
    );
    await overlay.show('a');
    // The failed show still counts as 1 until this hide; without it the last hide would go from 2
    // to 1 and leave 'b' on screen.
    await overlay.hide();
    fail = false;
    await overlay.show('b');
    expect(shown).toEqual(['b']);
    await overlay.hide();
    expect([shown, logs.length]).toEqual([[], 1]);
  });

  it('builds no overlay for work that ends within the grace time, and one for work that outlasts it', async () => {
    vi.useFakeTimers();
    try {
      const built: string[] = [];
      const overlay = new LoadingOverlay(async (message): Promise<LoadingElement> => {
        built.push(message);
        return { message, present: async () => undefined, dismiss: async () => undefined };
      }, () => undefined, 250);
      // The count is back at 0 before the show's step starts, so that step returns without setting
      // its timer.
      const quick = [overlay.show('a'), overlay.hide()];
      await vi.advanceTimersByTimeAsync(300);
      await Promise.all(quick);
      expect(built).toEqual([]);
      const slow = overlay.show('b');
      await vi.advanceTimersByTimeAsync(300);
      await slow;
      expect(built).toEqual(['b']);
    } finally {
      vi.useRealTimers();
    }
  });
});
