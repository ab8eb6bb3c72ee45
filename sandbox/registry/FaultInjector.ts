// Failures the sandbox plays for the next requests, so that the registry client's error paths can
// be tested: slow or missing answers, broken connections, faults and replies without a result.

export type Fault =
  | { kind: 'delay'; ms: number }
  /** Never answers, until the sandbox is closed. */
  | { kind: 'hang' }
  /** Destroys the connection without an answer. */
  | { kind: 'drop' }
  | { kind: 'fault'; faultstring: string; status?: number }
  /** A body that is not XML. */
  | { kind: 'malformed' }
  /** An empty body. */
  | { kind: 'empty' }
  /** A valid envelope without any result element. */
  | { kind: 'noResult' }
  /** A result of one's choosing (for the description: the whole body). */
  | { kind: 'result'; text: string };

export interface FaultOptions {
  /** How many requests in a row it applies to (default 1). */
  count?: number;
  /** Apply to the fetches of the service description (`?wsdl`) instead of the calls. */
  wsdl?: boolean;
}

interface Pending {
  fault: Fault;
  left: number;
}

const KINDS = new Set(['delay', 'hang', 'drop', 'fault', 'malformed', 'empty', 'noResult', 'result']);

/** Checks a fault that came as JSON (the control endpoint); throws with a reason when it is not one. */
export function parseFault(v: unknown): Fault {
  const f = v as Record<string, unknown> | null;
  if (!f || typeof f !== 'object' || typeof f.kind !== 'string' || !KINDS.has(f.kind)) throw new Error('kind non valido');
  if (f.kind === 'delay' && !(typeof f.ms === 'number' && f.ms >= 0)) throw new Error('ms non valido');
  if (f.kind === 'fault' && typeof f.faultstring !== 'string') throw new Error('faultstring mancante');
  if (f.kind === 'fault' && f.status !== undefined && !(Number.isInteger(f.status) && (f.status as number) >= 200 && (f.status as number) <= 599)) {
    throw new Error('status non valido');
  }
  if (f.kind === 'result' && typeof f.text !== 'string') throw new Error('text mancante');
  return f as unknown as Fault;
}

export class FaultInjector {
  private readonly calls: Pending[] = [];
  private readonly wsdl: Pending[] = [];

  /** Queues a failure for the next requests (after any failures already queued). */
  next(fault: Fault, opts: FaultOptions = {}): void {
    const left = opts.count ?? 1;
    if (!Number.isInteger(left) || left < 1) throw new Error('count non valido');
    (opts.wsdl ? this.wsdl : this.calls).push({ fault: { ...fault }, left });
  }

  clear(): void {
    this.calls.length = 0;
    this.wsdl.length = 0;
  }

  /** The failure for the request now arriving, if any; it counts as used. */
  take(target: 'call' | 'wsdl'): Fault | undefined {
    const queue = target === 'wsdl' ? this.wsdl : this.calls;
    const head = queue[0];
    if (!head) return undefined;
    if (--head.left === 0) queue.shift();
    return head.fault;
  }

  /** What is still queued, for the calls and for the description. */
  pending(): { calls: Fault[]; wsdl: Fault[] } {
    const list = (q: Pending[]) => q.flatMap((p) => Array<Fault>(p.left).fill(p.fault));
    return { calls: list(this.calls), wsdl: list(this.wsdl) };
  }
}
