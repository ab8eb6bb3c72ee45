/*
 * A device whose answers are public fields, so a test can change them between calls; getInfo
 * returns a copy, so callers cannot alter the stored info.
 */
import type { DeviceInfo, DeviceService } from '../types';

export class TestDevice implements DeviceService {
  constructor(
    public uuid: string | null = 'device-test-1',
    public info: DeviceInfo = {
      isVirtual: true,
      platform: 'web',
      manufacturer: 'test',
      model: 'test',
      osVersion: '1',
      appVersion: '0.0.0',
    },
    public ipad = false,
  ) {}
  async getUuid() {
    return this.uuid;
  }
  async getInfo() {
    return { ...this.info };
  }
  isIPad() {
    return this.ipad;
  }
}
