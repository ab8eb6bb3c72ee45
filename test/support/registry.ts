// The registry sandbox for the tests of a file: started once before them, its faults and recorded
// calls cleared after each test, stopped at the end.
import { afterAll, afterEach, beforeAll } from 'vitest';
import { startRegistrySandbox } from '../../sandbox/registry/server';

export type RegistrySandbox = Awaited<ReturnType<typeof startRegistrySandbox>>;

/** Call at the top of a test file; the returned function gives the running sandbox. */
export function useRegistrySandbox(): () => RegistrySandbox {
  let sandbox: RegistrySandbox | undefined;
  beforeAll(async () => {
    sandbox = await startRegistrySandbox();
  });
  afterAll(async () => {
    await sandbox?.close();
  });
  afterEach(() => {
    sandbox?.faults.clear();
    if (sandbox) sandbox.calls.length = 0;
  });
  return () => {
    if (!sandbox) throw new Error('registro di prova non avviato');
    return sandbox;
  };
}
