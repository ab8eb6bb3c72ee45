/*
 * Drives the deep link handler with fake timers and records which states it opens, when and with
 * which parameters. The cases cover the two-step opening of the card menu, links that open a
 * single tab, links that are only logged, and a navigation that fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDeepLinkHandler } from './deepLinks';

describe('deep links', () => {
  let opened: Array<{ at: number; state: string; params: object }>;
  let logs: string[];
  let handle: (url: string) => void;

  beforeEach(() => {
    vi.useFakeTimers();
    // Taken after the fake timers are installed, so `at` counts simulated milliseconds from the
    // start of the test.
    const start = Date.now();
    opened = [];
    logs = [];
    handle = createDeepLinkHandler({
      go: async (state, params) => void opened.push({ at: Date.now() - start, state, params }),
      log: (...a) => logs.push(a.join(' ')),
    });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('opens the Libretti tab after 100 ms, then the card menu 800 ms later with postId and id_contatto only', () => {
    handle('/menuschede?postId=libretto_1&id_contatto=contatto_2&tiposcheda=scheda01');
    // Stopping one millisecond short and then adding one pins each delay exactly: 99 + 1 gives
    // 100, and 799 + 1 more gives 900.
    vi.advanceTimersByTime(99);
    expect(opened).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(opened).toEqual([{ at: 100, state: 'tab.elenco', params: {} }]);
    vi.advanceTimersByTime(799);
    expect(opened).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(opened[1]).toEqual({ at: 900, state: 'tab.menuschede_elenco', params: { postId: 'libretto_1', id_contatto: 'contatto_2' } });
  });

  it('opens the card menu with no booklet when the link has no postId', () => {
    handle('/menuschede');
    vi.runAllTimers();
    expect(opened.map((o) => [o.state, o.params])).toEqual([
      ['tab.elenco', {}],
      ['tab.menuschede_elenco', {}],
    ]);
  });

  // Parameters in the link are dropped here, even `postId`, and a trailing slash makes no
  // difference.
  it.each([
    ['/elenco?postId=libretto_1', 'tab.elenco'],
    ['/contatti', 'tab.contatti'],
    ['/account?x=1', 'tab.account'],
    ['/account/', 'tab.account'],
  ])('%s opens only %s, without arguments', (url, state) => {
    handle(url);
    vi.runAllTimers();
    expect(opened.map((o) => [o.state, o.params])).toEqual([[state, {}]]);
  });

  // Whether the path is unknown, has an extra segment, cannot be parsed or is empty, the handler
  // must not throw and logs the link as received, once.
  it.each(['/scadenze', '/menuschede/libretto_1', 'http://[bad', ''])('logs and ignores the link %j', (url) => {
    handle(url);
    vi.runAllTimers();
    expect(opened).toEqual([]);
    expect(logs).toEqual([`Link ignorato: ${url}`]);
  });

  it('logs a navigation that fails and goes on with the next step', async () => {
    const log: string[] = [];
    const tried: string[] = [];
    const h = createDeepLinkHandler({
      go: (state) => {
        tried.push(state);
        return state === 'tab.elenco' ? Promise.reject(new Error('no')) : Promise.resolve();
      },
      log: (...a) => log.push(String(a[0]) + ' ' + String(a[1])),
    });
    h('/menuschede?postId=p');
    // The async form also lets promise callbacks run between timers, so the rejection is handled
    // and logged before the expectations are checked.
    await vi.runAllTimersAsync();
    expect(log).toEqual(['Link non aperto: tab.elenco']);
    expect(tried).toEqual(['tab.elenco', 'tab.menuschede_elenco']);
  });
});
