// Whether the device is on line when asked: the platform's current flag, answered at once.
// Without a network service (a plain browser) the app counts as on line.
import type { NetworkService } from '@/core/platform/types';

export class ConnectivityMonitor {
  constructor(private readonly network: NetworkService | null) {}

  isOnline(): boolean {
    return this.network ? this.network.isOnlineNow() : true;
  }

  ifOffline(): boolean {
    return !this.isOnline();
  }
}
