/*
 * Tries apkTags on real temporary folders, since it decides by the page's path and by whether the
 * package file exists on disk.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { APK_META, APK_NAME, apkTags } from './vite-apk';

describe('the install page is told of the Android package only when the build has one', () => {
  const dirs: string[] = [];
  // Two bytes will do for the package, because apkTags checks that it exists and never opens it.
  const publicDir = (withApk: boolean) => {
    const dir = mkdtempSync(join(tmpdir(), 'trazzle-public-'));
    dirs.push(dir);
    if (withApk) writeFileSync(join(dir, APK_NAME), 'PK');
    return dir;
  };
  // splice(0) empties the list as it hands the folders over, so none is removed twice.
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['/install.html', true, [{ tag: 'meta', attrs: { name: APK_META, content: APK_NAME } }]],
    ['/install.html', false, []],
    // Only the install page offers it.
    ['/home.html', true, []],
    ['/kids.html', false, []],
  ])('%s, package present: %s', (page, withApk, tags) => {
    expect(apkTags(publicDir(withApk), page)).toEqual(tags);
  });
});
