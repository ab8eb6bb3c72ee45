// What the build puts in each chunk: builds the app with vite and records, per chunk, the modules
// it holds with their rendered size, and the chunks it imports statically and on demand.
import path from 'node:path';
import { build, type Plugin } from 'vite';
import { root } from './app';

export interface ChunkFacts {
  file: string;
  entry: boolean;
  /** Chunks imported statically (loaded with this one). */
  imports: string[];
  /** Chunks imported on demand. */
  dynamicImports: string[];
  /** Source module (relative to the project, or `node_modules/<package>/...`) -> rendered bytes. */
  modules: Record<string, number>;
  bytes: number;
}

/** Builds the app into `dist/` and returns what each JavaScript chunk holds. */
export async function buildWithChunks(): Promise<ChunkFacts[]> {
  const chunks: ChunkFacts[] = [];
  const record: Plugin = {
    name: 'record-chunks',
    generateBundle(_options, bundle) {
      for (const out of Object.values(bundle)) {
        if (out.type !== 'chunk') continue;
        const modules: Record<string, number> = {};
        for (const [id, m] of Object.entries(out.modules)) modules[path.relative(root, id.replace(/\?.*$/, '').replace(/^\0/, ''))] = m.renderedLength;
        chunks.push({ file: out.fileName, entry: out.isEntry, imports: out.imports, dynamicImports: out.dynamicImports, modules, bytes: out.code.length });
      }
    },
  };
  await build({ root, logLevel: 'warn', configFile: path.join(root, 'vite.config.ts'), plugins: [record] });
  return chunks;
}

/** The package a module comes from ("vue", "@ionic/core"), or null for a module of our own. */
export function packageOf(module: string): string | null {
  const i = module.lastIndexOf('node_modules/');
  if (i < 0) return null;
  const parts = module.slice(i + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** The chunk and every chunk it imports statically, transitively. */
export function withStaticImports(chunks: readonly ChunkFacts[], file: string): ChunkFacts[] {
  const byFile = new Map(chunks.map((c) => [c.file, c]));
  const seen = new Set<string>();
  const walk = (f: string) => {
    if (seen.has(f)) return;
    seen.add(f);
    for (const i of byFile.get(f)?.imports ?? []) walk(i);
  };
  walk(file);
  return [...seen].map((f) => byFile.get(f)).filter((c): c is ChunkFacts => c !== undefined);
}

/** Bytes by package and by own module (the folder below `src/`), largest first. */
export function composition(chunks: readonly ChunkFacts[]): { packages: [string, number][]; own: [string, number][] } {
  const packages = new Map<string, number>();
  const own = new Map<string, number>();
  for (const c of chunks) {
    for (const [m, n] of Object.entries(c.modules)) {
      const p = packageOf(m);
      if (p) packages.set(p, (packages.get(p) ?? 0) + n);
      else own.set(m, (own.get(m) ?? 0) + n);
    }
  }
  const sorted = (m: Map<string, number>) => [...m].sort((a, b) => b[1] - a[1]);
  return { packages: sorted(packages), own: sorted(own) };
}
