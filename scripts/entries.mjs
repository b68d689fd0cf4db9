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
  // The configuration files as the page globals CLIENTCONFIG and SERVERCONFIG.
  { in: 'src/libs/config/userConfig.ts', out: 'out/libs/userConfig.js' },
  { in: 'src/libs/config/serverConfig.ts', out: 'out/libs/serverConfig.js' },
  // The page's UI framework: one React for every chunk of the main page.
  { in: 'src/libs/react/page.ts', out: 'out/libs/react.js' },
  // The service chunks of the main page, each publishing its global(s) when it
  // runs; the boot loads them in its order.
  { in: 'src/js/QvUT/index.ts', out: 'out/js/QvUT.js' },
  { in: 'src/js/QvLazyLoad/index.ts', out: 'out/js/QvLazyLoad.js' },
  { in: 'src/js/QvSecurity/index.ts', out: 'out/js/QvSecurity.js' },
  { in: 'src/js/QvContact/index.ts', out: 'out/js/QvContact.js' },
  { in: 'src/js/QvAddressBook/index.ts', out: 'out/js/QvAddressBook.js' },
  { in: 'src/js/QvLazyUi/index.ts', out: 'out/js/QvLazyUi.js' },
  { in: 'src/js/QvConstant/index.ts', out: 'out/js/QvConstant.js' },
  { in: 'src/js/QvIpcConstants/index.ts', out: 'out/js/QvIpcConstants.js' },
  { in: 'src/js/QvCommon/index.ts', out: 'out/js/QvCommon.js' },
  { in: 'src/js/QvAppService/index.ts', out: 'out/js/QvAppService.js' },
  { in: 'src/js/QvPcComponent/index.ts', out: 'out/js/QvPcComponent.js' },
  { in: 'src/js/QvKel/index.ts', out: 'out/js/QvKel.js' },
  { in: 'src/js/QvHttp/index.ts', out: 'out/js/QvHttp.js' },
  { in: 'src/js/QvSetting/index.ts', out: 'out/js/QvSetting.js' },
  { in: 'src/js/QvAccount/chunk.ts', out: 'out/js/QvAccount.js' },
  { in: 'src/js/QvUpgrade/index.ts', out: 'out/js/QvUpgrade.js' },
  { in: 'src/js/QvCall/index.ts', out: 'out/js/QvCall.js' },
  { in: 'src/js/QvConf/index.ts', out: 'out/js/QvConf.js' },
  { in: 'src/js/QvNetwork/index.ts', out: 'out/js/QvNetwork.js' },
  { in: 'src/js/QvOutlook/index.ts', out: 'out/js/QvOutlook.js' },
  { in: 'src/js/QvDb/index.ts', out: 'out/js/QvDb.js' },
  { in: 'src/js/QvUI/chunk.ts', out: 'out/js/QvUI.js' },
  // The base UI kit's demo page (not loaded by the client; `node scripts/kitdemo.mjs` opens it).
  { in: 'src/kitdemo/kitdemo.tsx', out: 'out/kitdemo/kitdemo.js' },
];

// Globs are relative to the project root; each file keeps its path under
// `src/` below `out/`.
export const copy = ['src/**/*.html', 'src/**/*.css', 'src/**/viewDef.json'];
