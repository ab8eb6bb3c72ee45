/*
 * Assembles the platform object from one implementation per service, choosing between the phone's
 * and the browser's where they differ. Storage and network are settled first because they may be
 * unavailable: each then becomes null or a substitute, and the start goes on. The remaining
 * services are built directly into the returned object.
 */
import { Capacitor } from '@capacitor/core';
import type { Platform } from './types';
import { webStorage } from './keyvalue/web';
import { preferencesStore } from './keyvalue/capacitor';
import { MemoryKeyValueStore } from './keyvalue/memory';
import { WebCryptoCredentialStore } from './credentials/webCrypto';
import { SecureStorageCredentialStore } from './credentials/secureStorage';
import { capacitorNetwork } from './network/capacitor';
import { capacitorDevice } from './device/capacitor';
import { capacitorAppEvents } from './app/capacitor';
import { capacitorDialer } from './dialer/capacitor';
import { capacitorMailComposer } from './mail/capacitor';
import { capacitorBrowser } from './browser/capacitor';
import { capacitorPhotoLibrary } from './photos/capacitor';
import { filePickerPhotoLibrary } from './photos/web';
import { capacitorFiles } from './files/capacitor';
import { platformFileOpener } from './fileOpener/capacitor';
import { capacitorKeyboard, capacitorSplash, capacitorStatusBar } from './shell/capacitor';

/** The real platform: the phone shell, or the browser build with its web fallbacks. */
export async function createCapacitorPlatform(): Promise<Platform> {
  const native = Capacitor.isNativePlatform();
  // A preferences store that fails to open counts as no storage instead of rejecting the whole
  // platform.
  let lasting = native ? await preferencesStore().catch(() => null) : webStorage('localStorage');
  let session = webStorage('sessionStorage');
  // No storage at all: values are kept in memory for the run (never in cookies).
  if (!lasting) lasting = null;
  // Memory replaces a missing session store only when the lasting one exists; with neither, both
  // are returned as null.
  if (!session) session = lasting ? new MemoryKeyValueStore() : null;
  let network = null;
  // A network service that cannot be set up must not stop the start, so the failure ends as null.
  try {
    network = await capacitorNetwork();
  } catch {
    network = null;
  }
  // Built once and shared: the file opener works on the same files service that the platform
  // exposes.
  const files = capacitorFiles();
  return {
    lasting,
    session,
    credentials: native ? new SecureStorageCredentialStore() : new WebCryptoCredentialStore(),
    network,
    device: capacitorDevice(),
    app: capacitorAppEvents(),
    splash: capacitorSplash(),
    statusBar: capacitorStatusBar(),
    keyboard: capacitorKeyboard(),
    dialer: capacitorDialer(),
    mail: capacitorMailComposer(),
    browser: capacitorBrowser(),
    photos: native ? capacitorPhotoLibrary() : typeof document === 'undefined' ? null : filePickerPhotoLibrary(),
    files,
    fileOpener: platformFileOpener(files),
  };
}
