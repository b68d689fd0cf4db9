// What the build produces. Each entry is bundled by esbuild from its TypeScript
// source; `copy` lists static files (pages, view definitions) copied as they are.
// The fixed entries are listed here; the main page's chunks come from the
// boot's chunk table, and a plugin window with a script gets its entry from
// its folder.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..');
export const nodeEntries = [
  { in: 'main/index.ts', out: 'out/main/index.js' },
  // The SQLite plugin's worker thread, one per database file, started by the engine layer.
  { in: 'platform/engine/sqlite/worker.ts', out: 'out/main/sqliteWorker.js' },
  // The projection program's stand-in, beside the application where the window looks for the program.
  { in: 'platform/projection/program/vantroProgram.ts', out: 'out/sdk/Parlo Vantro/Parlo Vantro.mjs' },
];

export const pageEntries = [
  // The desktop layer's page bridge, run before every window's start script.
  { in: 'platform/desktop/preload/bridge.ts', out: 'out/desktop/bridge.js' },
  { in: 'src/corvale/viewruntime.ts', out: 'out/corvale/viewruntime.js' },
  { in: 'src/index/boot.ts', out: 'out/index/boot.js' },
  // The main page's root: dialog layer, the kit's window globals, tray items.
  { in: 'src/index/root.tsx', out: 'out/index/root.js', pageLibraries: true },
  // The build stamp: the build machine's local date text, as Date#toString writes it.
  { in: 'src/libs/buildInfo/NMBuildInfo.ts', out: 'out/libs/NMBuildInfo.js', define: { __NIMBRA_BUILD_TIME__: JSON.stringify(new Date().toString()) } },
  { in: 'src/libs/utils/page.ts', out: 'out/libs/pageUtil.js' },
  { in: 'src/libs/pinyin/page.ts', out: 'out/libs/pinyinUtil.js' },
  // The configuration files as the page globals CLIENTCONFIG and SERVERCONFIG.
  { in: 'src/libs/config/userConfig.ts', out: 'out/libs/userConfig.js' },
  { in: 'src/libs/config/serverConfig.ts', out: 'out/libs/serverConfig.js' },
  // The packaged kit's demo page (not loaded by the client).
  { in: 'src/korviddemo/korviddemo.tsx', out: 'out/korviddemo/korviddemo.js' },
  // The projection window's controls on a demo page (not loaded by the client).
  { in: 'src/projectiondemo/projectiondemo.tsx', out: 'out/projectiondemo/projectiondemo.js' },
  // The page's UI framework: one React for every chunk of the main page.
  { in: 'src/libs/react/page.ts', out: 'out/libs/react.js' },
  // The base UI kit's demo page (not loaded by the client; `node scripts/kitdemo.mjs` opens it).
  // It draws the component kit's `TextInput` in its prompts, so it loads the kit's chunk and the page's one React.
  { in: 'src/kitdemo/kitdemo.tsx', out: 'out/kitdemo/kitdemo.js', pageLibraries: true },
  // The component kit's demo page: it loads the built kit chunk after the page's React.
  { in: 'src/kitdemo/components.tsx', out: 'out/kitdemo/components.js', pageLibraries: true },
  // The scheduling window: its loader, then its bundle (loaded as `coreUi` after the four shared chunks).
  { in: 'src/scheduling/loaders/bookMeetingInit.ts', out: 'out/js/BookMeetingInit.js' },
  { in: 'src/scheduling/window/index.tsx', out: 'out/js/BookMeetingUI.js', pageLibraries: true },
  { in: 'src/scheduling/loaders/outlookBookMeetingInit.ts', out: 'out/js/OutlookBookMeetingInit.js' },
  { in: 'src/scheduling/outlookWindow/index.tsx', out: 'out/js/OutlookBookMeetingUI.js', pageLibraries: true },
  ...chunkEntries(),
  ...pluginEntries(),
];

/**
 * One entry per chunk of the main page (`src/index/chunks.json`), each
 * publishing its page global(s): one script `out/js/<module>.js`, built from
 * the module folder's `index.ts` or the file the table names.
 */
export function chunkEntries(root = ROOT) {
  const chunks = JSON.parse(readFileSync(path.join(root, 'src/index/chunks.json'), 'utf8'));
  return chunks.map((c) => ({ in: `src/js/${c.module}/${c.entry ?? 'index.ts'}`, out: `out/js/${c.module}.js`, pageLibraries: true, pageScripts: true }));
}

/**
 * One entry per plugin window folder with a script (`src/plugin/<name>/index.ts`),
 * one per further page of a folder (`<page>.entry.ts`, built to `<page>.js`
 * beside the folder's `index.js`), and one per start script of its embedded
 * pages (`src/plugin/<name>/js/<script>.ts`, tests left out), built beside it
 * under `js/`.
 */
export function pluginEntries(root = ROOT) {
  const dir = path.join(root, 'src/plugin');
  if (!existsSync(dir)) return [];
  const folders = readdirSync(dir, { withFileTypes: true }).filter((d) => d.isDirectory());
  return folders.flatMap((d) => {
    const own = existsSync(path.join(dir, d.name, 'index.ts')) ? [{ in: `src/plugin/${d.name}/index.ts`, out: `out/plugin/${d.name}/index.js` }] : [];
    const pages = readdirSync(path.join(dir, d.name))
      .filter((f) => f.endsWith('.entry.ts'))
      .sort()
      .map((f) => ({ in: `src/plugin/${d.name}/${f}`, out: `out/plugin/${d.name}/${f.slice(0, -'.entry.ts'.length)}.js` }));
    const js = path.join(dir, d.name, 'js');
    const startScripts = existsSync(js)
      ? readdirSync(js)
          .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
          .sort()
          .map((f) => ({ in: `src/plugin/${d.name}/js/${f}`, out: `out/plugin/${d.name}/js/${f.slice(0, -3)}.js` }))
      : [];
    return [...own, ...pages, ...startScripts];
  });
}

// Globs are relative to the project root; each file keeps its path under
// `src/` below `out/`, but for the places `copyPlace` gives.
export const copy = ['src/**/*.html', 'src/**/*.htm', 'src/**/*.css', 'src/**/viewDef.json'];

// The scheduling code lives in one folder, `src/scheduling/`, while its pages
// and style sheets keep their places under `out/`: the main window opens
// "../ipcBookMeeting/ipcBookMeeting.html" beside its own page, and each page
// loads its scripts and sheets relative to itself. A source file or folder
// named here is copied to the place given (relative to `out/`); the longest
// name that holds a file wins.
export const COPY_PLACES = {
  'src/scheduling/pages/ipcBookMeeting.html': 'ipcBookMeeting/ipcBookMeeting.html',
  'src/scheduling/pages/ipcOutlookBookMeeting.html': 'ipcOutlookBookMeeting/ipcOutlookBookMeeting.html',
  'src/scheduling/window/': 'js/BookMeetingUI/',
  'src/scheduling/outlookWindow/': 'js/OutlookBookMeetingUI/',
  'src/scheduling/shared/': 'js/QvLazyUi/bookMeeting/',
};

/** Where a copied source file goes, relative to `out/`. */
export function copyPlace(file, places = COPY_PLACES) {
  const name = file.split(path.sep).join('/');
  const key = Object.keys(places)
    .filter((k) => (k.endsWith('/') ? name.startsWith(k) : name === k))
    .sort((a, b) => b.length - a.length)[0];
  if (key === undefined) return path.posix.relative('src', name);
  return key.endsWith('/') ? places[key] + name.slice(key.length) : places[key];
}
