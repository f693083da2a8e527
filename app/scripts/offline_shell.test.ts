/*
 * Checks `shellManifest` against small throwaway build folders on disk: which files it lists, and
 * when its version changes. Every folder made is noted in one shared list, which is emptied and
 * its folders deleted after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { shellManifest } from './offline_shell';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A build folder holding `files` (path → content). */
function build(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'shell-'));
  dirs.push(dir);
  for (const [path, content] of Object.entries(files)) {
    // Nested paths such as `assets/lang/zh.json` need their parent folders first; `recursive` also
    // accepts a folder that an earlier file already made.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), content);
  }
  return dir;
}

const BUILD = {
  'index.html': '<html>',
  'index.html.br': 'packed',
  'service_worker.js': 'worker',
  'assets/index-abc.js': 'app',
  'assets/index-abc.css': 'styles',
  'assets/lang/zh.json': '{}',
  'assets/images/home/1_vitaro_gongfa.png': 'picture',
};

describe('the offline shell of a build', () => {
  it('lists the page, scripts, styles, translations and pictures, not the worker or packed copies', () => {
    // The order counts too: names are sorted folder by folder, so `assets/images` comes before
    // `assets/index-abc.css`, and `index.html` comes last.
    expect(shellManifest(build(BUILD)).files).toEqual([
      '/assets/images/home/1_vitaro_gongfa.png',
      '/assets/index-abc.css',
      '/assets/index-abc.js',
      '/assets/lang/zh.json',
      '/index.html',
    ]);
  });

  it('has a new version when any file of the shell changes, and only then', () => {
    const first = shellManifest(build(BUILD)).version;
    // The two builds lie in different temporary folders, so equal versions also show that the hash
    // takes in relative paths only.
    expect(shellManifest(build({ ...BUILD, 'service_worker.js': 'other worker' })).version).toBe(first);
    expect(shellManifest(build({ ...BUILD, 'assets/lang/zh.json': '{"retry":"重试"}' })).version).not.toBe(first);
  });
});
