// The one LocationService of the app, made when the first address field needs it.
import type { Services } from '@/core/services';
import { LocationService } from './LocationService';
import { browserMapsHost } from './mapsLibrary';

/**
 * Keyed weakly by the services object: each such object gets one instance, and the entry does not
 * keep that object alive.
 */
const made = new WeakMap<object, LocationService>();

export function locationServiceOf(services: Pick<Services, 'config' | 'platform' | 'ConnectivityMonitor'>): LocationService {
  const own = (services as { LocationService?: LocationService }).LocationService;
  // An instance already on the services wins and is never copied into the map.
  if (own) return own;
  let service = made.get(services);
  if (!service) {
    service = new LocationService({
      config: services.config,
      connectivity: services.ConnectivityMonitor,
      network: services.platform.network,
      host: browserMapsHost(window),
    });
    made.set(services, service);
  }
  return service;
}
