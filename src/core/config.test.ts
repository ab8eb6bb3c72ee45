/*
 * Checks the settings parser and its loader without a network. The parser cases start from one
 * valid set of settings and override a single key, so a refusal can be put down to that key. The
 * loader cases pass in a fake fetch, and each stops at a different stage: response status, JSON
 * parsing, shape.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig, parseConfig } from './config';

/**
 * The four empty addresses are optional, so the parser skips their URL check; an empty
 * COUCHDB_SERVER or base_url would be refused.
 */
const good = {
  COUCHDB_SERVER: 'https://db.example.it:6984',
  COUCHDB_USER: 'app',
  COUCHDB_PASSWORD: 'x',
  base_url: 'https://registro.example.it/tavix-wrapper/tavix-wrapper.php',
  lookup_url: 'https://registro.example.it/libretto',
  support_url: '',
  maps_url: '',
  maps_key: '',
  geocoding_url: '',
};

describe('installation settings', () => {
  it('accepts HTTPS addresses and plain HTTP on the loopback interface only', () => {
    expect(parseConfig(good).COUCHDB_SERVER).toBe('https://db.example.it:6984');
    expect(parseConfig({ ...good, COUCHDB_SERVER: 'http://127.0.0.1:5984' }).COUCHDB_SERVER).toBe('http://127.0.0.1:5984');
    expect(parseConfig({ ...good, base_url: 'http://localhost:8081/w.php' }).base_url).toBe('http://localhost:8081/w.php');
    // The URL hostname keeps its brackets, "[::1]", which the loopback test strips before
    // comparing.
    expect(parseConfig({ ...good, base_url: 'http://[::1]:8081/w.php' }).base_url).toBe('http://[::1]:8081/w.php');
  });

  // "db.example.it:5984" does parse as a URL, with "db.example.it:" as its scheme, so it fails the
  // HTTPS check.
  it.each([
    ['a remote plain HTTP address', { base_url: 'http://registro.example.it/w.php' }, /HTTPS/],
    ['a server address with a path', { COUCHDB_SERVER: 'https://db.example.it/couch' }, /schema, host e porta/],
    ['a server address without scheme', { COUCHDB_SERVER: 'db.example.it:5984' }, /HTTPS|non leggibile/],
    ['a missing registry address', { base_url: '' }, /base_url mancante/],
    ['a value that is not text', { maps_key: 12 }, /maps_key/],
    ['an address that is not a URL', { lookup_url: 'not a url' }, /non leggibile/],
  ])('refuses %s', (_label, change, message) => {
    expect(() => parseConfig({ ...good, ...change })).toThrow(message);
  });

  it('reports a missing or unreadable file as a ConfigError', async () => {
    const missing = async () => new Response('nope', { status: 404 });
    await expect(loadConfig(missing as typeof fetch)).rejects.toThrow(ConfigError);
    const broken = async () => new Response('{ not json', { status: 200 });
    await expect(loadConfig(broken as typeof fetch)).rejects.toThrow(/JSON valido/);
    // An array is valid JSON and also typeof "object", so it needs its own check.
    const array = async () => new Response('[]', { status: 200 });
    await expect(loadConfig(array as typeof fetch)).rejects.toThrow(/non contiene/);
  });
});
