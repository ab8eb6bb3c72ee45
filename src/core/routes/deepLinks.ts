// Incoming app links: each known path opens its parent state, then, when it differs, its target.
import type { RouteParams } from '@/core/screen/Screen';
import { routeState } from './routeTable';

export interface DeepLink {
  path: string;
  parent: string;
  target: string;
}

export const DEEP_LINKS: readonly DeepLink[] = [
  { path: '/account', parent: 'tab.account', target: 'tab.account' },
  { path: '/menuschede', parent: 'tab.elenco', target: 'tab.menuschede_elenco' },
  { path: '/elenco', parent: 'tab.elenco', target: 'tab.elenco' },
  { path: '/contatti', parent: 'tab.contatti', target: 'tab.contatti' },
];

/** Delay from the link's arrival to the parent state. */
export const PARENT_DELAY_MS = 100;
/** Delay from the parent state to the target. */
export const TARGET_DELAY_MS = 800;

/** The only arguments the target receives. */
const TARGET_ARGS = ['postId', 'id_contatto'] as const;

export interface DeepLinkDeps {
  /** Opens a route state by name (the Screen's `go`). */
  go: (state: string, params: RouteParams) => Promise<void>;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  log?: (...args: unknown[]) => void;
}

/** Splits "/menuschede?postId=1&id_contatto=2" into its path and arguments. */
function parseLink(url: string): { path: string; args: Map<string, string> } | null {
  let parsed: URL;
  try {
    parsed = new URL(url, 'link://app');
  } catch {
    return null;
  }
  const path = parsed.pathname.replace(/\/+$/, '') || '/';
  const args = new Map<string, string>();
  // the first value of an argument given twice wins
  for (const [k, v] of parsed.searchParams) if (!args.has(k)) args.set(k, v);
  return { path, args };
}

function pick(args: Map<string, string>, names: readonly string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const n of names) if (args.has(n)) out[n] = args.get(n) as string;
  return out;
}

/** The handler given to the incoming-link service: one call per link that arrives. */
export function createDeepLinkHandler(deps: DeepLinkDeps): (url: string) => void {
  const later = deps.setTimeout ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
  const log = deps.log ?? ((...a: unknown[]) => console.log(...a));
  const open = (state: string, params: RouteParams) => {
    deps.go(state, params).catch((e: unknown) => log('Link non aperto:', state, e));
  };
  return (url: string) => {
    const link = parseLink(url);
    const known = link && DEEP_LINKS.find((d) => d.path === link.path);
    if (!link || !known) {
      log('Link ignorato:', url);
      return;
    }
    later(() => {
      open(known.parent, pick(link.args, routeState(known.parent)?.params ?? []));
      if (known.target !== known.parent) {
        later(() => open(known.target, pick(link.args, TARGET_ARGS)), TARGET_DELAY_MS);
      }
    }, PARENT_DELAY_MS);
  };
}
