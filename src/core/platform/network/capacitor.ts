/*
 * Keeps the last known network state in `last`, so that isOnlineNow can answer without waiting.
 * The first status, the plugin's events and later getStatus calls refresh it, but only the events
 * notify the listeners.
 */
import { Network } from '@capacitor/network';
import type { NetworkService, NetworkState } from '../types';

export async function capacitorNetwork(): Promise<NetworkService> {
  let last: NetworkState = { connected: true, connectionType: 'wifi' };
  try {
    const s = await Network.getStatus();
    last = { connected: s.connected, connectionType: s.connectionType };
  } catch {
    /* keep the defaults */
  }
  const listeners = new Set<(state: NetworkState) => void>();
  Network.addListener('networkStatusChange', (s) => {
    last = { connected: s.connected, connectionType: s.connectionType };
    for (const l of listeners) l(last);
  }).catch(() => undefined);
  return {
    async getStatus() {
      // Unlike at the start, a failure here reaches the caller, and `last` keeps its value.
      const s = await Network.getStatus();
      last = { connected: s.connected, connectionType: s.connectionType };
      return last;
    },
    isOnlineNow: () => last.connected,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
