// What the build produces. Each entry is bundled by esbuild from its TypeScript
// source; `copy` lists static files (pages, view definitions) copied as they are.
// Add a window's page or a service module here when it lands.
export const nodeEntries = [
  // { in: 'main/index.ts', out: 'out/main/index.js' },
];

export const pageEntries = [
  // { in: 'src/corvale/viewruntime.ts', out: 'out/corvale/viewruntime.js' },
];

// Globs are relative to the project root; each file keeps its path under
// `src/` below `out/`.
export const copy = ['src/**/*.html', 'src/**/*.css', 'src/**/viewDef.json'];
