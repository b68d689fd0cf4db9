// The page libraries a main-page chunk takes from the page's library script
// (out/libs/react.js) instead of bundling a copy: a router's and a store
// binding's contexts exist once per copy, so a `withRouter` or `connect` in
// one chunk would not see the router or the store that another chunk made.
// Each package resolves to a module that hands out the page global.
import path from 'node:path';

export const PAGE_LIBRARIES = Object.freeze({
  'react-router-dom': 'ReactRouterDOM',
  'react-router': 'ReactRouterDOM',
  'react-redux': 'ReactRedux',
});

// Until the one-React alias of the chunk entries is in the build, the same
// door serves React itself, so the router's hooks run on the page's React.
export const PAGE_REACT = Object.freeze({
  react: 'React',
  'react/jsx-runtime': 'ReactJsxRuntime',
  'react-dom': 'ReactDOM',
  'react-dom/client': 'ReactDOMClient',
});

/** The esbuild plugin that maps `table`'s packages to their page globals. */
export function pageLibrariesPlugin(table = { ...PAGE_LIBRARIES, ...PAGE_REACT }) {
  const names = Object.keys(table).map((n) => n.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&'));
  const filter = new RegExp(`^(${names.join('|')})$`);
  return {
    name: 'page-libraries',
    setup(build) {
      build.onResolve({ filter }, (args) => ({ path: args.path, namespace: 'page-library' }));
      build.onLoad({ filter: /.*/, namespace: 'page-library' }, (args) => ({
        contents: `var lib = globalThis[${JSON.stringify(table[args.path])}]; if (!lib) throw new Error(${JSON.stringify(`${args.path} is not loaded on this page`)}); module.exports = lib;`,
        loader: 'js',
      }));
    },
  };
}

/** Whether a page entry takes its libraries from the page: the main page's chunks and its root. */
export function usesPageLibraries(entry) {
  const file = entry.in.split(path.sep).join('/');
  return file.startsWith('src/js/') || file === 'src/index/root.tsx';
}
