// The platform as the app starts it: the phone shell's services (in the browser build, their web
// fallbacks, whose code is fetched) and whether the app runs inside the shell at all. The entry
// module starts it while the rest of the app's code is still loading.
import { Capacitor } from '@capacitor/core';
import type { Platform } from './types';
import { createCapacitorPlatform } from './capacitor';
import { capacitorDevice } from './device/capacitor';
import { isOnDevice } from '@/core/startup/isOnDevice';

export interface StartedPlatform {
  platform: Platform;
  /** Inside the phone shell (see `isOnDevice`). */
  onDevice: boolean;
}

export async function startPlatform(): Promise<StartedPlatform> {
  // a browser is never the shell: its device answer would only cost a fetch of plugin code
  const [platform, onDevice] = await Promise.all([
    createCapacitorPlatform(),
    Capacitor.isNativePlatform() ? isOnDevice({ device: capacitorDevice() }) : Promise.resolve(false),
  ]);
  return { platform, onDevice };
}
