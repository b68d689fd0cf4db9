/*
 * Checks the build's copy patterns, where copied files land, how page entries are derived and how
 * shared modules are swapped for page globals. The copy tests run against the working tree itself,
 * so adding, moving or deleting a matching source file can change their result. The entry test
 * builds a small source tree in a temporary folder instead. The bundling tests run esbuild in
 * memory with the pageLibraries plugin and judge the text of the resulting script.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module without types
import { globFiles, pageLibraries } from './build.mjs';

describe('copy list of the build', () => {
  it.each([
    ['src/**/viewDef.json', 'src/viewDef.json', true],
    ['src/**/viewDef.json', 'src/plugin/basic/viewDef.json', true],
    ['src/**/*.html', 'src/index/index.html', true],
    ['src/**/*.css', 'src/index/index.css', true],
    ['src/**/*.html', 'src/libs/pinyin/pinyinUtil.ts', false],
  ])('%s takes %s: %s', (pattern, file, taken) => {
    expect((globFiles(pattern) as string[]).includes(file)).toBe(taken);
  });

  // An exact count, so a new or lost viewDef.json under src/ fails here until the number is
  // brought in line.
  it('copies the view definitions of every module', () => {
    expect((globFiles('src/**/viewDef.json') as string[]).length).toBe(10);
  });

  it('puts a file at its path under src/ unless a place names it or its folder, the longest name first', async () => {
    // @ts-expect-error plain ES module without types
    const { copyPlace } = await import('./entries.mjs');
    // src/a/b/s.css lies under both folder names; the longer one wins and only the remainder,
    // s.css, is appended to y/. The full name of page.html beats src/a/ the same way and gives the
    // whole destination.
    const places = { 'src/a/': 'x/', 'src/a/b/': 'y/', 'src/a/page.html': 'page/page.html' };
    expect.soft(copyPlace('src/index/index.html', places)).toBe('index/index.html');
    expect.soft(copyPlace('src/a/c/s.css', places)).toBe('x/c/s.css');
    expect.soft(copyPlace('src/a/b/s.css', places)).toBe('y/s.css');
    expect.soft(copyPlace('src/a/page.html', places)).toBe('page/page.html');
    // A name is a folder only with its slash: "src/ab" is not under "src/a/".
    expect.soft(copyPlace('src/ab/s.css', places)).toBe('ab/s.css');
  });

  it('keeps the scheduling windows\' pages and sheets where the main window and the pages look for them', async () => {
    // @ts-expect-error plain ES module without types
    const { copyPlace } = await import('./entries.mjs');
    const taken = ['src/**/*.html', 'src/**/*.css'].flatMap((p) => globFiles(p) as string[]).filter((f) => f.startsWith('src/scheduling/'));
    // The arrow passes the file alone: handing copyPlace straight to map would give it the index
    // as its places. Sorting makes the order of the walk irrelevant, and the full list means a new
    // page or sheet under src/scheduling/ must be added here.
    expect(taken.map((f) => copyPlace(f)).sort()).toEqual([
      'ipcBookMeeting/ipcBookMeeting.html',
      'ipcOutlookBookMeeting/ipcOutlookBookMeeting.html',
      'js/BookMeetingUI/bookMeetingUI.css',
      'js/OutlookBookMeetingUI/outlookBookMeetingUI.css',
      'js/QvLazyUi/bookMeeting/bookMeeting.css',
      'js/QvLazyUi/bookMeeting/optionWidgets.css',
      'js/QvLazyUi/bookMeeting/resourceRows.css',
    ]);
  });
});

describe('page entries', () => {
  it('come from the boot\'s chunk table and the plugin folders that have a script, with their further pages', async () => {
    const { mkdirSync, mkdtempSync, rmSync, writeFileSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const path = await import('node:path');
    // @ts-expect-error plain ES module without types
    const { chunkEntries, pluginEntries } = await import('./entries.mjs');
    const root = mkdtempSync(path.join(tmpdir(), 'entries-'));
    try {
      mkdirSync(path.join(root, 'src/index'), { recursive: true });
      // The first chunk names no entry and so falls back to index.ts; the second covers the
      // explicit one.
      writeFileSync(path.join(root, 'src/index/chunks.json'), JSON.stringify([{ global: 'coreUt', module: 'QvUT' }, { global: 'coreUi', module: 'QvUI', entry: 'chunk.ts' }]));
      for (const [name, script] of [['feedback', true], ['basic', false]] as const) {
        mkdirSync(path.join(root, 'src/plugin', name), { recursive: true });
        if (script) writeFileSync(path.join(root, 'src/plugin', name, 'index.ts'), '');
      }
      // A further page of a folder, beside its index.
      writeFileSync(path.join(root, 'src/plugin/feedback/card.entry.ts'), '');
      // Both paths follow the module name, not the global: QvUT gives out/js/QvUT.js.
      expect(chunkEntries(root)).toEqual([
        { in: 'src/js/QvUT/index.ts', out: 'out/js/QvUT.js', pageLibraries: true, pageScripts: true },
        { in: 'src/js/QvUI/chunk.ts', out: 'out/js/QvUI.js', pageLibraries: true, pageScripts: true },
      ]);
      // The folder basic has no index.ts and yields nothing. card.entry.ts loses ".entry" in its
      // output name. These entries carry no pageLibraries flag, so build() gives them no plugin
      // and they bundle their own libraries.
      expect(pluginEntries(root)).toEqual([
        { in: 'src/plugin/feedback/index.ts', out: 'out/plugin/feedback/index.js' },
        { in: 'src/plugin/feedback/card.entry.ts', out: 'out/plugin/feedback/card.js' },
      ]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('one React per page', () => {
  it('a page-library entry takes react, its runtime and react-dom from the page globals and bundles none of them', async () => {
    const esbuild = await import('esbuild');
    const out = await esbuild.build({
      stdin: { contents: "import { useState } from 'react'; import { jsx } from 'react/jsx-runtime'; import { createRoot } from 'react-dom/client'; console.log(useState, jsx, createRoot);", loader: 'js', resolveDir: process.cwd() },
      bundle: true,
      write: false,
      format: 'iife',
      plugins: [pageLibraries()],
    });
    const code = out.outputFiles[0]!.text;
    for (const g of ['React', 'ReactJSXRuntime', 'ReactDOMClient']) expect(code).toContain(`globalThis["${g}"]`);
    expect(code).not.toContain('react.production');
    // React's own code is far larger than this, so the limit catches a bundled copy whatever its
    // files are called.
    expect(code.length).toBeLessThan(5000);
  });

  // Bundles a snippet as if it were a file in resolveDir, which decides what its relative imports
  // point to. Logging is silent because one caller expects its build to fail.
  const bundle = async (contents: string, resolveDir = process.cwd(), pageScripts = false) => {
    const esbuild = await import('esbuild');
    const out = await esbuild.build({ stdin: { contents, loader: 'ts', resolveDir }, bundle: true, write: false, format: 'iife', logLevel: 'silent', plugins: [pageLibraries({ pageScripts })] });
    return out.outputFiles[0]!.text;
  };

  it("a chunk reads only the library members it uses, copies none, and a name the library lacks fails the build", async () => {
    const code = await bundle("import * as v from 'valibot'; import React, { useState } from 'react'; console.log(v.object, v.string, useState, React);");
    for (const used of ['.object', '.string', '.useState']) expect(code).toContain(used);
    // Unused members vanish because each is read in a call marked pure, which esbuild may drop.
    // __copyProps is the helper esbuild adds when it converts a CommonJS module, so its absence
    // shows that the library came in as an ES module.
    for (const unused of ['.picklist', '.useEffect', '__copyProps']) expect(code).not.toContain(unused);
    await expect(bundle("import { noSuchHook } from 'react'; console.log(noSuchHook);")).rejects.toThrow(/noSuchHook/);
  });

  it('a main-page chunk takes the pinyin converter from the page script; other page bundles keep their own', async () => {
    // From src/js this path resolves to src/libs/pinyin/pinyinUtil.ts, a key of PAGE_SCRIPTS; from
    // another folder the plugin would not recognise it.
    const source = "import { pinyinUtil } from '../libs/pinyin/pinyinUtil'; console.log(pinyinUtil.getPinyin('中'));";
    const chunk = await bundle(source, join(process.cwd(), 'src/js'), true);
    expect(chunk).toContain('globalThis["pinyinUtil"]');
    expect(chunk).not.toContain('parseDict');
    // Same source without pageScripts: the plugin leaves the import to esbuild, and the
    // converter's code, with its parseDict, ends up in the bundle.
    expect(await bundle(source, join(process.cwd(), 'src/js'))).toContain('parseDict');
  });
});
