/*
 * Keeps each secret as a plain string entry in the phone's secure storage through the plugin.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { CredentialStore } from '../types';

/** Phone shell: the device keychain / keystore. */
export class SecureStorageCredentialStore implements CredentialStore {
  async get(name: string): Promise<string | null> {
    // The first false turns off date conversion: a secret that looks like an ISO date would
    // otherwise come back as a Date and end as null below.
    const value = await SecureStorage.get(name, false, false);
    return typeof value === 'string' ? value : null;
  }
  async set(name: string, secret: string): Promise<void> {
    await SecureStorage.set(name, secret, false, false);
  }
  async remove(name: string): Promise<void> {
    await SecureStorage.remove(name, false);
  }
}
