// The local registry service over HTTP: the SOAP wrapper address (description at "?wsdl", calls by
// POST), CORS for the app in the browser, the failures queued in the fault injector, a record of
// every call, a control endpoint for tests in another process, and the public booklet lookup and
// support pages that the app links to.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { FaultInjector, parseFault, type Fault, type FaultOptions } from './FaultInjector';
import { InMemoryRegistry, RegistryFault, type Operation, type RegistryState } from './InMemoryRegistry';
import {
  SoapRequestError,
  emptyResponseEnvelope,
  faultEnvelope,
  readSoapRequest,
  resultEnvelope,
  wsdlDocument,
} from './soapEnvelope';

export const WRAPPER_PATH = '/tavix-wrapper/tavix-wrapper.php';

export interface RecordedCall {
  operation: string;
  /** Namespace of the operation element ("" for none). */
  namespace: string;
  params: Record<string, string>;
  /** Request headers, names in lower case (`soapaction`, `uuid`, `content-type`, ...). */
  headers: Record<string, string>;
  body: string;
  /** Arrival time, milliseconds since the epoch. */
  time: number;
}

export interface RegistrySandbox {
  origin: string;
  /** The wrapper address: origin + "/tavix-wrapper/tavix-wrapper.php". */
  url: string;
  registry: InMemoryRegistry;
  faults: FaultInjector;
  /** Every POST to the wrapper, in arrival order (empty it with `calls.length = 0`). */
  calls: RecordedCall[];
  close(): Promise<void>;
}

export interface RegistrySandboxOptions {
  port?: number;
  host?: string;
  /** Booklets per `findLibretto` page (default 10). */
  pageSize?: number;
  /** A registry prepared by the caller instead of the demo one. */
  registry?: InMemoryRegistry;
  /**
   * A file that keeps the registry between runs: read at start when it is there, written after
   * every call that changes the registry.
   */
  stateFile?: string;
}

/** The operations that change what the registry holds. */
const CHANGING: ReadonlySet<string> = new Set<Operation>(['setGrantLibretto', 'addLibretto', 'CommitLibretto', 'modifyLibretto']);

/** The registry of the state file, when there is one. */
function readState(registry: InMemoryRegistry, file: string): void {
  if (!fs.existsSync(file)) return;
  try {
    registry.restore(JSON.parse(fs.readFileSync(file, 'utf8')) as RegistryState);
  } catch (e) {
    throw new Error(`Stato del registro non leggibile in ${file} (${e instanceof Error ? e.message : String(e)}): cancellarlo per ripartire dai dati demo`);
  }
}

/** Writes the state whole or not at all: a stop half-way leaves the previous one. */
function writeState(registry: InMemoryRegistry, file: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const tmp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(tmp, JSON.stringify(registry.state()));
  fs.renameSync(tmp, file);
}

const MAX_BODY = 20 * 1024 * 1024;
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, SOAPAction, uuid',
  'Access-Control-Max-Age': '600',
};
const XML_TYPE = 'text/xml; charset=utf-8';
const NOT_XML = 'PHP Fatal error: Uncaught SoapFault exception: [Server] Errore interno & <b>nessuna risposta';

function send(res: http.ServerResponse, status: number, body: string, type = XML_TYPE, cors: Record<string, string> = CORS): void {
  if (res.headersSent || res.destroyed) return;
  res.writeHead(status, { ...cors, 'Content-Type': type, 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

function readBody(req: http.IncomingMessage): Promise<string | null> {
  return new Promise((resolve, reject) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => {
      text += chunk;
      if (text.length > MAX_BODY) {
        resolve(null);
        req.destroy();
      }
    });
    req.on('end', () => resolve(text));
    req.on('error', reject);
  });
}

function headerRecord(req: http.IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
  return out;
}

function html(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, body: string): string {
  return `<!doctype html><html lang="it"><head><meta charset="utf-8"><title>${html(title)}</title></head><body><h1>${html(title)}</h1>${body}</body></html>`;
}

export async function startRegistrySandbox(opts: RegistrySandboxOptions = {}): Promise<RegistrySandbox> {
  const host = opts.host ?? '127.0.0.1';
  const registry = opts.registry ?? new InMemoryRegistry({ pageSize: opts.pageSize });
  if (opts.stateFile) readState(registry, opts.stateFile);
  const faults = new FaultInjector();
  const calls: RecordedCall[] = [];
  const timers = new Set<NodeJS.Timeout>();
  let url = '';

  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, ms);
      timers.add(t);
    });

  /** Plays a queued failure; false when the request is to be answered normally. */
  async function play(fault: Fault | undefined, req: http.IncomingMessage, res: http.ServerResponse, operation: string, wsdl: boolean): Promise<boolean> {
    if (!fault) return false;
    switch (fault.kind) {
      case 'delay':
        await sleep(fault.ms);
        return false;
      case 'hang':
        return true; // the connection stays open until the client gives up or the sandbox closes
      case 'drop':
        req.socket.destroy();
        return true;
      case 'fault':
        send(res, fault.status ?? 500, faultEnvelope(fault.faultstring));
        return true;
      case 'malformed':
        send(res, 200, NOT_XML, 'text/html; charset=utf-8');
        return true;
      case 'empty':
        send(res, 200, '');
        return true;
      case 'noResult':
        send(res, 200, wsdl ? wsdlDocument(url, null) : emptyResponseEnvelope(operation));
        return true;
      case 'result':
        send(res, 200, wsdl ? fault.text : resultEnvelope(operation, fault.text));
        return true;
    }
  }

  async function soapCall(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const body = await readBody(req);
    if (body === null) return send(res, 413, faultEnvelope('Richiesta troppo grande', 'SOAP-ENV:Client'));
    let parsed: ReturnType<typeof readSoapRequest> | undefined;
    let parseError = '';
    try {
      parsed = readSoapRequest(body);
    } catch (e) {
      parseError = e instanceof SoapRequestError ? e.message : 'Richiesta SOAP non valida';
    }
    calls.push({
      operation: parsed?.operation ?? '',
      namespace: parsed?.namespace ?? '',
      params: parsed?.params ?? {},
      headers: headerRecord(req),
      body,
      time: Date.now(),
    });
    if (await play(faults.take('call'), req, res, parsed?.operation ?? '', false)) return;
    if (!parsed) return send(res, 500, faultEnvelope(parseError, 'SOAP-ENV:Client'));
    try {
      const result = registry.handle(parsed.operation, parsed.params);
      if (opts.stateFile && CHANGING.has(parsed.operation)) writeState(registry, opts.stateFile);
      send(res, 200, resultEnvelope(parsed.operation, result));
    } catch (e) {
      if (e instanceof RegistryFault) return send(res, 500, faultEnvelope(e.faultstring, e.faultcode));
      console.error('registro sandbox: errore interno in', parsed.operation, e instanceof Error ? e.message : e);
      send(res, 500, faultEnvelope('Errore interno del registro'));
    }
  }

  async function control(req: http.IncomingMessage, res: http.ServerResponse, path: string): Promise<void> {
    // The recorded calls hold passwords: the control routes answer tests, never a browser page.
    const answer = (r: http.ServerResponse, status: number, text: string, type: string) => send(r, status, text, type, {});
    if (req.headers.origin !== undefined || req.method === 'OPTIONS') return answer(res, 403, 'Non disponibile', 'text/plain; charset=utf-8');
    if (path === '/__sandbox/calls' && req.method === 'GET') return answer(res, 200, JSON.stringify(calls), 'application/json');
    if (path === '/__sandbox/calls' && req.method === 'DELETE') {
      calls.length = 0;
      return answer(res, 204, '', 'text/plain');
    }
    if (path === '/__sandbox/faults' && req.method === 'DELETE') {
      faults.clear();
      return answer(res, 204, '', 'text/plain');
    }
    if (path === '/__sandbox/faults' && req.method === 'POST') {
      const body = await readBody(req);
      try {
        const data = JSON.parse(body ?? '') as Record<string, unknown>;
        // Either {kind, ..., count?, wsdl?} or {fault: {...}, opts?: {count?, wsdl?}}.
        const nested = data && typeof data.fault === 'object';
        const { count, wsdl, ...flat } = data;
        const fault = parseFault(nested ? data.fault : flat);
        const o = (nested ? data.opts ?? {} : { count, wsdl }) as FaultOptions;
        faults.next(fault, { count: o.count, wsdl: o.wsdl === true });
      } catch (e) {
        return answer(res, 400, `Guasto non valido: ${e instanceof Error ? e.message : String(e)}`, 'text/plain; charset=utf-8');
      }
      return answer(res, 204, '', 'text/plain');
    }
    answer(res, 404, 'Non trovato', 'text/plain; charset=utf-8');
  }

  const LOOKUP_QR_PATH = '/libretto-pubblico/consultazione_anonima/consultazione.php';

  function lookupPage(u: URL, res: http.ServerResponse): void {
    const codice = u.searchParams.get('cod_catasto') ?? '';
    const chiave = u.searchParams.get('cod_chiave') ?? '';
    const b = registry.booklets.get(codice);
    if (!b || b.codice_chiave.toUpperCase() !== chiave.trim().toUpperCase()) {
      return send(res, 404, page('Libretto non trovato', '<p>Controllare il codice catasto e il codice chiave.</p>'), 'text/html; charset=utf-8');
    }
    const generatori = b.schede.get('Generatori')?.children.reduce((n, c) => n + c.children.length, 0) ?? 0;
    const body =
      `<p>Ubicazione: ${html(registry.whereIs(codice))}</p>` +
      `<p>Generatori registrati: ${generatori}</p><p>Ultimo aggiornamento: ${html(b.aggiornato)}</p>`;
    send(res, 200, page(`Libretto di impianto ${codice}`, body), 'text/html; charset=utf-8');
  }

  async function route(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const u = new URL(req.url ?? '/', 'http://sandbox');
    if (u.pathname.startsWith('/__sandbox/')) return control(req, res, u.pathname);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS);
      return void res.end();
    }
    if (u.pathname === WRAPPER_PATH) {
      if (req.method === 'POST') return soapCall(req, res);
      if (req.method === 'GET' && [...u.searchParams.keys()].some((k) => k.toLowerCase() === 'wsdl')) {
        if (await play(faults.take('wsdl'), req, res, '', true)) return;
        return send(res, 200, wsdlDocument(url));
      }
      res.setHeader('Allow', 'GET, POST, OPTIONS');
      return send(res, 405, 'Usare POST, o GET con ?wsdl', 'text/plain; charset=utf-8');
    }
    // the lookup page, at its own address and at the one the report's QR code builds on it
    if ((u.pathname === '/libretto-pubblico' || u.pathname === LOOKUP_QR_PATH) && req.method === 'GET') return lookupPage(u, res);
    if (u.pathname === '/assistenza' && req.method === 'GET') {
      return send(res, 200, page('Assistenza', '<p>Per assistenza scrivere a assistenza@demo.local.</p>'), 'text/html; charset=utf-8');
    }
    send(res, 404, 'Non trovato', 'text/plain; charset=utf-8');
  }

  const server = http.createServer((req, res) => {
    route(req, res).catch((e: unknown) => {
      console.error('registro sandbox:', e instanceof Error ? e.message : e);
      send(res, 500, faultEnvelope('Errore interno del registro'));
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  url = origin + WRAPPER_PATH;

  let closing: Promise<void> | undefined;
  return {
    origin,
    url,
    registry,
    faults,
    calls,
    close() {
      closing ??= new Promise<void>((resolve) => {
        for (const t of timers) clearTimeout(t);
        timers.clear();
        server.close(() => resolve());
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
