/*
 * Assembles the test services into one platform and narrows the platform's types to them, so that
 * a test reaches their records and switches without casts. Each call builds new services, so two
 * platforms made here do not share them.
 */
import type { Platform } from './types';
import { MemoryKeyValueStore } from './keyvalue/memory';
import { MemoryCredentialStore } from './credentials/memory';
import { TestNetwork } from './network/testing';
import { TestDevice } from './device/testing';
import { TestAppEvents } from './app/testing';
import { TestShell } from './shell/testing';
import { TestDialer } from './dialer/testing';
import { TestMailComposer } from './mail/testing';
import { TestBrowser } from './browser/testing';
import { TestPhotoLibrary } from './photos/testing';
import { TestFiles } from './files/testing';
import { TestFileOpener } from './fileOpener/testing';

export interface TestPlatform extends Platform {
  /**
   * Not nullable here, unlike in Platform, so tests need no null checks.
   */
  lasting: MemoryKeyValueStore;
  session: MemoryKeyValueStore;
  credentials: MemoryCredentialStore;
  network: TestNetwork;
  device: TestDevice;
  app: TestAppEvents;
  shell: TestShell;
  dialer: TestDialer;
  mail: TestMailComposer;
  browser: TestBrowser;
  photos: TestPhotoLibrary;
  files: TestFiles;
  fileOpener: TestFileOpener;
}

/** A whole platform in memory, for tests in Node. */
export function createTestPlatform(): TestPlatform {
  // Made first because splash, statusBar and keyboard are taken from it and write to its one log:
  // hide() and then setDefaultStyle() leave 'splash.hide', 'statusBar.default' in shell.calls, so
  // a test can check their order.
  const shell = new TestShell();
  return {
    lasting: new MemoryKeyValueStore(),
    session: new MemoryKeyValueStore(),
    credentials: new MemoryCredentialStore(),
    network: new TestNetwork(),
    device: new TestDevice(),
    app: new TestAppEvents(),
    splash: shell.splash,
    statusBar: shell.statusBar,
    keyboard: shell.keyboard,
    shell,
    dialer: new TestDialer(),
    mail: new TestMailComposer(),
    browser: new TestBrowser(),
    photos: new TestPhotoLibrary(),
    files: new TestFiles(),
    fileOpener: new TestFileOpener(),
  };
}
