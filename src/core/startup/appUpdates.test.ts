/*
 * Drives `watchAppUpdates` with a fake worker whose events the tests emit by hand. `watch`
 * collects the notices, reloads and log calls, and a test taps the button by calling a collected
 * notice. Together the cases show that the page reloads only after that tap, whichever tab made
 * the swap.
 */
import { describe, expect, it } from 'vitest';
import { watchAppUpdates, type UpdateEvent, type WorkerHost } from './appUpdates';

/** A stand-in of workbox-window's Workbox: its events are the worker's states the test sets. */
class FakeWorkbox implements WorkerHost {
  private listeners = new Map<string, Array<(e: UpdateEvent) => void>>();
  skipWaitingSent = 0;
  constructor(private readonly failRegister = false) {}
  addEventListener(type: string, listener: (e: UpdateEvent) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  emit(type: 'waiting' | 'controlling', e: UpdateEvent = {}): void {
    for (const l of this.listeners.get(type) ?? []) l(e);
  }
  /**
   * Being async, the throw reaches the caller as a rejected promise, which `watchAppUpdates`
   * catches and logs.
   */
  async register(): Promise<unknown> {
    if (this.failRegister) throw new Error('SecurityError');
    return {};
  }
  /**
   * The event fires inside this call, so `apply` has to set `asked` before calling it; set later,
   * the event would pass for another tab's swap and no reload would follow.
   */
  messageSkipWaiting(): void {
    this.skipWaitingSent++;
    // the waiting worker takes charge of the page, as the browser does after skipWaiting
    this.emit('controlling', { isUpdate: true });
  }
}

function watch(worker = new FakeWorkbox()) {
  const notices: Array<() => void> = [];
  const state = { reloads: 0, logged: [] as unknown[][] };
  // `notify` only stores `apply`, which stands for a notice left on screen until the test calls
  // it. The listeners are added before `register` is awaited, so a test may emit without awaiting
  // `done`.
  const done = watchAppUpdates({ worker, notify: (apply) => void notices.push(apply), reload: () => state.reloads++, log: (...a) => state.logged.push(a) });
  return { worker, notices, state, done };
}

describe('new builds of the browser app', () => {
  it('a waiting build is offered once and swapped in only when "Aggiorna" is tapped', async () => {
    const { worker, notices, state, done } = watch();
    await done;
    worker.emit('waiting', { isUpdate: true });
    worker.emit('waiting', { isUpdate: true });
    expect(notices).toHaveLength(1);
    // the page stays as it is, however long the notice waits
    expect(state.reloads).toBe(0);
    expect(worker.skipWaitingSent).toBe(0);
    notices[0]();
    expect(worker.skipWaitingSent).toBe(1);
    expect(state.reloads).toBe(1);
  });

  it.each([
    ['while its notice is on screen', true],
    ['before any notice', false],
  ])('a swap made in another tab %s leaves this page alone; the one notice then reloads it', async (_, waitingFirst) => {
    const { worker, notices, state } = watch();
    if (waitingFirst) worker.emit('waiting', { isUpdate: true });
    worker.emit('controlling', { isUpdate: true, isExternal: true });
    expect(state.reloads).toBe(0);
    // One notice in both rows: with a build already waiting, the swap finds it shown and only
    // changes what its button does; otherwise the swap itself raises it.
    expect(notices).toHaveLength(1);
    notices[0]();
    expect(state.reloads).toBe(1);
    // The new worker is already in charge, so the tap reloads directly and sends no message.
    expect(worker.skipWaitingSent).toBe(0);
  });

  it('a worker that cannot be registered leaves the app running', async () => {
    const { state, done } = watch(new FakeWorkbox(true));
    await done;
    expect(state.logged[0][0]).toBe('Service worker non registrato:');
    expect(state.reloads).toBe(0);
  });
});
