// The parameters of one registry call, in the order they go out, and their serialisation into the
// body of the SOAP envelope.

/** A value the registry client can send: `undefined` is an absent value and is left out. */
export type SoapValue =
  | string
  | number
  | boolean
  | null
  | undefined
  | Date
  | SoapValue[]
  | { [key: string]: SoapValue };

/** The envelope's own text escaping: "&", "<" and ">" only; quotes and the rest go out unchanged. */
export function escapeSoapText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * Local time with its offset: 2024-03-07T09:05:03.7+01:00. Milliseconds without leading zeros; zones
 * ahead of UTC get "+", every other zone (UTC included) gets "-".
 */
export function soapDateText(d: Date): string {
  const offset = d.getTimezoneOffset(); // minutes behind UTC
  const abs = Math.abs(offset);
  return (
    `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}` +
    `T${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}.${d.getMilliseconds()}` +
    `${offset < 0 ? '+' : '-'}${pad2(Math.floor(abs / 60))}:${pad2(abs % 60)}`
  );
}

/** One element named `name` holding `value`; nothing at all for an absent value. */
export function serializeSoapValue(name: string, value: SoapValue): string {
  if (value === undefined) return '';
  if (value === null) return `<${name}/>`;
  return `<${name}${openTagRest(value)}>${serializeContent(value)}</${name}>`;
}

function openTagRest(value: SoapValue): string {
  return Array.isArray(value)
    ? ` SOAP-ENC:arrayType="SOAP-ENC:Array[${value.length}]" xsi:type="SOAP-ENC:Array"`
    : '';
}

function serializeContent(value: Exclude<SoapValue, null | undefined>): string {
  if (typeof value === 'string') return escapeSoapText(value);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value instanceof Date) return soapDateText(value);
  if (Array.isArray(value)) {
    // index order only: names hung on the list are not members
    let out = '';
    for (let i = 0; i < value.length; i++) out += serializeSoapValue('item', value[i]);
    return out;
  }
  let out = '';
  for (const key of Object.keys(value)) out += serializeSoapValue(key, value[key]);
  return out;
}

/** Ordered list of name and value; a name added again keeps its first place and takes the new value. */
export class SOAPClientParameters {
  private readonly names: string[] = [];
  private readonly values = new Map<string, SoapValue>();

  add(name: string, value: SoapValue): this {
    if (!this.values.has(name)) this.names.push(name);
    this.values.set(name, value);
    return this;
  }

  /** The parameters as the list of elements inside the operation element. */
  toXml(): string {
    let out = '';
    for (const name of this.names) out += serializeSoapValue(name, this.values.get(name));
    return out;
  }

  /** The list built from a record's keys, in their order. */
  static fromRecord(params: Record<string, SoapValue>): SOAPClientParameters {
    const list = new SOAPClientParameters();
    for (const key of Object.keys(params)) list.add(key, params[key]);
    return list;
  }
}
