// Registry client figures: building envelopes, and reading a 2 MB booklet reply beside the XML
// parser alone on the same reply. Run with `npx tsx bench/registry-client.ts`.
import { parseXml } from '../src/core/xml/dom';
import { buildSoapEnvelope } from '../src/core/registry/SOAPClient';
import { SOAPClientParameters } from '../src/core/registry/SOAPClientParameters';
import { readSoapReply } from '../src/core/registry/readSoapReply';
import { time } from './lib/timing';

const credentials = { username: 'tecnico@demo.local', password: 'secret & <pw>', codice_ditta: 'demo' };

// a booklet XML of about 200 kB as the `xml` parameter of a send: text full of characters to escape
const row = '<Componente posizione="1"><Marca>Rossi &amp; Figli</Marca><Note>a &lt; b &gt; c "q"</Note></Componente>';
const bookletXml = `<LibrettoImpianto>${row.repeat(Math.ceil(200_000 / row.length))}</LibrettoImpianto>`;

const smallMs = time(2000, () =>
  buildSoapEnvelope(
    'findLibretto',
    'urn:tavix-wrapper',
    SOAPClientParameters.fromRecord({ ...credentials, pagina: 1, indirizzo: 'Via Roma', civico: undefined, completo: 'true' }),
  ),
);
const largeMs = time(100, () =>
  buildSoapEnvelope('modifyLibretto', 'urn:tavix-wrapper', SOAPClientParameters.fromRecord({ ...credentials, codice_catasto: 'X', xml: bookletXml })),
);

// a 2 MB getLibretto reply: the booklet as Base64 text in the result element
const base64 = Buffer.from(`<LibrettoImpianto>${'<Scheda>dati del libretto</Scheda>'.repeat(45_000)}</LibrettoImpianto>`, 'utf8').toString('base64');
const reply =
  '<?xml version="1.0" encoding="utf-8"?><SOAP-ENV:Envelope xmlns:SOAP-ENV="http://schemas.xmlsoap.org/soap/envelope/" xmlns:ns1="urn:tavix-wrapper">' +
  `<SOAP-ENV:Body><ns1:getLibrettoResponse><getLibrettoResult>${base64}</getLibrettoResult></ns1:getLibrettoResponse></SOAP-ENV:Body></SOAP-ENV:Envelope>`;
const wsdl = parseXml(
  '<definitions xmlns:s="http://www.w3.org/2001/XMLSchema" targetNamespace="urn:tavix-wrapper"><types><s:schema>' +
    '<s:element name="getLibrettoResult" type="s:string"/></s:schema></types></definitions>',
);

const check = readSoapReply(reply, 'getLibretto', wsdl).outcome;
if (check.kind !== 'result' || check.value !== base64) throw new Error('the reply was not read');

const parseMs = time(30, () => parseXml(reply));
const readMs = time(30, () => readSoapReply(reply, 'getLibretto', wsdl));

const f = (ms: number) => `${ms.toFixed(3)} ms`;
console.log('registry client');
console.log(`  envelope, findLibretto (small)          ${f(smallMs)}`);
console.log(`  envelope, modifyLibretto (${(bookletXml.length / 1e3).toFixed(0)} kB xml)    ${f(largeMs)}`);
console.log(`  reply of ${(reply.length / 1e6).toFixed(2)} MB, getLibretto:`);
console.log(`    client (parse, lookup, conversion)    ${f(readMs)}`);
console.log(`    XML parser alone                      ${f(parseMs)}`);
console.log(`    ratio client / parser                 ${(readMs / parseMs).toFixed(2)}`);
