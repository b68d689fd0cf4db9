/*
 * Bundles small snippets through the plugin, then searches the output text or runs it.
 */
import * as esbuild from 'esbuild';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module without types
import { pageLibrariesPlugin, usesPageLibraries } from './pageLibraries.mjs';

/**
 * `write: false` keeps the result in memory, and `iife` makes it a plain script that `new
 * Function` can run.
 */
const bundle = async (contents: string) =>
  (
    await esbuild.build({
      stdin: { contents, resolveDir: process.cwd(), loader: 'ts' },
      bundle: true,
      write: false,
      format: 'iife',
      plugins: [pageLibrariesPlugin()],
    })
  ).outputFiles[0]!.text;

describe('the page libraries of the main page chunks', () => {
  it('take the router and the store binding from the page globals, bundling no copy', async () => {
    const out = await bundle("import { HashRouter } from 'react-router-dom'; import { useSelector } from 'react-redux'; console.log(HashRouter, useSelector);");
    expect(out).toContain('globalThis["ReactRouterDOM"]');
    expect(out).toContain('globalThis["ReactRedux"]');
    // This is wording from the router's own error message, so finding it would mean a copy was
    // bundled.
    expect(out).not.toContain('useRoutes() may be used only');
  });

  it('a page without the library script fails at once with a clear error', async () => {
    // The assignment keeps the import in use; an unused one would be dropped from the TypeScript
    // source.
    const out = await bundle("import { useSelector } from 'react-redux'; (globalThis as any).seen = useSelector;");
    expect(() => new Function(out)()).toThrow('react-redux is not loaded on this page');
  });

  it('apply to the main page chunks and its root only', () => {
    // `src/index/boot.ts` shares the root's folder but is refused, since `root.tsx` is matched by
    // its full path.
    expect(['src/js/QvUI/chunk.ts', 'src/index/root.tsx', 'src/plugin/basic/index.ts', 'src/index/boot.ts'].map((f) => usesPageLibraries({ in: f }))).toEqual([true, true, false, false]);
  });
});
