// The import graph of the app's sources: every module of `src/` (tests left out) with the modules
// it imports, static, dynamic and type-only imports alike, and the arrows between the rooms of the
// README's layout. `npx tsx scripts/importGraph.ts` prints the arrows between rooms and any circle.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SRC = join(ROOT, 'src');

/** A module path relative to `src/`, and the modules it imports (same form). */
export type ImportGraph = Map<string, string[]>;

function sources(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sources(path));
    else if (/\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

/** The code of a module: the script blocks of a Vue file, the whole of a TypeScript file. */
function code(path: string): string {
  const text = readFileSync(path, 'utf8');
  if (!path.endsWith('.vue')) return text;
  return [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
}

/** The module specifiers a piece of code names: `import ... from`, `export ... from`, `import()`. */
export function specifiers(source: string): string[] {
  const text = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const out: string[] = [];
  for (const m of text.matchAll(/\b(?:import|export)\s[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]/g)) out.push(m[1]);
  for (const m of text.matchAll(/\bimport\s*['"]([^'"]+)['"]/g)) out.push(m[1]);
  for (const m of text.matchAll(/\bimport\(\s*['"]([^'"]+)['"]\s*\)/g)) out.push(m[1]);
  return out;
}

function resolveModule(from: string, spec: string): string | undefined {
  let base: string;
  if (spec.startsWith('@/')) base = join(SRC, spec.slice(2));
  else if (spec.startsWith('.')) base = resolve(dirname(from), spec);
  else return undefined;
  for (const candidate of [base, base + '.ts', base + '.vue', join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return undefined;
}

export function importGraph(): ImportGraph {
  const graph: ImportGraph = new Map();
  for (const path of sources(SRC)) {
    const targets = new Set<string>();
    for (const spec of specifiers(code(path))) {
      const target = resolveModule(path, spec);
      if (target && !/\.test\.ts$/.test(target)) targets.add(relative(SRC, target));
    }
    graph.set(relative(SRC, path), [...targets].sort());
  }
  return graph;
}

/** The room of a module: its folder under `src/` (the entry files at the top are the room "."). */
export function roomOf(module: string): string {
  const slash = module.indexOf('/');
  return slash < 0 ? '.' : module.slice(0, slash);
}

/** Every arrow between two rooms, with the modules that make it. */
export function roomArrows(graph: ImportGraph): Map<string, string[]> {
  const arrows = new Map<string, string[]>();
  for (const [from, targets] of graph) {
    for (const to of targets) {
      if (roomOf(from) === roomOf(to)) continue;
      const key = `${roomOf(from)} -> ${roomOf(to)}`;
      arrows.set(key, [...(arrows.get(key) ?? []), `${from} -> ${to}`]);
    }
  }
  return arrows;
}

/** The circles of a graph: each a list of nodes whose last imports the first; one per strongly connected group. */
export function circles(graph: Map<string, Iterable<string>>): string[][] {
  let index = 0;
  const indexOf = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const out: string[][] = [];
  const visit = (node: string) => {
    indexOf.set(node, index);
    low.set(node, index++);
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!indexOf.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node)!, indexOf.get(next)!));
      }
    }
    if (low.get(node) !== indexOf.get(node)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    const selfImport = [...(graph.get(node) ?? [])].includes(node);
    if (group.length > 1 || selfImport) out.push(group.reverse());
  };
  for (const node of graph.keys()) if (!indexOf.has(node)) visit(node);
  return out;
}

/** The rooms as nodes, an arrow from each room to every room it imports. */
export function roomGraph(graph: ImportGraph): Map<string, Set<string>> {
  const rooms = new Map<string, Set<string>>();
  for (const [from, targets] of graph) {
    const own = rooms.get(roomOf(from)) ?? new Set<string>();
    rooms.set(roomOf(from), own);
    for (const to of targets) if (roomOf(to) !== roomOf(from)) own.add(roomOf(to));
  }
  return rooms;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const graph = importGraph();
  const arrows = roomArrows(graph);
  console.log(`${graph.size} modules`);
  for (const [arrow, via] of [...arrows].sort()) console.log(`${arrow}  (${via.length})${via.length <= 3 ? '\n    ' + via.join('\n    ') : ''}`);
  const moduleCircles = circles(graph);
  const roomCircles = circles(roomGraph(graph));
  console.log(moduleCircles.length ? `module circles:\n${moduleCircles.map((c) => '  ' + c.join(' -> ')).join('\n')}` : 'no module circles');
  console.log(roomCircles.length ? `room circles:\n${roomCircles.map((c) => '  ' + c.join(' -> ')).join('\n')}` : 'no room circles');
}
