// Rules the app's own code keeps (tests beside the code are free of them):
// - it never reaches into test support or the local sandbox servers: they are not part of the
//   bundle, and what they offer (memory databases, fake registries) must not leak into the phone;
// - it names a stored key only through the one list of them, so no key is written under a
//   misspelt name or read under another than it was written.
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

/** Key-value reads and writes whose key is written out as a text instead of taken from the key list. */
export function literalKeys(text: string): string[] {
  const call = /\b(?:session|sessionService|lasting|localStorage|sessionStorage)\??\.(?:get|persist|store|destroy|getItem|setItem|removeItem)\(\s*(['"`][^'"`]*['"`])/g;
  return [...text.matchAll(call)].map((m) => m[0]);
}

describe('stored keys', () => {
  it.each<[string, boolean]>([
    ["this.deps.session.get('account')", true],
    ["deps.sessionService.persist(\"myAppRun\", 'true')", true],
    ['platform.lasting?.setItem(`tipo_operatore`, x)', true],
    ['this.deps.session.get(LASTING_KEYS.account)', false],
    ["this.deps.dbService.getAccount('account')", false],
    ["map.get('account')", false],
  ])('%s names its key as a text: %s', (line, literal) => {
    expect(literalKeys(line).length > 0).toBe(literal);
  });

  it('product code names every stored key through the key list', () => {
    const offenders = productFiles(SRC)
      .filter((f) => !f.endsWith(path.join('session', 'keys.ts')))
      .flatMap((f) => literalKeys(fs.readFileSync(f, 'utf8')).map((c) => `${path.relative(ROOT, f)}: ${c}`));
    expect(offenders).toEqual([]);
  });
});
