// The narrow device interfaces that the services above use. Nothing above this folder imports
// Capacitor: a service receives a `Platform` and talks to these interfaces only.

import type { DialerService } from './dialer/types';
import type { MailComposerService } from './mail/types';
import type { SystemBrowserService } from './browser/types';
import type { PhotoLibraryService } from './photos/types';
import type { FilesService, DataFolder } from './files/types';
import type { FileOpenerService, InAppViewer } from './fileOpener/types';

export type { DialerService, MailComposerService, SystemBrowserService, PhotoLibraryService, FilesService, DataFolder, FileOpenerService, InAppViewer };

/**
 * A store of texts under names (lasting across restarts, or for the run only). Reads are
 * synchronous; a write is seen by the next read at once, and where the platform stores it later
 * (the phone) it returns the promise of that write, which rejects when it fails.
 */
export interface KeyValueStore {
  getItem(name: string): string | null;
  setItem(name: string, value: string): void | Promise<void>;
  removeItem(name: string): void | Promise<void>;
}

/** Protected storage of named secrets (registry passwords). Never plain key-value storage. */
export interface CredentialStore {
  get(name: string): Promise<string | null>;
  set(name: string, secret: string): Promise<void>;
  remove(name: string): Promise<void>;
}

export interface NetworkState {
  connected: boolean;
  /** "wifi", "cellular", "none", "unknown" */
  connectionType: string;
}

export interface NetworkService {
  getStatus(): Promise<NetworkState>;
  /** Answers at once with the last known online flag. */
  isOnlineNow(): boolean;
  /** Called with the new state on every online / offline change; returns the unsubscribe. */
  onChange(listener: (state: NetworkState) => void): () => void;
}

export interface DeviceInfo {
  isVirtual: boolean;
  platform: string; // "ios", "android", "web"
  manufacturer: string;
  model: string;
  osVersion: string;
  appVersion: string;
}

export interface DeviceService {
  /** The device UUID, or null where the platform has none. */
  getUuid(): Promise<string | null>;
  getInfo(): Promise<DeviceInfo>;
  isIPad(): boolean;
}

export interface AppEvents {
  /** Resolves when the platform reports ready. */
  ready(): Promise<void>;
  onResume(listener: () => void): () => void;
  /** Incoming app links, given as the path with its query ("/menuschede?postId=..."). */
  onAppUrlOpen(listener: (url: string) => void): () => void;
}

export interface SplashScreenService {
  hide(): Promise<void>;
}

export interface StatusBarService {
  setDefaultStyle(): Promise<void>;
}

export interface KeyboardService {
  setAccessoryBarVisible(visible: boolean): Promise<void>;
  setScroll(enabled: boolean): Promise<void>;
}

export interface Platform {
  /** Null where the platform has no key-value storage at all. */
  lasting: KeyValueStore | null;
  session: KeyValueStore | null;
  credentials: CredentialStore;
  network: NetworkService | null;
  device: DeviceService | null;
  app: AppEvents;
  /** Device services that may be missing: each missing one skips only its own step. */
  splash: SplashScreenService | null;
  statusBar: StatusBarService | null;
  keyboard: KeyboardService | null;
  dialer: DialerService;
  mail: MailComposerService;
  browser: SystemBrowserService;
  /** The photo library (a file picker in a browser); null where there is none. */
  photos: PhotoLibraryService | null;
  /** The app's data folders. */
  files: FilesService;
  /** The device's viewers of written files (the in-app viewer in a browser). */
  fileOpener: FileOpenerService;
}
