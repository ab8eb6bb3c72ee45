/*
 * Answers questions about the device through the Capacitor plugins. An unavailable identifier or
 * app version becomes null or empty text, while a failure of `Device.getInfo` reaches the caller.
 */
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { App } from '@capacitor/app';
import type { DeviceInfo, DeviceService } from '../types';

export function capacitorDevice(): DeviceService {
  return {
    async getUuid() {
      try {
        const { identifier } = await Device.getId();
        // An empty identifier becomes null too, so callers have one value to test for.
        return identifier || null;
      } catch {
        return null;
      }
    },
    async getInfo(): Promise<DeviceInfo> {
      const info = await Device.getInfo();
      let appVersion = '';
      // App.getInfo has no web implementation.
      if (Capacitor.isNativePlatform()) {
        try {
          appVersion = (await App.getInfo()).version;
        } catch {
          appVersion = '';
        }
      }
      return {
        isVirtual: info.isVirtual,
        platform: info.platform,
        manufacturer: info.manufacturer,
        model: info.model,
        osVersion: info.osVersion,
        appVersion,
      };
    },
    isIPad() {
      const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent;
      // Capacitor reports 'ios' only inside the native shell, so a browser on an iPad answers
      // false.
      return Capacitor.getPlatform() === 'ios' && /iPad/.test(ua);
    },
  };
}
