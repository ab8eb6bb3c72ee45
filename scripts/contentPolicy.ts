// The content security policy of the browser build: the app's code only from its own origin (and
// the maps library from the one origin config.json names for it), no inline script and no eval, no
// plugins, no <base> elsewhere, no framing by other pages; connections only to the app's origin and
// the servers config.json names (HTTPS, or plain HTTP on the loopback interface).
//
// The server of the build sends it as a header (sandbox/staticServer.ts); the built index.html
// carries it as a <meta> too, for servers that set no header: the build cannot know the
// installation's servers, so its <meta> lets connections go to any HTTPS origin and names no maps
// origin, and a server that knows config.json writes the exact policy in its place.
//
// Run it to print the header and the <meta> for an installation's config.json:
//   npx tsx scripts/contentPolicy.ts path/to/config.json
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { checkAddress } from '../src/core/config.ts';

/** The settings whose servers the app calls (the lookup and support pages are only links). */
const CONNECTED = ['COUCHDB_SERVER', 'base_url', 'geocoding_url', 'maps_url'] as const;

/** The origin of a setting that passes the app's own check of addresses; null when empty or refused. */
function originOf(config: Record<string, unknown> | null, key: string): string | null {
  const value = config?.[key];
  if (typeof value !== 'string' || !value) return null;
  try {
    return new URL(checkAddress(key, value)).origin;
  } catch {
    return null;
  }
}

export interface PolicySources {
  /** Where scripts may come from besides the app's origin. */
  scripts: string[];
  /** Where connections may go besides the app's origin. */
  connections: string[];
}

/** The origins an installation's config.json names; with no config, none. */
export function configSources(config: Record<string, unknown> | null): PolicySources {
  const connections = [...new Set(CONNECTED.map((k) => originOf(config, k)).filter((o): o is string => o !== null))];
  const maps = originOf(config, 'maps_url');
  return { scripts: maps ? [maps] : [], connections };
}

/** What a build's own <meta> allows, not knowing the installation: connections to any HTTPS origin. */
export const BUILD_SOURCES: PolicySources = { scripts: [], connections: ['https:'] };

/**
 * The policy, one directive after the other. `header`: the form sent as a header, with
 * `frame-ancestors` (which a <meta> cannot carry: browsers ignore it there and say so).
 */
export function contentPolicy(sources: PolicySources, { header }: { header: boolean }): string {
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...sources.scripts]],
    // Ionic's components write style attributes and <style> elements of their own at run time
    ['style-src', ["'self'", "'unsafe-inline'"]],
    // the firm's logo and the signatures are data: images; the camera's photos and drawn pages blob:
    ['img-src', ["'self'", 'data:', 'blob:']],
    ['font-src', ["'self'", 'data:']],
    // the PDF viewer reads the written report from its blob: address
    ['connect-src', ["'self'", 'blob:', ...sources.connections]],
    ['worker-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
  ];
  if (header) directives.push(['frame-ancestors', ["'none'"]]);
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}

const META = /<meta http-equiv="Content-Security-Policy" content="[^"]*">/;

/** The policy as the first element of a page's head. */
export function policyMeta(sources: PolicySources): string {
  return `<meta http-equiv="Content-Security-Policy" content="${contentPolicy(sources, { header: false })}">`;
}

/**
 * The page with its policy <meta> replaced by the one of `sources`; a page with none gets it right
 * after its character set, before anything the policy governs.
 */
export function withPolicyMeta(html: string, sources: PolicySources): string {
  const meta = policyMeta(sources);
  if (META.test(html)) return html.replace(META, meta);
  const charset = /<meta charset="[^"]*" ?\/?>/i;
  return html.replace(charset.test(html) ? charset : /<head>/i, (at) => `${at}\n    ${meta}`);
}

/** The build's index.html with the policy's <meta> first in its head, before anything it governs. */
export function contentPolicyMeta(): Plugin {
  return {
    name: 'content-policy-meta',
    apply: 'build',
    transformIndexHtml: (html) => withPolicyMeta(html, BUILD_SOURCES),
  };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === fs.realpathSync(process.argv[1])) {
  const file = process.argv[2];
  if (!file) {
    console.error('uso: npx tsx scripts/contentPolicy.ts config.json');
    process.exit(2);
  }
  const sources = configSources(JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>);
  console.log(`Content-Security-Policy: ${contentPolicy(sources, { header: true })}`);
  console.log(policyMeta(sources));
}
