/*
 * Runs the registry client over real HTTP, from `run` down to the posted envelope, against a local
 * sandbox that records calls and can be told to misbehave. The sandbox is shared by the whole file
 * and its faults, calls and the description counter are reset after each test, while a new client
 * per test keeps the description cache separate. Failures are compared by the message the caller
 * gets, together with whether the envelope was posted. Two cases replace the sandbox's replies: a
 * hand-fed stream for a late answer, and small servers for redirects and oversized bodies.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startRegistrySandbox } from '../../../sandbox/registry/server';
import { DEMO } from '../../../sandbox/demo';
import { TestDevice } from '@/core/platform/device/testing';
import type { DeviceService } from '@/core/platform/types';
import { MAX_REPLY_BYTES, SOAPClient } from './SOAPClient';
import { SOAPClientParameters } from './SOAPClientParameters';
import type { SoapOutcome } from './readSoapReply';
import { MSG_GENERIC, MSG_NO_RESULT, MSG_TIMEOUT, RegistryError } from './soap';
import { Tavix, type RegistryParams } from './Tavix';

type Sandbox = Awaited<ReturnType<typeof startRegistrySandbox>>;
/**
 * Derived from the sandbox's own signature, so the fault tables below stop compiling when its
 * kinds change.
 */
type Fault = Parameters<Sandbox['faults']['next']>[0];

let sandbox: Sandbox;
/**
 * Not emptied by `afterEach`: a test that compares the log must clear it first.
 */
const logged: string[] = [];
let descriptionFetches = 0;

/** Real fetch, counting the description requests. */
const countingFetch: typeof fetch = (input, init) => {
  // Counted before the request goes out, so a description that hangs or drops is included.
  if (String(input).endsWith('?wsdl')) descriptionFetches++;
  return fetch(input, init);
};

const master = (): RegistryParams => ({
  username: DEMO.master.email,
  password: DEMO.master.password,
  codice_ditta: DEMO.firm.codice_ditta,
});

/**
 * The address is read through a function because `sandbox` is assigned in `beforeAll`. `device` is
 * compared with undefined instead of using `??`, since null is a case of its own: no device
 * service.
 */
function tavix(opts: { device?: DeviceService | null; description?: number; call?: number } = {}): Tavix {
  return new Tavix({
    baseUrl: () => sandbox.url,
    device: opts.device === undefined ? new TestDevice('uuid-1234') : opts.device,
    fetch: countingFetch,
    timeouts: { description: opts.description ?? 2000, call: opts.call ?? 2000 },
    log: (line) => logged.push(line),
  });
}

/**
 * Gives the message of an expected rejection.
 */
async function rejection(p: Promise<unknown>): Promise<string> {
  // Both handlers go to the same `then`, so the error thrown for a resolved promise is not caught
  // by the second one and fails the test.
  const e = await p.then(
    () => {
      throw new Error('resolved');
    },
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(RegistryError);
  return (e as RegistryError).message;
}

beforeAll(async () => {
  sandbox = await startRegistrySandbox();
});
afterAll(async () => {
  // The sandbox is undefined if its start failed; the optional call keeps that first error from
  // being joined by a second.
  await sandbox?.close();
});
// A fault that a test queued but did not use up would otherwise hit the next test. The calls array
// belongs to the sandbox, so it is emptied in place and not replaced.
afterEach(() => {
  sandbox.faults.clear();
  sandbox.calls.length = 0;
  descriptionFetches = 0;
});

describe('calls over HTTP', () => {
  it('answers getProfile, sends the SOAP headers and reads the description once', async () => {
    const client = tavix();
    expect(await client.run('getProfile', master())).toBe('MASTER');
    expect(
      await client.run('getProfile', { username: DEMO.operatore.email, password: DEMO.operatore.password, codice_ditta: DEMO.firm.codice_ditta }),
    ).toBe('OPERATORE');
    expect(descriptionFetches).toBe(1);
    const { headers } = sandbox.calls[0];
    // The namespace is taken from the description the client cached, so the expected SOAPAction
    // follows the sandbox's own description, with or without a closing slash.
    const ns = client.client.SOAPClient_cacheWsdl.get(sandbox.url)!.documentElement.getAttribute('targetNamespace')!;
    expect(ns).not.toBe('');
    expect(headers.soapaction).toBe(ns.endsWith('/') ? `${ns}getProfile` : `${ns}/getProfile`);
    expect(headers['content-type']).toBe('text/xml; charset=utf-8');
    expect(headers.uuid).toBe('uuid-1234');
  });

  // A null UUID and an absent device both fall through to `NO_DEVICE_UUID`, so the header is sent
  // in either case.
  it.each<[string, DeviceService | null]>([
    ['a device without UUID', new TestDevice(null)],
    ['no device service', null],
  ])('sends "test.uuid" for %s', async (_label, device) => {
    await tavix({ device }).run('checkLogin', master());
    expect(sandbox.calls[0].headers.uuid).toBe('test.uuid');
  });

  it('sends a search with absent fields as credentials and page only, in that order', async () => {
    const text = await tavix().run('findLibretto', {
      ...master(),
      pagina: 1,
      indirizzo: undefined,
      civico: undefined,
      resp_nome: undefined,
      resp_cognome: undefined,
      ragione_sociale: undefined,
      istat_comune: undefined,
      completo: undefined,
    });
    expect(text).toMatch(/<libretti[\s>]/);
    const call = sandbox.calls[0];
    // The order is that of the record's keys, credentials first because `master()` is spread
    // first. The seven undefined fields must not reach the registry even as empty elements.
    expect(Object.keys(call.params)).toEqual(['username', 'password', 'codice_ditta', 'pagina']);
    expect(call.body).toContain(
      `<username>${DEMO.master.email}</username><password>${DEMO.master.password}</password>` +
        `<codice_ditta>${DEMO.firm.codice_ditta}</codice_ditta><pagina>1</pagina></findLibretto>`,
    );
  });

  it('escapes & < > in texts, keeps quotes, sends null as an empty element', async () => {
    await tavix().run('findLibretto', { ...master(), pagina: 1, indirizzo: `Via "dell'Olmo" & <B>`, civico: null, resp_nome: '' });
    const call = sandbox.calls[0];
    // Checked in the raw body, where null and the empty text differ: `<civico/>` against an open
    // and close pair.
    expect(call.body).toContain(`<indirizzo>Via "dell'Olmo" &amp; &lt;B&gt;</indirizzo><civico/><resp_nome></resp_nome>`);
    // Read back by the receiving side, the text equals the original, so it was escaped exactly
    // once.
    expect(call.params.indirizzo).toBe(`Via "dell'Olmo" & <B>`);
  });

  it('gives a Base64 result back unchanged', async () => {
    const text = await tavix().run('getLibretto', { ...master(), codice_catasto: DEMO.libretti.condominio.codice_catasto });
    // The pattern allows no whitespace or line breaks, and decoding must give the booklet's XML.
    expect(text).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(Buffer.from(text, 'base64').toString('utf8')).toContain('<LibrettoImpianto');
  });
});

describe('failures', () => {
  // `wsdl: true` puts the fault on the description request, otherwise it hits the call. Time-out,
  // dropped connection and empty reply all end as an empty text in the client and share one
  // message. A fault's text goes through unescaped whatever the HTTP status. A reply that arrives
  // but holds no usable result gets the no-result message.
  it.each<[string, Fault, { wsdl?: boolean }, string, { posted: boolean }]>([
    ['the description times out', { kind: 'hang' }, { wsdl: true }, MSG_TIMEOUT, { posted: false }],
    ['the description is empty', { kind: 'empty' }, { wsdl: true }, MSG_TIMEOUT, { posted: false }],
    ['the description connection drops', { kind: 'drop' }, { wsdl: true }, MSG_TIMEOUT, { posted: false }],
    ['the call hangs past its time-out', { kind: 'hang' }, {}, MSG_TIMEOUT, { posted: true }],
    ['the call answers after its time-out', { kind: 'delay', ms: 1500 }, {}, MSG_TIMEOUT, { posted: true }],
    ['the connection drops', { kind: 'drop' }, {}, MSG_TIMEOUT, { posted: true }],
    ['the reply is empty', { kind: 'empty' }, {}, MSG_TIMEOUT, { posted: true }],
    ['a fault with status 500', { kind: 'fault', faultstring: 'Libretto non trovato & <altro>', status: 500 }, {}, 'Libretto non trovato & <altro>', { posted: true }],
    ['a fault with status 200', { kind: 'fault', faultstring: 'Errore del registro', status: 200 }, {}, 'Errore del registro', { posted: true }],
    ['the reply is not XML', { kind: 'malformed' }, {}, MSG_NO_RESULT, { posted: true }],
    ['the reply has no result', { kind: 'noResult' }, {}, MSG_NO_RESULT, { posted: true }],
    ['the result element is empty', { kind: 'result', text: '' }, {}, MSG_NO_RESULT, { posted: true }],
  ])('%s', async (_label, fault, opts, message, { posted }) => {
    sandbox.faults.next(fault, opts);
    // 400 ms keeps the hanging cases short and lies well below the 1500 ms of the delayed answer,
    // which therefore comes too late.
    const client = tavix({ description: 400, call: 400 });
    expect(await rejection(client.run('getProfile', master()))).toBe(message);
    // When the description fails the call must stop there: no envelope, and so no credentials, has
    // been posted.
    expect(sandbox.calls.length > 0).toBe(posted);
  });

  it.each([
    ['s:boolean', 'false'],
    ['s:int', '0'],
  ])('rejects a result declared %s that reads %j', async (type, text) => {
    // A description that declares the type of the result element. The namespace sits on the root
    // element, where the client looks for it.
    const wsdl =
      '<definitions xmlns:s="http://www.w3.org/2001/XMLSchema" targetNamespace="urn:tavix-wrapper"><types><s:schema>' +
      `<s:element name="checkLoginResult" type="${type}"/></s:schema></types></definitions>`;
    // Two faults are queued: this one replaces the description, the next one answers the call with
    // the typed text. A result that reads as false or 0 is rejected just like an empty one.
    sandbox.faults.next({ kind: 'result', text: wsdl }, { wsdl: true });
    sandbox.faults.next({ kind: 'result', text });
    expect(await rejection(tavix().run('checkLogin', master()))).toBe(MSG_NO_RESULT);
  });

  it('rejects wrong credentials with the registry fault text', async () => {
    const message = await rejection(tavix().run('getProfile', { ...master(), password: 'sbagliata' }));
    // The wording belongs to the sandbox, so the test asks just for some text other than the
    // generic message.
    expect(message).not.toBe(MSG_GENERIC);
    expect(message.length).toBeGreaterThan(0);
  });

  it('keeps no description that timed out, and asks again on the next call', async () => {
    const client = tavix({ description: 300 });
    sandbox.faults.next({ kind: 'hang' }, { wsdl: true });
    expect(await rejection(client.run('getProfile', master()))).toBe(MSG_TIMEOUT);
    // The time-out returns before the cache is written. An entry kept here would spare the second
    // call its request, and the count below would be 1.
    expect(client.client.SOAPClient_cacheWsdl.size).toBe(0);
    expect(await client.run('getProfile', master())).toBe('MASTER');
    expect(descriptionFetches).toBe(2);
  });

  it('posts without namespace when the description is not XML, and asks again next time', async () => {
    const client = tavix();
    sandbox.faults.next({ kind: 'malformed' }, { wsdl: true });
    // The outcome of this first call does not matter here; what was posted does.
    await client.run('checkLogin', master()).catch(() => undefined);
    const call = sandbox.calls[0];
    // An unparsed description leaves the namespace empty, which shows in both places: an empty
    // `xmlns` and a SOAPAction without prefix.
    expect(call.body).toContain('<checkLogin xmlns="">');
    expect(call.headers.soapaction).toBe('checkLogin');
    expect(client.client.SOAPClient_cacheWsdl.size).toBe(0);
    await client.run('checkLogin', master());
    expect(descriptionFetches).toBe(2);
    // The second call got a proper description, so at least one character now stands before the
    // operation name.
    expect(sandbox.calls[1].headers.soapaction).toMatch(/.\/?checkLogin$/);
    expect(sandbox.calls[1].headers.soapaction).not.toBe('checkLogin');
  });

  it('logs only "Errore TIMEOUT", never the credentials', async () => {
    logged.length = 0;
    sandbox.faults.next({ kind: 'hang' });
    await rejection(tavix({ call: 200 }).run('getProfile', master()));
    sandbox.faults.next({ kind: 'fault', faultstring: 'x', status: 500 });
    await rejection(tavix().run('getProfile', master()));
    // The hanging call logs its one line and the fault logs nothing, so an exact match also rules
    // out parameters and envelope text.
    expect(logged).toEqual(['Errore TIMEOUT']);
  });

  // Uses `SOAPClient` directly, because a promise would hide a second outcome while the call-back
  // can record it.
  it('settles a call once, even when its reply comes after the time-out', async () => {
    // the call's reply is handed over by the test once the time-out has been reported
    let reply!: (body: string) => void;
    const body = new Promise<string>((r) => (reply = r));
    // The response exists at once with status and headers, but its body stays open until the test
    // calls `reply`.
    const stream = new ReadableStream<Uint8Array>({
      async start(controller) {
        controller.enqueue(new TextEncoder().encode(await body));
        controller.close();
      },
    });
    const lateReply = new Response(stream, { status: 200, headers: { 'content-type': 'text/xml; charset=utf-8' } });
    const client = new SOAPClient({
      device: null,
      timeouts: { call: 50 },
      log: () => undefined,
      // The stub ignores the abort signal, so the time-out does not stop the body from being read
      // and the late text really reaches the client. The description still goes through the real
      // fetch.
      fetch: (url, init) => (init?.method === 'POST' ? Promise.resolve(lateReply) : fetch(url, init)),
    });
    const outcomes: SoapOutcome[] = [];
    await new Promise<void>((timedOut) =>
      client.invoke(sandbox.url, 'getProfile', SOAPClientParameters.fromRecord({ ...master() }), true, (o) => {
        outcomes.push(o);
        timedOut();
      }),
    );
    reply('<soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/"><soap:Body><getProfileResponse><getProfileResult>MASTER</getProfileResult></getProfileResponse></soap:Body></soap:Envelope>');
    // what the reply sets off runs in this turn of the event loop
    await new Promise((r) => setImmediate(r));
    // Code 999 is the outcome of the time-out; the MASTER in the late reply must not be added.
    expect(outcomes).toEqual([{ kind: 'failure', code: '999' }]);
  });
});

describe('replies the client does not take', () => {
  type Answer = (res: http.ServerResponse, sandboxUrl: string) => void;
  const redirect: Answer = (res, to) => {
    // A 307 keeps method and body, so a client that followed it would post the envelope again to
    // the sandbox, where `sandbox.calls` would show it.
    res.writeHead(307, { Location: to });
    res.end();
  };
  // Left open after a complete result, so that padding can follow. A client that used a partly
  // read body could find MASTER in it.
  const RESULT = '<?xml version="1.0"?><Envelope><Body><getProfileResult>MASTER</getProfileResult>';
  /** A reply of the cap plus one byte, sent in pieces without announcing its length. */
  const huge: Answer = (res) => {
    res.writeHead(200, { 'Content-Type': 'text/xml; charset=utf-8' });
    // Pieces of 1 MiB: 32 of them make up the 32 MiB cap, and the bytes of `RESULT` sent before
    // them take the body over it.
    const piece = Buffer.alloc(1024 * 1024, ' ');
    res.write(RESULT);
    let left = MAX_REPLY_BYTES;
    const more = () => {
      while (left > 0) {
        left -= piece.length;
        // `write` returns false when the buffer is full; the loop then waits for "drain" and goes
        // on with what is left, instead of piling 32 MiB up in memory.
        if (!res.write(piece)) return void res.once('drain', more);
      }
      res.end('</Body></Envelope>');
    };
    more();
  };
  // The response is never ended, so the client has to decide on the announced length. Waiting for
  // the rest would end in the time-out message instead.
  const announced: Answer = (res) => {
    res.writeHead(200, { 'Content-Type': 'text/xml; charset=utf-8', 'Content-Length': String(MAX_REPLY_BYTES + 1) });
    res.write(RESULT);
  };

  /** A wrapper address whose description or call is answered by `answer`; the other as the registry would. */
  async function peer(on: 'wsdl' | 'call', answer: Answer) {
    const server = http.createServer((req, res) => {
      const isWsdl = req.url?.endsWith('?wsdl') ?? false;
      // True when the kind of request is the one under test: with `on` set to "call", a POST
      // compares false with false and gets `answer`, while the description request falls through
      // to the lines below. A redirected description is pointed at the sandbox's description.
      if (isWsdl === (on === 'wsdl')) return answer(res, sandbox.url + (isWsdl ? '?wsdl' : ''));
      if (!isWsdl) return res.end(RESULT + '</Body></Envelope>');
      // The sandbox's description is passed on, so the client reaches the call with a regular
      // namespace.
      void fetch(sandbox.url + '?wsdl').then(async (r) => res.end(await r.text()));
    });
    // Port 0 lets the system pick a free port, which is read back for the address once the server
    // listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/tavix-wrapper/tavix-wrapper.php`;
    // The connections are cut first: `close` waits for open ones, and a reply that never ends
    // would hold it up.
    return { url, close: () => new Promise<void>((resolve) => { server.closeAllConnections(); server.close(() => resolve()); }) };
  }

  // A redirect ends as an error and gives the generic message; a body past the cap counts as a
  // reply without result, for the description as for the call.
  it.each<[string, 'wsdl' | 'call', Answer, string]>([
    ['a redirect of the call', 'call', redirect, MSG_GENERIC],
    ['a redirect of the description', 'wsdl', redirect, MSG_GENERIC],
    ['a reply past the cap', 'call', huge, MSG_NO_RESULT],
    ['a reply announcing a length past the cap', 'call', announced, MSG_NO_RESULT],
    ['a description past the cap', 'wsdl', huge, MSG_NO_RESULT],
  ])('ends the call on %s', async (_case, on, answer, message) => {
    const p = await peer(on, answer);
    try {
      // Time-outs of 5 seconds leave room to send the large body, so the messages come from the
      // cap or the redirect and not from the clock.
      const client = new Tavix({ baseUrl: () => p.url, device: null, timeouts: { description: 5000, call: 5000 }, log: () => undefined });
      expect(await rejection(client.run('getProfile', master()))).toBe(message);
      expect(sandbox.calls).toEqual([]); // the envelope never went where the redirect pointed
    } finally {
      await p.close();
    }
  });
});
