// Serves the built app from a folder, with the installation's config.json answered from memory, and
// the content security policy of that config.json as a header and in the page's <meta>.
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { configSources, contentPolicy, withPolicyMeta, type PolicySources } from '../scripts/contentPolicy';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json',
};

export interface StaticServer {
  origin: string;
  port: number;
  /** Replaces the config.json served (null: answer 404, as a missing file would). */
  setConfig(config: unknown): void;
  close(): Promise<void>;
}

export async function startStaticServer(
  root: string,
  config: unknown,
  opts: { port?: number; host?: string } = {},
): Promise<StaticServer> {
  const base = path.resolve(root);
  let configText: string | null = null;
  let sources: PolicySources = configSources(null);
  const useConfig = (next: unknown) => {
    configText = next === null ? null : typeof next === 'string' ? next : JSON.stringify(next);
    let parsed: unknown = null;
    try {
      parsed = configText === null ? null : JSON.parse(configText);
    } catch {
      // a broken config.json: the app says so, and names no server to allow
    }
    sources = configSources(parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : null);
  };
  useConfig(config);
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    let pathname: string;
    try {
      pathname = decodeURIComponent(url.pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (pathname === '/config.json') {
      if (configText === null) res.writeHead(404).end('not found');
      else res.writeHead(200, { 'Content-Type': TYPES['.json'], 'Cache-Control': 'no-store' }).end(configText);
      return;
    }
    const file = path.resolve(base, '.' + (pathname.endsWith('/') ? pathname + 'index.html' : pathname));
    if (file !== base && !file.startsWith(base + path.sep)) {
      res.writeHead(403).end();
      return;
    }
    fs.readFile(file, (err, data) => {
      if (err) {
        res.writeHead(404).end('not found');
        return;
      }
      const headers: Record<string, string> = {
        'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
        'Content-Security-Policy': contentPolicy(sources, { header: true }),
      };
      const body = file.endsWith('.html') ? withPolicyMeta(data.toString('utf8'), sources) : data;
      // the page and the service worker are asked again at every start, so that a new build is seen
      if (/\.(html|webmanifest)$|(^|[\\/])sw\.js$/.test(file)) headers['Cache-Control'] = 'no-cache';
      res.writeHead(200, headers).end(body);
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    origin: `http://${opts.host ?? '127.0.0.1'}:${port}`,
    port,
    setConfig: useConfig,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
