/*
 * Checks that saving an account splits it in two, with the password going to the credential store
 * and the remaining fields to the lasting key-value store, and that reading joins them again. Each
 * test gets a new platform and a real SessionService over it, so both halves can be inspected
 * separately. The cases cover the account in use, the single firm entries and the firm list, which
 * treat a missing password differently.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/core/platform/testing';
import { SessionService } from './SessionService';
import {
  readAccountInUse,
  readFirmList,
  readFirmPassword,
  removeFirmPassword,
  saveAccountInUse,
  saveFirmList,
  saveFirmPassword,
} from './accountCredentials';

const SECRET = 'S3greta!';

/**
 * Joins all keys and values of the lasting store into one text, so a password would be found under
 * any name, not just the expected one.
 */
function lastingTexts(p: TestPlatform): string {
  return p.lasting.keys().map((k) => `${k}=${p.lasting.getItem(k)}`).join('\n');
}

describe('account credentials', () => {
  let platform: TestPlatform;
  let session: SessionService;

  beforeEach(() => {
    platform = createTestPlatform();
    session = new SessionService(platform);
  });

  // The record carries the secret twice: `account_password` is moved to the credential entry,
  // while `password` is dropped because its name matches the password pattern.
  it('keeps the password of the account in use only in the credential store', async () => {
    await saveAccountInUse(session, platform.credentials, {
      account_email: 'tecnico@ditta.it',
      account_password: SECRET,
      codice_ditta: 'ditta1',
      account_nomeditta: 'Ditta Uno',
      password: SECRET,
    });
    expect(session.get('account')).toEqual({
      account_email: 'tecnico@ditta.it',
      codice_ditta: 'ditta1',
      account_nomeditta: 'Ditta Uno',
    });
    expect(lastingTexts(platform)).not.toContain(SECRET);
    expect(platform.credentials.secrets.get('account')).toBe(SECRET);
    expect(await readAccountInUse(session, platform.credentials)).toEqual({
      account_email: 'tecnico@ditta.it',
      codice_ditta: 'ditta1',
      account_nomeditta: 'Ditta Uno',
      account_password: SECRET,
    });
  });

  // Both accounts share the entry "account", so saving the second must remove the first one's
  // password; otherwise it would be joined to account 'b'.
  it('a new account in use without a password leaves no earlier password behind', async () => {
    await saveAccountInUse(session, platform.credentials, { account_email: 'a', codice_ditta: 'd1', account_password: SECRET });
    await saveAccountInUse(session, platform.credentials, { account_email: 'b', codice_ditta: 'd2' });
    expect(await readAccountInUse(session, platform.credentials)).toEqual({
      account_email: 'b',
      codice_ditta: 'd2',
      account_password: '',
    });
  });

  it('does not write the record when its password cannot be stored', async () => {
    // Replaces the method only on this test's platform, since `beforeEach` builds another for the
    // next test.
    platform.credentials.set = async () => {
      throw new Error('keystore locked');
    };
    await expect(
      saveAccountInUse(session, platform.credentials, { account_email: 'a', codice_ditta: 'd1', account_password: SECRET }),
    ).rejects.toThrow('keystore locked');
    // Holds because the password is written before the record, so its failure stops the save; in
    // the opposite order a record without its password would remain.
    expect(session.get('account')).toBeNull();
  });

  // The text 'account' stays a string and '[]' parses to an array; neither counts as a record, so
  // the result is null rather than an account with empty fields.
  it.each([
    ['nothing stored', undefined],
    ['a text', 'account'],
    ['a list', '[]'],
  ])('with %s under account there is no account in use', async (_label, text) => {
    if (text !== undefined) platform.lasting.setItem('account', text);
    expect(await readAccountInUse(session, platform.credentials)).toBeNull();
  });

  it('keeps one entry per listed firm', async () => {
    await saveFirmPassword(platform.credentials, 'd1', 'p1');
    await saveFirmPassword(platform.credentials, 'd2', 'p2');
    expect(await readFirmPassword(platform.credentials, 'd1')).toBe('p1');
    await removeFirmPassword(platform.credentials, 'd1');
    expect(await readFirmPassword(platform.credentials, 'd1')).toBeNull();
    expect(await readFirmPassword(platform.credentials, 'd2')).toBe('p2');
    // The firm code is part of the entry name, so removing d1 leaves 'account_ditte:d2' untouched.
    expect([...platform.credentials.secrets.keys()]).toEqual(['account_ditte:d2']);
  });

  it('writes the firm list without passwords and joins them back on reading', async () => {
    await saveFirmList(session, platform.credentials, [
      { account_nomeditta: 'Uno', account_email: 'a@x.it', codice_ditta: 'd1', account_password: 'p1' },
      { account_nomeditta: 'Due', account_email: 'b@x.it', codice_ditta: 'd2', account_password: 'p2' },
    ]);
    // The pattern also looks for the word "password", so even an empty password field left in the
    // stored list would fail.
    expect(lastingTexts(platform)).not.toMatch(/p1|p2|password/);
    expect(await readFirmList(session, platform.credentials)).toEqual([
      { account_nomeditta: 'Uno', account_email: 'a@x.it', codice_ditta: 'd1', account_password: 'p1' },
      { account_nomeditta: 'Due', account_email: 'b@x.it', codice_ditta: 'd2', account_password: 'p2' },
    ]);
  });

  // Unlike the account in use, a listed record without a password leaves its entry alone, so 'p1'
  // is still there to be joined on reading.
  it('a record added to the list without its password keeps the stored one', async () => {
    await saveFirmPassword(platform.credentials, 'd1', 'p1');
    await saveFirmList(session, platform.credentials, [{ account_email: 'a@x.it', codice_ditta: 'd1' }]);
    expect((await readFirmList(session, platform.credentials))[0].account_password).toBe('p1');
  });
});
