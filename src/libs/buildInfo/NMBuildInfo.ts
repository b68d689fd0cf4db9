// Build stamp of the main page, its first page-global script. The build
// writes the build machine's local date text into `__NIMBRA_BUILD_TIME__`
// (scripts/entries.mjs); an unbuilt copy stamps the time it was loaded.
declare const __NIMBRA_BUILD_TIME__: string | undefined;


export const NimbraBuildTime: string =
  typeof __NIMBRA_BUILD_TIME__ === 'string' ? __NIMBRA_BUILD_TIME__ : new Date().toString();

globalThis.NimbraBuildTime = NimbraBuildTime;
