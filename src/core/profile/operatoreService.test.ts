/*
 * Checks profile lookup, permission flags and booklet ownership with a DbService over test stores
 * and a registry stub that records what it is asked. Each asynchronous test builds its own fixture
 * through `setup`, so a stored profile or document does not reach the next test. The profile
 * reaches the service from the session or from the stub's reply, and the flags come from the
 * account document. Counting the stub's calls shows which of these paths was taken.
 */
import { describe, expect, it, vi } from 'vitest';
import { DbService } from '@/core/db/dbService';
import { createTestStoreDeps } from '@test/support/stores';
import { RegistryError } from '@/core/registry/soap';
import type { RegistryOperation, RegistryParams } from '@/core/registry/Tavix';
import { OperatoreService, showSlide } from './operatoreService';

/**
 * The tests lean on the exact spelling: the e-mail is compared letter by letter in the ownership
 * rule, and the password is a word that can be searched for in the log.
 */
const ACCOUNT = { account_email: 'tecnico@ditta.it', account_password: 'segreta-1', codice_ditta: 'DITTA1' };

/**
 * `reply` is a function, not a promise, so a rejecting reply comes into being when the service
 * asks and already has a handler. The call is recorded before the reply, so a failed request
 * counts too.
 */
function fakeRegistry(reply: () => Promise<string>) {
  const calls: { operation: RegistryOperation; params: RegistryParams }[] = [];
  return {
    calls,
    run(operation: RegistryOperation, params: RegistryParams) {
      calls.push({ operation, params });
      return reply();
    },
  };
}

/**
 * Without `tipo` no profile is stored, and the stub would answer MASTER if asked. The account
 * document is written after `infoDb`, and with `open: false` both steps are skipped, so an
 * `accountDoc` passed along with it has no effect.
 */
async function setup(opts: { tipo?: string; accountDoc?: Record<string, unknown> | null; open?: boolean; reply?: () => Promise<string> } = {}) {
  const deps = createTestStoreDeps({ account: ACCOUNT });
  const dbService = new DbService(deps);
  if (opts.open !== false) {
    await dbService.infoDb();
    if (opts.accountDoc) await deps.pouch('libretti_ditta1').put({ _id: 'account', ...opts.accountDoc });
  }
  if (opts.tipo !== undefined) deps.session.persist('tipo_operatore', opts.tipo);
  const tavix = fakeRegistry(opts.reply ?? (() => Promise.resolve('MASTER')));
  const service = new OperatoreService({ dbService, tavix, session: deps.session, log: deps.log });
  return { deps, dbService, tavix, service };
}

describe('operator profile', () => {
  it('answers from the stored profile without asking the registry', async () => {
    const { service, tavix } = await setup({ tipo: 'OPERATORE' });
    expect(await service.getTipo()).toBe('OPERATORE');
    expect(await service.isMaster()).toBe(false);
    expect(tavix.calls).toHaveLength(0);
  });

  // `isMaster` finds nothing stored and fetches; `getTipo` then finds the kept word, which leaves
  // one recorded call for two questions. `fetchTipo` does not wait for `persist`, so the value has
  // to be readable by the time of the second question.
  it.each([
    ['MASTER', true],
    ['OPERATORE', false],
  ])('fetches a missing profile once with the account in use and keeps it (%s)', async (reply, master) => {
    const { service, tavix, deps } = await setup({ reply: () => Promise.resolve(reply) });
    expect(await service.isMaster()).toBe(master);
    expect(await service.getTipo()).toBe(reply);
    expect(tavix.calls).toEqual([
      { operation: 'getProfile', params: { username: ACCOUNT.account_email, password: 'segreta-1', codice_ditta: 'DITTA1' } },
    ]);
    expect(deps.session.get('tipo_operatore')).toBe(reply);
  });

  it('passes a failed fetch on, stores nothing and keeps the password out of the log', async () => {
    // Both questions reject because a failure leaves nothing stored: the second one asks the
    // registry again.
    const { service, deps } = await setup({ reply: () => Promise.reject(new RegistryError('Timeout connessione. Riprovare')) });
    await expect(service.isMaster()).rejects.toThrow('Timeout connessione. Riprovare');
    await expect(service.getTipo()).rejects.toThrow('Timeout connessione. Riprovare');
    expect(deps.session.get('tipo_operatore')).toBeNull();
    expect(deps.logs.join('\n')).toContain('Timeout connessione. Riprovare');
    expect(deps.logs.join('\n')).not.toContain('segreta-1');
  });
});

describe('getPermesso', () => {
  const permessi = { codice_chiave: true, recapiti: false, stampa_rcee: false, dati_ditta: true };

  it('gives a master every flag at once, without reading the account document', async () => {
    // The document denies `stampa_rcee` and lacks the other flags, so five times true can come
    // from the master shortcut alone.
    const { service, dbService } = await setup({ tipo: 'MASTER', accountDoc: { permessi: { stampa_rcee: false } } });
    const read = vi.spyOn(dbService, 'getPermessi');
    for (const key of ['codice_chiave', 'recapiti', 'dati_ditta', 'stampa_rcee', 'importa_libretti']) {
      expect(await service.getPermesso(key)).toBe(true);
    }
    expect(read).not.toHaveBeenCalled();
  });

  // A flag saved as false stays distinct from one never saved: `importa_libretti` has no entry in
  // `permessi` and gives undefined.
  it.each([
    ['codice_chiave', true],
    ['recapiti', false],
    ['stampa_rcee', false],
    ['importa_libretti', undefined],
  ])('reads an operator\'s %s from the account document', async (key, expected) => {
    const { service } = await setup({ tipo: 'OPERATORE', accountDoc: { ragione_sociale: 'Ditta', permessi } });
    expect(await service.getPermesso(key)).toBe(expected);
  });

  // The stub would answer MASTER, so a fetch here would turn the expected false into true.
  it('reads the account document when no profile is stored (a missing profile is not master)', async () => {
    const { service, tavix } = await setup({ accountDoc: { permessi } });
    expect(await service.getPermesso('recapiti')).toBe(false);
    expect(tavix.calls).toHaveLength(0);
  });

  // The three answers differ on purpose. No document reads as status 404 and allows; a document
  // without `permessi` gives undefined; any other unreadable state denies.
  it.each([
    ['no account document on the device', { accountDoc: null }, true],
    ['an account document without permissions', { accountDoc: { ragione_sociale: 'Ditta' } }, undefined],
    ['a database that cannot be read', { open: false }, false],
  ])('answers an operator with %s', async (_case, opts, expected) => {
    const { service } = await setup({ tipo: 'OPERATORE', ...opts });
    expect(await service.getPermesso('dati_ditta')).toBe(expected);
  });

  it('never rejects, even when the store throws', async () => {
    const { service, dbService } = await setup({ tipo: 'OPERATORE' });
    // Here the read rejects instead of resolving to an error record, which takes the `catch`
    // branch of `getPermesso`.
    vi.spyOn(dbService, 'getPermessi').mockRejectedValue(new Error('guasto'));
    expect(await service.getPermesso('recapiti')).toBe(false);
  });
});

describe('booklet ownership', () => {
  it.each([
    ['OPERATORE', '', 'me@ditta.it', true],
    ['OPERATORE', undefined, 'me@ditta.it', true],
    ['OPERATORE', 'me@ditta.it', 'me@ditta.it', true],
    ['OPERATORE', 'altro@ditta.it', 'me@ditta.it', false],
    ['OPERATORE', 'Me@Ditta.it', 'me@ditta.it', false],
    ['MASTER', 'altro@ditta.it', 'me@ditta.it', true],
    [null, 'altro@ditta.it', 'me@ditta.it', true],
    ['operatore', 'altro@ditta.it', 'me@ditta.it', true],
  ])('profile %s, owner %j, user %s: allowed %s', (tipo, owner, email, allowed) => {
    expect(showSlide(tipo, owner, email)).toBe(allowed);
  });

  // The method takes the e-mail from the session's account, not from the database, and a booklet
  // without `account` counts as unowned.
  it('uses the stored profile and the e-mail of the account in use', async () => {
    const { service } = await setup({ tipo: 'OPERATORE' });
    expect(service.showSlide({ account: ACCOUNT.account_email })).toBe(true);
    expect(service.showSlide({ account: 'TECNICO@ditta.it' })).toBe(false);
    expect(service.showSlide({})).toBe(true);
  });
});
