/*
 * Holds a network state in memory; changing it through `set` notifies the subscribers in the order
 * they subscribed. Callers and listeners get copies, so they cannot alter the shared state.
 */
import type { NetworkService, NetworkState } from '../types';

/** A network the test drives: `set` changes the state and fires the listeners. */
export class TestNetwork implements NetworkService {
  private listeners = new Set<(state: NetworkState) => void>();
  constructor(public state: NetworkState = { connected: true, connectionType: 'wifi' }) {}
  async getStatus(): Promise<NetworkState> {
    return { ...this.state };
  }
  isOnlineNow(): boolean {
    return this.state.connected;
  }
  onChange(listener: (state: NetworkState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(state: Partial<NetworkState>): void {
    // Merges into a new object: set({ connected: false }) on the default state keeps
    // connectionType at 'wifi'.
    this.state = { ...this.state, ...state };
    for (const l of this.listeners) l({ ...this.state });
  }
}
