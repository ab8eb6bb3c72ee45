// SOAP 1.1 client of the registry wrapper: reads the service description once per address, posts
// the envelope and reads the reply. Neither envelopes nor parameters are ever logged: they carry
// the registry credentials.
import type { DeviceService } from '@/core/platform/types';
import type { XmlDocument } from '@/core/xml/dom';
import { SOAPClientParameters } from './SOAPClientParameters';
import type { SoapOutcome } from './readSoapReply';

// Replies are read with the XML parser, loaded with the first call: the first screen makes none.
const xmlParsing = () => import('@/core/xml/dom');
const replyReading = () => import('./readSoapReply');

export const DESCRIPTION_TIMEOUT_MS = 10000;
export const CALL_TIMEOUT_MS = 90000;
/** The largest reply read, description or call: far above the largest booklet. */
export const MAX_REPLY_BYTES = 32 * 1024 * 1024;
/** Sent in the `uuid` header when the device gives no UUID. */
export const NO_DEVICE_UUID = 'test.uuid';

/** What the call-back gets beside a connection failure: the request, never its envelope. */
export interface SoapRequestInfo {
  url: string;
  method: string;
}

export type SoapCallback = (outcome: SoapOutcome, detail: XmlDocument | SoapRequestInfo | null) => void;

export interface SOAPClientDeps {
  device: DeviceService | null;
  fetch?: typeof fetch;
  timeouts?: { description?: number; call?: number };
  /** Diagnostic log; the console by default. */
  log?: (line: string) => void;
}

function attrText(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** The envelope as one line: declaration, envelope, body, the operation element in `namespace`. */
export function buildSoapEnvelope(method: string, namespace: string, parameters: SOAPClientParameters): string {
  return (
    '<?xml version="1.0" encoding="utf-8"?>' +
    '<soap:Envelope xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" ' +
    'xmlns:xsd="http://www.w3.org/2001/XMLSchema" xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/">' +
    `<soap:Body><${method} xmlns="${attrText(namespace)}">${parameters.toXml()}</${method}></soap:Body>` +
    '</soap:Envelope>'
  );
}

/** Namespace, "/" and operation; the operation alone when there is no namespace. */
export function soapAction(namespace: string, method: string): string {
  if (namespace === '') return method;
  return namespace.endsWith('/') ? namespace + method : `${namespace}/${method}`;
}

/** The outcome of a reply that was not read: too large, as one without a result; a redirect, an error. */
function unread(reply: { kind: 'tooLarge' | 'redirect' }): SoapOutcome {
  return reply.kind === 'tooLarge' ? { kind: 'nothing' } : { kind: 'error', error: new Error('redirect') };
}

export class SOAPClient {
  /** Parsed service descriptions by address, for the whole run; only documents that parsed. */
  readonly SOAPClient_cacheWsdl = new Map<string, XmlDocument>();

  private readonly fetchFn: typeof fetch;
  private readonly descriptionTimeout: number;
  private readonly callTimeout: number;
  private readonly log: (line: string) => void;
  private readonly maxReplyBytes = MAX_REPLY_BYTES;

  constructor(private readonly deps: SOAPClientDeps) {
    this.fetchFn = deps.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.descriptionTimeout = deps.timeouts?.description ?? DESCRIPTION_TIMEOUT_MS;
    this.callTimeout = deps.timeouts?.call ?? CALL_TIMEOUT_MS;
    this.log = deps.log ?? ((line) => console.log(line));
  }

  /** Runs one call in the background; `callback` is called exactly once with its outcome. */
  invoke(url: string, method: string, parameters: SOAPClientParameters, async: true, callback: SoapCallback): void {
    void async; // calls are always asynchronous
    let settled = false;
    const settle: SoapCallback = (outcome, detail) => {
      if (settled) return;
      settled = true;
      callback(outcome, detail);
    };
    this.call(url, method, parameters).then(
      ([outcome, detail]) => settle(outcome, detail),
      (error: unknown) => settle({ kind: 'error', error }, null),
    );
  }

  private async call(
    url: string,
    method: string,
    parameters: SOAPClientParameters,
  ): Promise<[SoapOutcome, XmlDocument | SoapRequestInfo | null]> {
    const request: SoapRequestInfo = { url, method };
    let wsdl = this.SOAPClient_cacheWsdl.get(url) ?? null;
    if (!wsdl) {
      const reply = await this.fetchText(`${url}?wsdl`, { method: 'GET' }, this.descriptionTimeout);
      if (reply.kind !== 'body') return [unread(reply), request];
      const body = reply.text;
      if (body === '') return [{ kind: 'failure', code: '999' }, request];
      // a description that is not XML is not kept: the next call asks again
      wsdl = (await xmlParsing()).tryParseXml(body);
      if (wsdl) this.SOAPClient_cacheWsdl.set(url, wsdl);
    }
    const namespace = wsdl?.documentElement.getAttribute('targetNamespace') ?? '';
    const envelope = buildSoapEnvelope(method, namespace, parameters);
    const headers = {
      SOAPAction: soapAction(namespace, method),
      'Content-Type': 'text/xml; charset=utf-8',
      uuid: await this.deviceUuid(),
    };
    const answer = await this.fetchText(url, { method: 'POST', headers, body: envelope }, this.callTimeout);
    if (answer.kind !== 'body') return [unread(answer), request];
    const { outcome, reply } = (await replyReading()).readSoapReply(answer.text, method, wsdl);
    return [outcome, outcome.kind === 'failure' ? request : reply];
  }

  private async deviceUuid(): Promise<string> {
    try {
      return (await this.deps.device?.getUuid()) || NO_DEVICE_UUID;
    } catch {
      return NO_DEVICE_UUID;
    }
  }

  /**
   * The reply body as text, whatever the HTTP status; the empty text after a network failure, a
   * connection dropped mid-reply or the time-out (which covers reading the body too). Redirects are
   * never followed (the envelope carries the password), and a body larger than the cap is not read
   * to its end: both end the call at once.
   */
  private fetchText(url: string, init: RequestInit, timeoutMs: number): Promise<Reply> {
    return new Promise((resolve) => {
      const controller = new AbortController();
      let done = false;
      const finish = (reply: Reply) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        if (reply.kind !== 'body') controller.abort();
        resolve(reply);
      };
      const timer = setTimeout(() => {
        if (done) return;
        this.log('Errore TIMEOUT');
        finish({ kind: 'body', text: '' });
        controller.abort();
      }, timeoutMs);
      Promise.resolve()
        .then(() => this.fetchFn(url, { ...init, redirect: 'manual', signal: controller.signal }))
        .then((res) => {
          if (res.type === 'opaqueredirect' || (res.status >= 300 && res.status < 400)) return { kind: 'redirect' } as const;
          return readCapped(res, this.maxReplyBytes);
        })
        .then(finish, () => finish({ kind: 'body', text: '' }));
    });
  }
}

/** A reply as the client reads it. */
type Reply = { kind: 'body'; text: string } | { kind: 'tooLarge' } | { kind: 'redirect' };

/** The body as UTF-8 text, or tooLarge as soon as it passes `cap` bytes (announced or received). */
async function readCapped(res: Response, cap: number): Promise<Reply> {
  const announced = Number(res.headers.get('content-length'));
  if (Number.isFinite(announced) && announced > cap) return { kind: 'tooLarge' };
  if (!res.body) return { kind: 'body', text: await res.text() };
  const reader = res.body.getReader();
  const decoder = new TextDecoder('utf-8');
  let size = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > cap) {
      void reader.cancel().catch(() => undefined);
      return { kind: 'tooLarge' };
    }
    text += decoder.decode(value, { stream: true });
  }
  return { kind: 'body', text: text + decoder.decode() };
}
