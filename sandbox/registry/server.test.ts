/*
 * Runs a registry sandbox in the same process and drives it through real HTTP requests, comparing
 * what comes back with what the sandbox recorded. SOAP calls go from an envelope builder through
 * one POST helper to readers that pick the result or fault text out of the reply. Most tests share
 * one sandbox, whose queued faults, recorded calls and registry contents are put back after each
 * test. Tests that need a state file or must close the server start their own instance and close
 * it themselves.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { childElements, parseXml, tryParseXml } from '../../src/core/xml/dom';
import { DEMO } from '../demo';
import type { Fault } from './FaultInjector';
import { CARD_ELEMENTS } from './demoBooklets';
import { startRegistrySandbox, type RegistrySandbox } from './server';

const NS = 'urn:tavix-wrapper';
/**
 * The keys are the parameter names the service reads. `post` spreads them before the other
 * parameters, so they come first in the envelope, and a test relies on that order.
 */
const MASTER = { username: DEMO.master.email, password: DEMO.master.password, codice_ditta: DEMO.firm.codice_ditta };
const { condominio } = DEMO.libretti;
const TAX_CODE = 'RSSMRA80A01H501U'; // valid, check letter included

/** Card 01 of a new booklet in Bologna, Via Zamboni 3, of Ada Neri. */
const card01 = (mark: boolean) =>
  `<SchedaIdentificativa${mark ? ' modificato="true"' : ''}><TipologiaIntervento><Data>2024-05-02</Data><TipoIntervento>NuovaCostruzione</TipoIntervento></TipologiaIntervento>` +
  '<UbicazioneDestinazioneEdificio><Indirizzo>Via Zamboni</Indirizzo><NumeroCivico>3</NumeroCivico><Comune_Istat>037006</Comune_Istat><Comune>BOLOGNA</Comune><Provincia>BO</Provincia></UbicazioneDestinazioneEdificio>' +
  `<ResponsabileImpianto Tipologia="Proprietario"><Cognome>Neri</Cognome><Nome>Ada</Nome><CodiceFiscale>${TAX_CODE}</CodiceFiscale></ResponsabileImpianto></SchedaIdentificativa>`;

let sandbox: RegistrySandbox;
beforeAll(async () => {
  // A page size of 2 splits the four demo booklets into two pages, so that page 2 holds the third
  // and fourth.
  sandbox = await startRegistrySandbox({ pageSize: 2 });
});
afterAll(() => sandbox.close());
// A fault left in the queue would hit the first call of the next test. The calls array is emptied
// in place because the server pushes into that same array.
afterEach(() => {
  sandbox.faults.clear();
  sandbox.calls.length = 0;
  sandbox.registry.reset();
});

/**
 * The ampersand must be replaced first: done last, it would turn the "&lt;" made from "<" into
 * "&amp;lt;". Quotes stay as they are, since they need no escaping in element text.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A request envelope as the app writes it. */
function envelope(op: string, params: Record<string, string>): string {
  // Parameters are written in the insertion order of the object, which the server's record is
  // later checked against. Only values are escaped; the keys must already be valid element names.
  const children = Object.entries(params)
    .map(([k, v]) => `<${k}>${esc(v)}</${k}>`)
    .join('');
  return (
    '<?xml version="1.0" encoding="utf-8"?><soap:Envelope xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" ' +
    'xmlns:xsd="http://www.w3.org/2001/XMLSchema" xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/">' +
    `<soap:Body><${op} xmlns="${NS}">${children}</${op}></soap:Body></soap:Envelope>`
  );
}

/**
 * `params` is spread over `creds`, so a parameter of the same name replaces the login value. The
 * default for `url` is evaluated at each call, by which time `beforeAll` has filled in `sandbox`.
 */
function post(op: string, params: Record<string, string> = {}, creds: Record<string, string> = MASTER, url = sandbox.url): Promise<Response> {
  // `fetch` resolves on status 500 too and rejects only when no answer arrives. SOAP faults can
  // therefore be read like other replies, while a dropped connection shows up as a rejection.
  return fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'text/xml; charset=utf-8', SOAPAction: `${NS}/${op}`, uuid: 'uuid-test' },
    body: envelope(op, { ...creds, ...params }),
  });
}

/** Status, the text of the result element (as the client finds it: by tag name) and the fault text. */
async function call(op: string, params: Record<string, string> = {}, creds?: Record<string, string>) {
  // When `creds` is undefined the default in `post` applies, so the call is made as MASTER.
  const res = await post(op, params, creds);
  const body = await res.text();
  const doc = tryParseXml(body);
  // A body that is not XML gives a null `doc`, and a missing tag gives no element; both end as
  // undefined. An element that is present but empty gives '' instead, so the two cases stay apart.
  const first = (tag: string) => doc?.getElementsByTagName(tag)[0]?.textContent ?? undefined;
  return { status: res.status, body, result: first(`${op}Result`), faultcode: first('faultcode'), faultstring: first('faultstring') };
}

async function result(op: string, params: Record<string, string> = {}): Promise<string> {
  const r = await call(op, params);
  // Checked before the result is used, so a failing test shows the registry's own fault text
  // rather than a later parse error.
  expect(r.faultstring).toBeUndefined();
  return r.result!;
}

/**
 * The Base64 text is turned into bytes and these are read as UTF-8, so accented letters survive;
 * reading them as Latin-1 would split each into two characters.
 */
const decode = (b64: string) => parseXml(Buffer.from(b64, 'base64').toString('utf8')).documentElement;

describe('service description and CORS', () => {
  it('serves a WSDL with its target namespace and the nine operations', async () => {
    const res = await fetch(`${sandbox.url}?wsdl`);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const root = parseXml(await res.text()).documentElement;
    expect(root.localName).toBe('definitions');
    expect(root.getAttribute('targetNamespace')).toBe(NS);
    const portType = childElements(root).find((e) => e.localName === 'portType')!;
    // The comparison covers order as well as names, and every child element of the portType
    // counts, so an added operation fails here until it is listed.
    expect(childElements(portType).map((o) => o.getAttribute('name'))).toEqual([
      'checkLogin',
      'getProfile',
      'findLibretto',
      'getLibretto',
      'setGrantLibretto',
      'addLibretto',
      'CommitLibretto',
      'modifyLibretto',
      'getRapporto',
    ]);
    // Only POSTs to the wrapper are recorded; fetching the description must leave the list empty.
    expect(sandbox.calls).toEqual([]);
  });

  it('answers the browser preflight with the headers the app sends', async () => {
    const res = await fetch(sandbox.url, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:9', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type,soapaction,uuid' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // Header names are case-insensitive, so they are lowered before comparing. The order of the
    // list still matters to this check.
    expect(res.headers.get('access-control-allow-headers')!.toLowerCase().split(/,\s*/)).toEqual(['content-type', 'soapaction', 'uuid']);
  });
});

describe('calls', () => {
  it.each([
    [MASTER, 'MASTER'],
    [{ username: DEMO.operatore.email, password: DEMO.operatore.password, codice_ditta: DEMO.firm.codice_ditta }, 'OPERATORE'],
  ])('getProfile answers the profile of the login', async (creds, profilo) => {
    expect((await call('getProfile', {}, creds)).result).toBe(profilo);
  });

  it('answers wrong credentials with a SOAP fault, status 500', async () => {
    const r = await call('getProfile', {}, { ...MASTER, password: 'sbagliata' });
    // The registry's refusal travels as a fault envelope, so no result element exists and `result`
    // is undefined rather than an empty text.
    expect([r.status, r.faultcode, r.faultstring, r.result]).toEqual([500, 'SOAP-ENV:Client', 'Credenziali non valide', undefined]);
  });

  it('records each call with its parameters in order and its headers', async () => {
    // The address holds quotes, an ampersand and angle brackets to prove the round trip through
    // escaping and parsing. The empty `civico` must be kept as '' and not dropped.
    await call('findLibretto', { pagina: '1', indirizzo: 'Via "A" & <B>', civico: '' });
    expect(sandbox.calls).toHaveLength(1);
    const c = sandbox.calls[0];
    expect([c.operation, c.namespace]).toEqual(['findLibretto', NS]);
    expect(c.params).toEqual({ ...MASTER, pagina: '1', indirizzo: 'Via "A" & <B>', civico: '' });
    // `toEqual` ignores the order of object keys, so the order of the parameters needs this
    // separate check.
    expect(Object.keys(c.params)).toEqual(['username', 'password', 'codice_ditta', 'pagina', 'indirizzo', 'civico']);
    // Node gives header names in lower case. A partial match is used because `fetch` adds headers
    // of its own.
    expect(c.headers).toMatchObject({ soapaction: `${NS}/findLibretto`, uuid: 'uuid-test', 'content-type': 'text/xml; charset=utf-8' });
    // `body` is the raw text as received, so the escapes are still in it, while `params` above
    // holds the decoded value.
    expect(c.body).toContain('<indirizzo>Via "A" &amp; &lt;B&gt;</indirizzo>');
  });

  it('gives a findLibretto page as XML text inside the result element', async () => {
    // The page is XML carried as escaped text: reading the result element undoes the escaping, and
    // the text is then parsed as a document of its own.
    const page = parseXml(await result('findLibretto', { pagina: '2' })).documentElement;
    expect([page.tagName, page.getAttribute('n_libretti'), page.getAttribute('n_pagine')]).toEqual(['libretti', '4', '2']);
    expect(childElements(page).map((r) => r.getAttribute('cod_catasto'))).toEqual([DEMO.libretti.uffici.codice_catasto, DEMO.libretti.polo.codice_catasto]);
  });

  it('gives getLibretto as Base64 of a UTF-8 LibrettoImpianto with every card', async () => {
    const b = decode(await result('getLibretto', { codice_catasto: condominio.codice_catasto }));
    expect(b.tagName).toBe('LibrettoImpianto');
    const names = childElements(b).map((e) => e.tagName);
    expect(names.slice(0, 4)).toEqual(['CodCatastoImpianto', 'CodChiave', 'PDR', 'APE']);
    // The first four elements are the codes; everything after them must be the cards, complete and
    // in the order of `CARD_ELEMENTS`.
    expect(names.slice(4)).toEqual([...CARD_ELEMENTS]);
    expect(b.getElementsByTagName('Indirizzo')[0].textContent).toBe("Via dell'Indipendenza");
  });

  it('takes a new booklet from addLibretto through CommitLibretto to modifyLibretto', async () => {
    // First of two steps: the reply carries a token in an attribute, and the booklet gets its code
    // only when `CommitLibretto` is called with that token.
    const added = parseXml(await result('addLibretto', { xml: `<LibrettoImpianto>${card01(true)}</LibrettoImpianto>` })).documentElement;
    expect(added.tagName).toBe('response');
    expect(childElements(added)).toEqual([]);
    const committed = parseXml(await result('CommitLibretto', { token: added.getAttribute('token')! })).documentElement;
    // Reads from the commit reply, not from later ones. The same helper supplies the key that the
    // copy returned by `modifyLibretto` is compared with further down.
    const text = (tag: string) => committed.getElementsByTagName(tag)[0]?.textContent;
    expect(text('error')).toBe('0');
    const codice = text('cod_catasto')!;

    // Card 01 goes back without its change mark, a second card is marked as changed, and the
    // deletion names a GruppoTermico that this booklet was never given. The reply is then expected
    // to carry `faultDelete` ahead of `xml_return`.
    const whole =
      `<LibrettoImpianto>${card01(false)}<SistemaEmissione modificato="true"><Radiatori>true</Radiatori></SistemaEmissione>` +
      '<Delete><GruppoTermico posizione="1" dataInstallazione="2020-01-01"/></Delete></LibrettoImpianto>';
    const reply = parseXml(await result('modifyLibretto', { codice_catasto: codice, xml: whole })).documentElement;
    expect(reply.tagName).toBe('return');
    expect(childElements(reply).map((e) => e.tagName)).toEqual(['faultDelete', 'xml_return']);
    const copy = decode(reply.getElementsByTagName('xml_return')[0].textContent!);
    // The returned copy holds the two codes and the two cards sent so far, with no elements for
    // cards never filled in.
    expect(childElements(copy).map((e) => e.tagName)).toEqual(['CodCatastoImpianto', 'CodChiave', 'SchedaIdentificativa', 'SistemaEmissione']);
    expect(copy.getElementsByTagName('CodChiave')[0].textContent).toBe(text('cod_chiave'));

    // The surname comes from card 01, so finding exactly this booklet shows that the search also
    // covers booklets added during the run.
    const page = parseXml(await result('findLibretto', { pagina: '1', resp_cognome: 'Neri' })).documentElement;
    expect(childElements(page).map((r) => r.getAttribute('cod_catasto'))).toEqual([codice]);
  });

  it('gives getRapporto as rapporti of Base64 report records', async () => {
    const reply = parseXml(await result('getRapporto', { codice_catasto: condominio.codice_catasto, tipo: '1', dt_controllo: '2024-10-21' })).documentElement;
    expect(reply.tagName).toBe('rapporti');
    // Each child of the reply is decoded separately, as each holds one whole Base64 document. Two
    // reports match this type and date.
    expect(childElements(reply).map((r) => decode(r.textContent!).tagName)).toEqual(['RapportoControllo1', 'RapportoControllo1']);
  });
});

describe('the registry kept on disk between runs', () => {
  let dir = '';
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'registro-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  /** The result text of a call to a sandbox, or its fault text. */
  async function on(box: RegistrySandbox, op: string, params: Record<string, string> = {}): Promise<string> {
    const doc = tryParseXml(await (await post(op, params, MASTER, box.url)).text());
    // Faults come back as text starting with "fault", so one string tells success from refusal and
    // the tests can match on its beginning.
    return doc?.getElementsByTagName(`${op}Result`)[0]?.textContent ?? `fault: ${doc?.getElementsByTagName('faultstring')[0]?.textContent}`;
  }
  const codeOf = (committed: string) => parseXml(committed).documentElement.getElementsByTagName('cod_catasto')[0].textContent!;
  const sendNew = async (box: RegistrySandbox) => {
    const added = parseXml(await on(box, 'addLibretto', { xml: `<LibrettoImpianto>${card01(true)}</LibrettoImpianto>` })).documentElement;
    return codeOf(await on(box, 'CommitLibretto', { token: added.getAttribute('token')! }));
  };

  it('a restart on the same file holds the booklets sent and taken over before it, and numbers new ones after them', async () => {
    const stateFile = path.join(dir, 'registro.json');
    const first = await startRegistrySandbox({ stateFile });
    const sent = await sendNew(first);
    const { appartamento } = DEMO.libretti;
    expect(await on(first, 'setGrantLibretto', { codice_catasto: appartamento.codice_catasto, codice_chiave: appartamento.codice_chiave })).not.toMatch(/^fault/);
    // Closing writes nothing. The file is already complete, because the server saves after each
    // call that changes the registry, here the add, the commit and the grant.
    await first.close();

    const again = await startRegistrySandbox({ stateFile });
    // The `finally` closes the server even when an expectation fails, so no listener stays open
    // behind a failed test.
    try {
      expect(decode(await on(again, 'getLibretto', { codice_catasto: sent })).getElementsByTagName('Indirizzo')[0].textContent).toBe('Via Zamboni');
      expect(await on(again, 'getLibretto', { codice_catasto: appartamento.codice_catasto })).not.toMatch(/^fault/);
      // Booklets are stored by code, so a repeated code would put two booklets under one key.
      expect(await sendNew(again)).not.toBe(sent);
    } finally {
      await again.close();
    }
    // without the file the sandbox starts from the demo registry, which never had that booklet
    const fresh = await startRegistrySandbox();
    try {
      expect(await on(fresh, 'getLibretto', { codice_catasto: sent })).toBe('fault: Libretto non trovato');
    } finally {
      await fresh.close();
    }
  });

  it('refuses to start on a file it cannot read, saying how to start over', async () => {
    const stateFile = path.join(dir, 'rotto.json');
    // JSON cut off in the middle makes the parser throw. The state is read before the server
    // starts listening, so after the rejection there is nothing to close.
    fs.writeFileSync(stateFile, '{"firms": [');
    await expect(startRegistrySandbox({ stateFile })).rejects.toThrow(/cancellarlo per ripartire dai dati demo/);
  });
});

describe('fault injection', () => {
  // Races the promise against a timer that yields a unique symbol, so no real reply can be
  // mistaken for the timeout. If the promise rejects first, the rejection passes through to the
  // caller.
  const pendingAfter = async <T,>(p: Promise<T>, ms: number) => {
    const marker = Symbol('pending');
    return (await Promise.race([p, new Promise((r) => setTimeout(() => r(marker), ms))])) === marker;
  };

  // Each row gives a label, the fault to queue and a check on the reply. The malformed row also
  // asks for a non-empty body, since an empty one would fail to parse as well and could not be
  // told from the `empty` fault.
  it.each<[string, Fault, (r: Awaited<ReturnType<typeof call>>) => void]>([
    ['fault', { kind: 'fault', faultstring: 'Registro in manutenzione & <altro>' }, (r) => expect([r.status, r.faultstring, r.result]).toEqual([500, 'Registro in manutenzione & <altro>', undefined])],
    ['fault with a status', { kind: 'fault', faultstring: 'x', status: 200 }, (r) => expect([r.status, r.faultstring]).toEqual([200, 'x'])],
    ['malformed', { kind: 'malformed' }, (r) => expect([r.status, r.body.length > 0, tryParseXml(r.body)]).toEqual([200, true, null])],
    ['empty', { kind: 'empty' }, (r) => expect([r.status, r.body]).toEqual([200, ''])],
    ['noResult', { kind: 'noResult' }, (r) => expect([r.status, tryParseXml(r.body) !== null, r.result, r.faultcode]).toEqual([200, true, undefined, undefined])],
    ['result', { kind: 'result', text: '<libretti n_pagine="0"/>' }, (r) => expect([r.status, r.result]).toEqual([200, '<libretti n_pagine="0"/>'])],
  ])('%s', async (_label, fault, check) => {
    sandbox.faults.next(fault);
    check(await call('getProfile'));
    // The server records a call before it plays the fault, so the failed request is listed too.
    // The next call shows that one queued fault is used up by one request.
    expect(sandbox.calls).toHaveLength(1);
    expect((await call('getProfile')).result).toBe('MASTER');
  });

  it('drop closes the connection without an answer', async () => {
    sandbox.faults.next({ kind: 'drop' });
    await expect(post('getProfile')).rejects.toThrow();
    expect(sandbox.calls).toHaveLength(1);
  });

  it('delay answers normally, later', async () => {
    sandbox.faults.next({ kind: 'delay', ms: 600 });
    const reply = call('getProfile');
    // With a delay of 600 ms the reply must still be open at 100 ms; the wide gap keeps slow
    // machines from upsetting the check.
    expect(await pendingAfter(reply, 100)).toBe(true);
    expect((await reply).result).toBe('MASTER');
  });

  it('hang never answers, and closing the sandbox ends the request', async () => {
    // This test closes its sandbox on purpose, so it cannot use the shared one that later tests
    // still need.
    const own = await startRegistrySandbox();
    own.faults.next({ kind: 'hang' });
    const reply = post('getProfile', {}, MASTER, own.url);
    // Closing the sandbox rejects the request before the last expectation attaches its handler.
    // This empty handler keeps Node from reporting an unhandled rejection; `reply` itself still
    // rejects.
    reply.catch(() => undefined);
    expect(await pendingAfter(reply, 300)).toBe(true);
    await own.close();
    await expect(reply).rejects.toThrow();
  });

  it('applies to as many calls as asked, and to the description alone with wsdl', async () => {
    // Calls and description have separate queues. The count of 2 covers the first two `checkLogin`
    // calls, and the description fetched between them takes the `empty` fault without using up
    // either; the third call answers OK.
    sandbox.faults.next({ kind: 'fault', faultstring: 'uno' }, { count: 2 });
    sandbox.faults.next({ kind: 'empty' }, { wsdl: true });
    expect((await call('checkLogin')).faultstring).toBe('uno');
    expect(await (await fetch(`${sandbox.url}?wsdl`)).text()).toBe('');
    expect((await call('checkLogin')).faultstring).toBe('uno');
    expect((await call('checkLogin')).result).toBe('OK');
    expect(parseXml(await (await fetch(`${sandbox.url}?wsdl`)).text()).documentElement.getAttribute('targetNamespace')).toBe(NS);
  });

  // On the description, `result` sends its text as the entire body, whereas on a call the text is
  // wrapped in a result envelope.
  it.each<[string, Fault, (body: string) => void]>([
    ['noResult gives a description without target namespace', { kind: 'noResult' }, (b) => expect(parseXml(b).documentElement.hasAttribute('targetNamespace')).toBe(false)],
    ['result gives the body chosen', { kind: 'result', text: '<definitions targetNamespace="http://x/"/>' }, (b) => expect(b).toBe('<definitions targetNamespace="http://x/"/>')],
    ['malformed gives a body that is not XML', { kind: 'malformed' }, (b) => expect(tryParseXml(b)).toBeNull()],
  ])('on the description: %s', async (_label, fault, check) => {
    sandbox.faults.next(fault, { wsdl: true });
    check(await (await fetch(`${sandbox.url}?wsdl`)).text());
  });

  it('is driven over HTTP by the control endpoint, which also lists the calls', async () => {
    const control = (method: string, path: string, body?: unknown) =>
      fetch(`${sandbox.origin}/__sandbox/${path}`, { method, body: body === undefined ? undefined : JSON.stringify(body) });
    // Flat form: `count` sits beside the fault's own fields and is separated from them by the
    // server. The next request uses the nested form, with `fault` and `opts` apart.
    expect((await control('POST', 'faults', { kind: 'fault', faultstring: 'remoto', count: 2 })).status).toBe(204);
    expect((await control('POST', 'faults', { fault: { kind: 'empty' }, opts: { wsdl: true } })).status).toBe(204);
    // The count of 2 appears as two entries, and neither `count` nor `wsdl` remains inside the
    // faults.
    expect(sandbox.faults.pending()).toEqual({
      calls: [
        { kind: 'fault', faultstring: 'remoto' },
        { kind: 'fault', faultstring: 'remoto' },
      ],
      wsdl: [{ kind: 'empty' }],
    });
    expect((await call('getProfile')).faultstring).toBe('remoto');
    const listed = (await (await control('GET', 'calls')).json()) as { operation: string; headers: Record<string, string> }[];
    expect(listed.map((c) => [c.operation, c.headers.uuid])).toEqual([['getProfile', 'uuid-test']]);
    // One of the two "remoto" faults is still queued here; clearing it is what lets the next call
    // answer normally.
    expect((await control('DELETE', 'faults')).status).toBe(204);
    expect((await call('getProfile')).result).toBe('MASTER');
    expect((await control('POST', 'faults', { kind: 'boom' })).status).toBe(400);
    // `control` passes the string through `JSON.stringify`, so the server receives valid JSON
    // holding a plain string. It is refused for describing no known fault, not by the JSON parser.
    expect((await control('POST', 'faults', 'non json{')).status).toBe(400);
  });

  it('answers no browser page on the control endpoint', async () => {
    sandbox.calls.length = 0;
    // Puts one record with a password in the list, so there is something a wrongly answered
    // request would reveal.
    await call('getProfile');
    const fromPage = (method: string, path: string, extra: Record<string, string> = {}) =>
      fetch(`${sandbox.origin}/__sandbox/${path}`, { method, headers: { Origin: 'http://127.0.0.1:8100', ...extra } });
    // An Origin header, or the OPTIONS method, is enough for refusal whatever the route. The
    // text/plain POST matters because browsers send that type without a preflight.
    for (const res of [
      await fromPage('GET', 'calls'),
      await fromPage('POST', 'faults', { 'Content-Type': 'text/plain' }),
      await fromPage('DELETE', 'calls'),
      await fromPage('OPTIONS', 'calls', { 'Access-Control-Request-Method': 'GET' }),
    ]) {
      expect(res.status).toBe(403);
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
      expect(await res.text()).not.toContain('password');
    }
    // Still one entry: the refused DELETE did not empty the list, and control requests are not
    // recorded themselves.
    expect(sandbox.calls).toHaveLength(1);
    const wsdl = await fetch(`${sandbox.url}?wsdl`, { headers: { Origin: 'http://127.0.0.1:8100' } });
    expect(wsdl.headers.get('access-control-allow-origin')).toBe('*'); // the service itself still answers the app
  });
});

describe('the public lookup page', () => {
  it('answers the address of the report QR code with the booklet of the two codes, and nothing for a wrong key', async () => {
    const base = `${sandbox.origin}/libretto-pubblico/consultazione_anonima/consultazione.php`;
    const found = await fetch(`${base}?cod_catasto=${condominio.codice_catasto}&cod_chiave=${condominio.codice_chiave}`);
    expect(found.status).toBe(200);
    expect(await found.text()).toContain(`Libretto di impianto ${condominio.codice_catasto}`);
    // The code exists and only the key is wrong, yet the status is 404, the same answer an unknown
    // code gets.
    const wrong = await fetch(`${base}?cod_catasto=${condominio.codice_catasto}&cod_chiave=SBAGLIATA`);
    expect(wrong.status).toBe(404);
  });
});
