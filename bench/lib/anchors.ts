// The anchor pages of the benchmarks (`bench/anchors/<name>/`): small apps of the same stack,
// built with the app's own build configuration, each into a folder of its own.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { root } from './app';

/** Builds the anchor `name`; returns the folder holding its built page (removed by the caller). */
export async function buildAnchor(name: string): Promise<string> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), `bench-anchor-${name}-`));
  await build({
    root: path.join(root, 'bench', 'anchors', name),
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}
