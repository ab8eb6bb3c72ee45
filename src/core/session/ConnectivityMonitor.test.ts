/*
 * Checks that ConnectivityMonitor reads the network flag at each call, and counts as on line when
 * built on null.
 */
import { describe, expect, it } from 'vitest';
import { TestNetwork } from '@/core/platform/network/testing';
import { ConnectivityMonitor } from './ConnectivityMonitor';

describe('ConnectivityMonitor', () => {
  it('answers the network flag of the moment', () => {
    const network = new TestNetwork();
    const monitor = new ConnectivityMonitor(network);
    expect([monitor.isOnline(), monitor.ifOffline()]).toEqual([true, false]);
    // Changed under a monitor already asked once, so a remembered answer would fail.
    network.set({ connected: false, connectionType: 'none' });
    expect([monitor.isOnline(), monitor.ifOffline()]).toEqual([false, true]);
  });

  it('counts as on line without a network service', () => {
    const monitor = new ConnectivityMonitor(null);
    expect([monitor.isOnline(), monitor.ifOffline()]).toEqual([true, false]);
  });
});
