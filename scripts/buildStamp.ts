// Whether the built app (dist/) is the build of the sources as they are: a digest of every file
// the build reads, kept beside the build's output after each build.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** What the build reads: the app's code and files, the page, the build's configuration and plugins, the installed packages' versions. */
export const BUILD_INPUTS = ['src', 'public', 'scripts', 'index.html', 'vite.config.ts', 'tsconfig.json', 'package-lock.json'];

function filesBelow(root: string, entry: string): string[] {
  const full = path.join(root, entry);
  if (!fs.existsSync(full)) return [];
  if (!fs.statSync(full).isDirectory()) return [entry];
  return fs
    .readdirSync(full, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.relative(root, path.join(e.parentPath, e.name)))
    // tests are not built; config.json is the installation's, not the build's
    .filter((f) => !/\.test\.ts$/.test(f) && f !== path.join('public', 'config.json'));
}

/** A digest of the build's inputs below `root`: names and contents. */
export function sourcesDigest(root: string): string {
  const hash = crypto.createHash('sha256');
  const files = BUILD_INPUTS.flatMap((entry) => filesBelow(root, entry)).map((f) => f.split(path.sep).join('/')).sort();
  for (const f of files) {
    hash.update(f + '\0');
    hash.update(fs.readFileSync(path.join(root, f), 'latin1'), 'latin1');
    hash.update('\0');
  }
  return hash.digest('hex');
}

/** True when `outDir` holds a build whose recorded digest is that of the sources now. */
export function buildIsCurrent(root: string, outDir: string, stampFile: string): boolean {
  if (!fs.existsSync(path.join(outDir, 'index.html')) || !fs.existsSync(stampFile)) return false;
  return fs.readFileSync(stampFile, 'utf8').trim() === sourcesDigest(root);
}

export function recordBuild(root: string, stampFile: string): void {
  fs.mkdirSync(path.dirname(stampFile), { recursive: true });
  fs.writeFileSync(stampFile, sourcesDigest(root) + '\n');
}
