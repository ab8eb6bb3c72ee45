// The app's services for the card benchmarks, over a memory store or leveldb in a folder, with the
// demo firm's account in use.
import path from 'node:path';
import PouchDBNode from 'pouchdb-node';
import { createTestPlatform } from '../../src/core/platform/testing';
import type { Services } from '../../src/core/services';
import { createServices } from '../../src/app/services';
import { saveAccountInUse } from '../../src/core/session/accountCredentials';
import type { PouchFactory } from '../../src/core/db/pouch';
import { testConfig } from '../../test/support/stores';
import { DEMO } from '../../sandbox/demo';

const PouchDB = PouchDBNode as unknown as PouchDB.Static;

/**
 * Gives each database its own folder, named after it, under `dir`. The factory is called without
 * `new`, and `dir` is left for the caller to remove.
 */
export function leveldb(dir: string): PouchFactory {
  return ((name: string, options?: object) => new PouchDB(path.join(dir, name), options as PouchDB.Configuration.DatabaseConfiguration)) as PouchFactory;
}

/**
 * One platform is used throughout: createServices receives it, and the account's password goes
 * into its credentials, so the services find the account they are to work with.
 */
export async function servicesOver(pouch: PouchFactory): Promise<Services> {
  const platform = createTestPlatform();
  const services = createServices({ platform, config: testConfig('http://127.0.0.1:9', '', ''), pouch, pages: {}, log: () => undefined });
  await saveAccountInUse(services.sessionService, platform.credentials, { account_email: DEMO.master.email, account_password: 'x', codice_ditta: DEMO.firm.codice_ditta });
  services.sessionService.persist('changed_db', 'true');
  // Awaited only after the account and the flag are stored, so callers receive services for which
  // this step is already done.
  await services.dbService.infoDb();
  return services;
}
