/*
 * Checks when a recorded build still counts as current. Each case lays out a tiny project in a new
 * temporary folder, records its digest, makes one change and asks again. The folder's path is
 * shared through `root`, which the hook after each case uses to delete it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildIsCurrent, recordBuild } from './buildStamp';

let root = '';
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * Both `dist` and `.data` lie outside the build's inputs, so writing the stamp does not alter the
 * digest it records.
 */
function project(): { stamp: string; dist: string } {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'build-stamp-'));
  for (const [f, text] of Object.entries({ 'index.html': '<html>', 'src/main.ts': 'a', 'src/core/x.ts': 'b', 'src/core/x.test.ts': 't', 'dist/index.html': 'built' })) {
    fs.mkdirSync(path.dirname(path.join(root, f)), { recursive: true });
    fs.writeFileSync(path.join(root, f), text);
  }
  return { stamp: path.join(root, '.data', 'build-stamp'), dist: path.join(root, 'dist') };
}

describe('the build is made again when its sources changed', () => {
  // Names are hashed along with contents, so an empty new file or a plain rename makes the build
  // stale. Removing `dist` leaves the digest equal but takes away the required index.html. In the
  // config.json case `mkdirSync` returns undefined, so `??` goes on to the write.
  it.each<[string, (root: string) => void, boolean]>([
    ['nothing changed', () => undefined, true],
    ['a test changed (tests are not built)', (r) => fs.writeFileSync(path.join(r, 'src/core/x.test.ts'), 'changed'), true],
    ['config.json written (the installation\'s)', (r) => fs.mkdirSync(path.join(r, 'public')) ?? fs.writeFileSync(path.join(r, 'public/config.json'), '{}'), true],
    ['a source changed', (r) => fs.writeFileSync(path.join(r, 'src/core/x.ts'), 'c'), false],
    ['a source added', (r) => fs.writeFileSync(path.join(r, 'src/y.ts'), ''), false],
    ['a source renamed', (r) => fs.renameSync(path.join(r, 'src/core/x.ts'), path.join(r, 'src/core/z.ts')), false],
    ['the page changed', (r) => fs.writeFileSync(path.join(r, 'index.html'), '<html lang="it">'), false],
    ['the build removed', (r) => fs.rmSync(path.join(r, 'dist'), { recursive: true }), false],
  ])('%s', (_, change, current) => {
    const { stamp, dist } = project();
    // With no stamp yet, an existing `dist/index.html` is not enough.
    expect(buildIsCurrent(root, dist, stamp)).toBe(false);
    recordBuild(root, stamp);
    change(root);
    expect(buildIsCurrent(root, dist, stamp)).toBe(current);
  });
});
