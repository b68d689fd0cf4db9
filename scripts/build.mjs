// Builds the main process and every page into out/.
import * as esbuild from 'esbuild';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, readdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { nodeEntries, pageEntries, copy, copyPlace } from './entries.mjs';

const ROOT = path.resolve(import.meta.dirname, '..');
const OUT = path.join(ROOT, 'out');

// Minimal glob for the copy list: "**" spans folders, "*" stays inside one name.
export function globFiles(pattern, walked = new Map()) {
  const re = new RegExp(
    '^' +
      pattern
        .replace(/[.+^${}()|[\]\\]/g, '\\$&')
        .replace(/\*\*\//g, '\uE000')
        .replace(/\*/g, '[^/]*')
        .replace(/\uE000/g, '(?:.*/)?') +
      '$',
  );
  return filesUnder(pattern.split('/')[0], walked).filter((f) => re.test(f));
}

// Each pattern of the copy list starts at `src/`: one walk serves them all.
function filesUnder(base, cache) {
  if (cache?.has(base)) return cache.get(base);
  const files = existsSync(path.join(ROOT, base))
    ? readdirSync(path.join(ROOT, base), { recursive: true, withFileTypes: true })
        .filter((d) => d.isFile())
        .map((d) => path.relative(ROOT, path.join(d.parentPath ?? d.path, d.name)))
    : [];
  cache?.set(base, files);
  return files;
}

// One React per page: two copies of React in one page cannot draw each
// other's components, so the main page's chunks and root (entries marked
// `pageLibraries`) take these packages from the page's library script
// (out/libs/react.js, `src/libs/react/page.ts`), which publishes each under
// the global named here, instead of bundling their own.
export const PAGE_LIBRARIES = {
  react: 'React',
  'react/jsx-runtime': 'ReactJSXRuntime',
  'react-dom': 'ReactDOM',
  'react-dom/client': 'ReactDOMClient',
  // A router's and a store binding's contexts exist once per copy: a
  // `withRouter` or `connect` in one chunk sees the router and the store that
  // another chunk made only when both take the page's one copy.
  'react-router-dom': 'ReactRouterDOM',
  'react-router': 'ReactRouterDOM',
  'react-redux': 'ReactRedux',
  // Not for sameness but for size: one copy for the page spares each chunk
  // its own. The schema library every chunk checks its answers with (about
  // 160 KB in each of eighteen chunks), the popup placement of the kit's
  // selects, pickers and menus, and the QR code writer.
  valibot: 'Valibot',
  '@rc-component/trigger': 'RcTrigger',
  qrcode: 'QRCode',
};

// Modules of our own that scripts of the main page's document carry, all of
// which have run before any chunk does: its chunks (entries marked
// `pageScripts`) take the one the page has, through the global named here,
// instead of a second copy. The global is the module's one export (`as`), or
// holds the exports the chunks use as its members (`members`). The pinyin
// converter (out/libs/pinyinUtil.js) is about 160 KB with its tables, which
// it turns into lookup tables at first use; the root's seams
// (out/index/root.js) hold both language packs, about 130 KB, the texts of a
// pack that could not be loaded.
export const PAGE_SCRIPTS = {
  'src/libs/pinyin/pinyinUtil.ts': { global: 'pinyinUtil', as: 'pinyinUtil' },
  'src/index/pageSeams.ts': { global: 'corvalePageSeams', members: ['getRoute', 'isLoginPage', 'languageText'] },
};

// The names each page library exports, as the page's library script has them.
const libraryNames = new Map();
function exportNamesOf(pkg) {
  if (!libraryNames.has(pkg)) {
    const before = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      const lib = createRequire(path.join(ROOT, 'package.json'))(pkg);
      libraryNames.set(pkg, Object.keys(lib).filter((n) => n !== 'default' && n !== '__esModule' && /^[A-Za-z_$][\w$]*$/.test(n)));
    } finally {
      if (before === undefined) delete process.env.NODE_ENV;
      else process.env.NODE_ENV = before;
    }
  }
  return libraryNames.get(pkg);
}

/**
 * A stand-in for a module the page already has under `global`: an ES module
 * whose exports are the global itself (`default`, `as`) and its `members`,
 * each read once as the chunk runs. A CommonJS stand-in would have the bundler
 * copy every member of a library onto an object of its own for each module
 * that imports it (hundreds for the schema library), at every chunk's start;
 * here a chunk keeps only the members it uses, and an import of a name the
 * global lacks fails the build.
 */
function standIn(global, what, { asDefault = false, as, members = [] }) {
  const lines = [`const lib = globalThis[${JSON.stringify(global)}];`, `if (!lib) throw new Error(${JSON.stringify(`${what} is not loaded`)});`];
  if (asDefault) lines.push('export default lib;');
  if (as) lines.push(`export const ${as} = lib;`);
  members.forEach((name, i) => lines.push(`const e${i} = /* @__PURE__ */ (() => lib.${name})();`, `export { e${i} as ${name} };`));
  return lines.join('\n');
}

export function pageLibraries({ pageScripts = false } = {}) {
  const names = Object.keys(PAGE_LIBRARIES).map((n) => n.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&'));
  const filter = new RegExp(`^(${names.join('|')})$`);
  const own = new Map(Object.entries(PAGE_SCRIPTS).map(([file, to]) => [path.join(ROOT, file), to]));
  const base = (file) => path.basename(file, path.extname(file));
  const ownFilter = new RegExp(`/(${[...own.keys()].map(base).join('|')})(\\.ts)?$`);
  return {
    name: 'page-libraries',
    setup(b) {
      b.onResolve({ filter }, (a) => ({ path: a.path, namespace: 'page-library' }));
      b.onLoad({ filter: /.*/, namespace: 'page-library' }, (a) => ({
        contents: standIn(PAGE_LIBRARIES[a.path], a.path, { asDefault: true, members: exportNamesOf(a.path) }),
        loader: 'js',
      }));
      if (!pageScripts) return;
      b.onResolve({ filter: ownFilter }, (a) => {
        const file = path.resolve(a.resolveDir, a.path).replace(/(\.ts)?$/, '.ts');
        return own.has(file) ? { path: file, namespace: 'page-script' } : undefined;
      });
      b.onLoad({ filter: /.*/, namespace: 'page-script' }, (a) => {
        const { global, ...exports } = own.get(a.path);
        return { contents: standIn(global, path.relative(ROOT, a.path), exports), loader: 'js' };
      });
    },
  };
}

export async function build({ clean = true } = {}) {
  if (clean) rmSync(OUT, { recursive: true, force: true });
  mkdirSync(OUT, { recursive: true });
  const common = { bundle: true, sourcemap: 'linked', logLevel: 'warning', absWorkingDir: ROOT, target: 'es2022' };
  const jobs = [];
  for (const e of nodeEntries) {
    jobs.push(
      esbuild.build({
        ...common,
        entryPoints: [e.in],
        outfile: e.out,
        platform: 'node',
        format: 'esm',
        packages: 'external',
        banner: { js: "import { createRequire as __cr } from 'node:module'; const require = __cr(import.meta.url);" },
      }),
    );
  }
  for (const e of pageEntries) {
    jobs.push(
      esbuild.build({
        ...common,
        entryPoints: [e.in],
        outfile: e.out,
        platform: 'browser',
        format: e.format ?? 'iife',
        define: { 'process.env.NODE_ENV': '"production"', ...(e.define ?? {}) },
        loader: { '.json': 'json' },
        plugins: e.pageLibraries ? [pageLibraries({ pageScripts: e.pageScripts === true })] : [],
        // Every byte of a page's scripts crosses the browser's request
        // interception, which costs far more per byte than a file read: spaces,
        // comments and long-hand syntax go. Names stay, so that the page logs'
        // stack traces and the names classes and functions log under read as
        // the sources do.
        minifyWhitespace: true,
        minifySyntax: true,
      }),
    );
  }
  await Promise.all(jobs);
  const walked = new Map();
  for (const pattern of copy) {
    for (const file of globFiles(pattern, walked)) {
      const dest = path.join(OUT, copyPlace(file));
      mkdirSync(path.dirname(dest), { recursive: true });
      cpSync(path.join(ROOT, file), dest);
    }
  }
  // The projection library's folder (its recorded model) beside the application.
  // The same files as writeSharvoFolder of platform/projection writes for tests.
  mkdirSync(path.join(OUT, 'sdk/sharvo/cert'), { recursive: true });
  writeFileSync(path.join(OUT, 'sdk/sharvo/SharvoSdk.json'), JSON.stringify({ module: 'SharvoSdk', model: 'recorded' }, null, 2));
  // Pictures the pages load relative to themselves ("../resources/icon/upgrade/3_00000.png").
  cpSync(path.join(ROOT, 'resources', 'icon', 'upgrade'), path.join(OUT, 'resources', 'icon', 'upgrade'), { recursive: true });
  // The About logo ("../resources/icon/versionLogox2.png") is the application icon's picture.
  cpSync(path.join(ROOT, 'resources', 'icon', 'VizazUdorOdadav.png'), path.join(OUT, 'resources', 'icon', 'versionLogox2.png'));
  writeVersionIni();
}

/** "out/version.ini": the client's version and when it was built; feedback archives carry it. */
export function writeVersionIni(now = new Date()) {
  const config = JSON.parse(readFileSync(path.join(ROOT, 'resources', 'config', 'userConfig.json'), 'utf8'));
  const version = String(config.CLIENTCONFIG?.ACS_SOFTWAREVERSION_VALUE ?? "");
  writeFileSync(path.join(OUT, 'version.ini'), `[version]\r\nversion=${version}\r\nbuildTime=${now.toISOString()}\r\n`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await build();
  console.log('[build] out/ ready');
}
