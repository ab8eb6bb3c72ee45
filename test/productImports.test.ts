// The app's own code never reaches into test support or the local sandbox servers: they are not
// part of the bundle, and what they offer (memory databases, fake registries) must not leak into
// the phone. Tests beside the code may use them.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '..');
const SRC = path.join(ROOT, 'src');
const FORBIDDEN = ['test', 'sandbox'].map((d) => path.join(ROOT, d));

/** Every module specifier of a source text: static and dynamic imports and re-exports. */
export function specifiers(text: string): string[] {
  const out: string[] = [];
  const patterns = [
    /\bimport\s+(?:type\s+)?(?:[\w*{}\s,$]+?\s+from\s+)?['"]([^'"]+)['"]/g,
    /\bexport\s+(?:type\s+)?(?:\*|\{[^}]*\})(?:\s+as\s+\w+)?\s+from\s+['"]([^'"]+)['"]/g,
    /\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
  ];
  for (const re of patterns) for (const m of text.matchAll(re)) out.push(m[1]);
  return out;
}

/** The folder a specifier of the file at `from` leads into, by the aliases of the build. */
function target(spec: string, from: string): string | null {
  if (spec === '@test' || spec.startsWith('@test/')) return path.join(ROOT, 'test', spec.slice(5));
  if (spec.startsWith('@/')) return path.join(SRC, spec.slice(2));
  if (spec.startsWith('.')) return path.resolve(path.dirname(from), spec);
  return null;
}

/** The specifiers of a product file that lead into test support or the sandbox. */
export function forbiddenImports(text: string, from: string): string[] {
  return specifiers(text).filter((spec) => {
    const to = target(spec, from);
    return to !== null && FORBIDDEN.some((dir) => to === dir || to.startsWith(dir + path.sep));
  });
}

function productFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return productFiles(full);
    return /\.(ts|vue)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [full] : [];
  });
}

describe('product code and test support', () => {
  const file = path.join(SRC, 'core', 'db', 'example.ts');
  it.each<[string, boolean]>([
    ["import { createTestPouch } from '@test/support/pouch';", true],
    ["import type { FirmServer } from '@test/support/docServer';", true],
    ["import { startDocServer } from '../../../sandbox/docserver/server';", true],
    ["const { DEMO } = await import('../../../sandbox/demo');", true],
    ["export * from '../../../test/support/stores';", true],
    ["import '../../../sandbox/registry/main';", true],
    ["import { DbService } from './dbService';", false],
    ["import { SessionService } from '@/core/session/SessionService';", false],
    ["import { ref } from 'vue';", false],
    ["import { x } from './sandboxed';", false],
  ])('%s is refused: %s', (line, refused) => {
    expect(forbiddenImports(line, file).length > 0).toBe(refused);
  });

  it('no product file imports test support or the sandbox', () => {
    const offenders = productFiles(SRC).flatMap((f) =>
      forbiddenImports(fs.readFileSync(f, 'utf8'), f).map((spec) => `${path.relative(ROOT, f)}: ${spec}`),
    );
    expect(offenders).toEqual([]);
  });
});
