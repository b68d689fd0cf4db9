// What the build produces. Each entry is bundled by esbuild from its TypeScript
// source; `copy` lists static files (pages, view definitions) copied as they are.
// Add a window's page or a service module here when it lands.
export const nodeEntries = [
  { in: 'main/index.ts', out: 'out/main/index.js' },
  // The SQLite plugin's worker thread, one per database file, started by the engine layer.
  { in: 'platform/engine/sqlite/worker.ts', out: 'out/main/sqliteWorker.js' },
];

export const pageEntries = [
  // The desktop layer's page bridge, run before every window's start script.
  { in: 'platform/desktop/preload/bridge.ts', out: 'out/desktop/bridge.js' },
  { in: 'src/corvale/viewruntime.ts', out: 'out/corvale/viewruntime.js' },
  { in: 'src/index/boot.ts', out: 'out/index/boot.js' },
  // The main page's root: dialog layer, the kit's window globals, tray items.
  { in: 'src/index/root.tsx', out: 'out/index/root.js' },
  // The build stamp: the build machine's local date text, as Date#toString writes it.
  { in: 'src/libs/buildInfo/NMBuildInfo.ts', out: 'out/libs/NMBuildInfo.js', define: { __NIMBRA_BUILD_TIME__: JSON.stringify(new Date().toString()) } },
  { in: 'src/libs/utils/page.ts', out: 'out/libs/pageUtil.js' },
  { in: 'src/libs/pinyin/page.ts', out: 'out/libs/pinyinUtil.js' },
  // The constants chunk: publishes the page global `constant` when it runs.
  { in: 'src/js/QvConstant/index.ts', out: 'out/js/QvConstant/index.js' },
  // The native-window chunk of the main page (`coreKel`).
  { in: 'src/js/QvKel/index.ts', out: 'out/js/QvKel.js' },
  // The account chunk: the login model on the page global `coreAccount`.
  { in: 'src/js/QvAccount/index.ts', out: 'out/js/QvAccount/index.js' },
  // The main page's UI chunk: the store, `$dispatch`, `$getState` and `coreUi`.
  { in: 'src/js/QvUI/index.ts', out: 'out/js/QvUI/index.js' },
  // The base UI kit's demo page (not loaded by the client; `node scripts/kitdemo.mjs` opens it).
  { in: 'src/kitdemo/kitdemo.tsx', out: 'out/kitdemo/kitdemo.js' },
  // Key management of the main page (`coreSecurity`) and its local database (`coreDb`).
  { in: 'src/js/QvAppService/index.ts', out: 'out/js/QvAppService.js' },
  { in: 'src/js/QvSecurity/index.ts', out: 'out/js/QvSecurity.js' },
  { in: 'src/js/QvDb/index.ts', out: 'out/js/QvDb.js' },
];

// Globs are relative to the project root; each file keeps its path under
// `src/` below `out/`.
export const copy = ['src/**/*.html', 'src/**/*.css', 'src/**/viewDef.json'];
