// Whether the app runs inside the phone shell (with the device services) or in a plain browser.
import type { Platform } from '@/core/platform/types';

export async function isOnDevice(platform: Pick<Platform, 'device'>): Promise<boolean> {
  if (!platform.device) return false;
  try {
    const info = await platform.device.getInfo();
    return info.platform !== 'web';
  } catch {
    return false;
  }
}
