/*
 * Checks which text SessionService writes into two in-memory stores and what `get` makes of the
 * text it finds there. The first group builds fresh stores before each test, so it can inspect
 * them directly or plant raw text without going through the service. The second group passes null
 * for one or both stores and checks what is then held in memory.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '@/core/platform/keyvalue/memory';
import { SessionService } from './SessionService';

describe('SessionService over key-value storage', () => {
  let lasting: MemoryKeyValueStore;
  let session: MemoryKeyValueStore;
  let s: SessionService;

  beforeEach(() => {
    lasting = new MemoryKeyValueStore();
    session = new MemoryKeyValueStore();
    s = new SessionService({ lasting, session });
  });

  // Only text starting with "{" or "[" is parsed on reading, so the number 1700000000000 comes
  // back as the string '1700000000000' and true as 'true'. Null and undefined share the text
  // "null" and both read as null.
  it.each([
    ['a record', { account_email: 'a@b.it', n: 1 }, '{"account_email":"a@b.it","n":1}', { account_email: 'a@b.it', n: 1 }],
    ['a list', [1, 'x'], '[1,"x"]', [1, 'x']],
    ['a number', 1700000000000, '1700000000000', '1700000000000'],
    ['true', true, 'true', 'true'],
    ['false', false, 'false', 'false'],
    ['a text', 'MASTER', 'MASTER', 'MASTER'],
    ['null', null, 'null', null],
    ['an absent value', undefined, 'null', null],
  ])('persist of %s writes its text and reads back in the stored form', (_label, value, text, back) => {
    // Needs no await: `persist` runs as far as its `setItem` call before it returns its promise,
    // so the text is there for the next line.
    s.persist('k', value);
    expect(lasting.getItem('k')).toBe(text);
    expect(session.getItem('k')).toBeNull();
    expect(s.get('k')).toEqual(back);
  });

  it('store writes the store of the run only', () => {
    const row = { id: 'libretto_1' };
    s.store('libretti', [row]);
    expect(session.getItem('libretti')).toBe('[{"id":"libretto_1"}]');
    expect(lasting.getItem('libretti')).toBeNull();
    expect(s.get('libretti')).toEqual([row]);
  });

  // The text "null" is not empty, so it hides the lasting value and reads as null; an empty text
  // or a missing name falls through to 'lasting'.
  it.each([
    ['a text "null"', 'null', null],
    ['an empty text', '', 'lasting'],
    ['nothing', undefined, 'lasting'],
    ['a value', 'run', 'run'],
  ])('the store of the run holding %s gives %j', (_label, ofRun, expected) => {
    lasting.setItem('k', 'lasting');
    if (ofRun !== undefined) session.setItem('k', ofRun);
    expect(s.get('k')).toBe(expected);
  });

  // '[1,' fails to parse and is kept as text, while the leading spaces in '  {"a":1}' stop it from
  // being parsed at all.
  it.each([
    ['[object Object]', null],
    ['{not json', '{not json'],
    ['[1,', '[1,'],
    ['  {"a":1}', '  {"a":1}'],
    ['123', '123'],
  ])('the stored text %j reads as %j', (text, expected) => {
    lasting.setItem('k', text);
    expect(s.get('k')).toBe(expected);
  });

  it('a missing name reads as null', () => {
    expect(s.get('missing')).toBeNull();
  });

  it('destroy removes the name from both stores', () => {
    s.store('k', 'a');
    s.persist('k', 'b');
    s.destroy('k');
    expect(session.getItem('k')).toBeNull();
    expect(lasting.getItem('k')).toBeNull();
    // Would give 'b' if only the store of the run had been cleared.
    expect(s.get('k')).toBeNull();
  });
});

describe('SessionService without key-value storage', () => {
  it('keeps values in memory for the run, in their own types', () => {
    const s = new SessionService({ lasting: null, session: null });
    const record = { codice_ditta: 'x' };
    s.persist('account', record);
    s.store('n', 42);
    s.persist('flag', true);
    expect(s.get('account')).toEqual(record);
    // Stays a number because no text encoding takes place here; with a store present it would read
    // as '42'.
    expect(s.get('n')).toBe(42);
    expect(s.get('flag')).toBe(true);
    expect(s.get('missing')).toBeNull();
    // a copy: changing what was read does not change what is kept
    s.get('account').codice_ditta = 'y';
    expect(s.get('account')).toEqual(record);
    s.destroy('account');
    expect(s.get('account')).toBeNull();
    // and nothing of it lives beyond the instance
    expect(new SessionService({ lasting: null, session: null }).get('n')).toBeNull();
  });

  it('a platform missing only the lasting store keeps that one in memory', () => {
    const session = new MemoryKeyValueStore();
    const s = new SessionService({ lasting: null, session });
    s.persist('myAppRun', 'true');
    s.store('libretti', []);
    expect(s.get('myAppRun')).toBe('true');
    // The lasting value must not spill into the one store that was supplied.
    expect(session.getItem('myAppRun')).toBeNull();
    expect(session.getItem('libretti')).toBe('[]');
  });
});
