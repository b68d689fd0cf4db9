// Layering rule: every import is resolved against the importing file and
// checked against the layer table below. It refuses:
// - Node built-ins in page code, in the shared kit and in the contracts (a kit
//   file that needs Node says so in its name: `*.node.ts`), and a `*.node.ts`
//   file imported from anything that is not Node code;
// - an npm package outside the lists below, or one used on the wrong side;
// - the page globals `window`/`document` in Node code, and `process`,
//   `Buffer`, `require` in page code (neither global exists there);
// - imports that point the wrong way between layers;
// - imports that reach past a platform layer's interface module, or into the
//   utility package past the entries its package.json declares;
// - inside `main/`, an import of the composition root or of a feature from
//   the modules below them, and an import from `main/core/` (the leaves every
//   module is handed: context, feature form, senders, masks, globals, exit
//   steps) of anything of `main/` above it but the configuration's types.
import fs from 'node:fs';
import path from 'node:path';
import { builtinModules } from 'node:module';

const ROOT = path.resolve(import.meta.dirname, '../..');
const BUILTINS = new Set(builtinModules.flatMap((m) => [m, `node:${m}`]));

// npm packages by where they may run. A package in none of the lists is refused
// until it is sorted into one.
export const PACKAGES = {
  /** Main process only: they need Node. */
  node: ['log4js', 'streamroller', 'playwright-core', 'better-sqlite3', 'esbuild', 'selfsigned', 'undici', '@napi-rs/keyring', '@peculiar/x509', 'reflect-metadata', 'yazl'],
  /** Pages only: they need the DOM. */
  page: ['react', 'react-dom', 'react-redux', 'react-router-dom', 'redux', 'prop-types', '@rc-component/trigger', 'qrcode', 'swiper', 'clsx', 'colorthief', 'react-transition-group', 'html-to-image'],
  /** Anywhere: no Node, no DOM. */
  shared: ['valibot', 'pinyin-pro', 'dayjs'],
  /** Build, test and bench tooling: scripts, tests and benchmarks only. */
  tooling: ['vitest', 'fast-check', 'jsdom', 'jsqr', 'eslint', 'typescript-eslint', '@eslint/js', 'globals', 'tsx', 'typescript', 'axe-core', 'eslint-plugin-import-x', 'yauzl', 'pngjs'],
};
const PACKAGE_SIDE = new Map(Object.entries(PACKAGES).flatMap(([side, names]) => names.map((n) => [n, side])));

function packageName(spec) {
  const parts = spec.split('/');
  return spec.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

// The utility package's declared entries (its package.json "exports").
const KIT_UTIL = path.join(ROOT, 'kit', 'util');
const KIT_ENTRIES = (() => {
  try {
    const pkg = JSON.parse(fs.readFileSync(path.join(KIT_UTIL, 'package.json'), 'utf8'));
    return new Set(Object.values(pkg.exports ?? {}).map((p) => stripExt(path.resolve(KIT_UTIL, p))));
  } catch {
    return new Set([stripExt(path.join(KIT_UTIL, 'index.ts')), stripExt(path.join(KIT_UTIL, 'light.ts'))]);
  }
})();

function layerOf(abs) {
  const rel = path.relative(ROOT, abs).split(path.sep);
  if (rel[0] === 'platform') return { layer: 'platform', unit: rel[1] ?? '' };
  return { layer: rel[0] ?? '' };
}

// Which layers each layer may import.
const ALLOWED = {
  contracts: new Set(['contracts']),
  main: new Set(['main', 'contracts', 'kit', 'platform', 'resources']),
  src: new Set(['src', 'contracts', 'kit', 'platform', 'resources']),
  kit: new Set(['kit', 'contracts']),
  platform: new Set(['platform', 'contracts', 'kit']),
  scripts: new Set(['scripts', 'main', 'src', 'contracts', 'kit', 'platform', 'resources', 'test']),
  test: new Set(['test', 'main', 'src', 'contracts', 'kit', 'platform', 'resources', 'scripts']),
};

// The interface modules of each platform layer, by the layer that imports it.
// Main-process code sees `index`; page code sees `page`.
const PLATFORM_INTERFACE = {
  main: ['index'],
  src: ['page'],
};

// Inside `main/`: the composition root, and the features it installs. Modules
// below them never import either; the leaves of `main/core/` import nothing
// of `main/` above them.
const MAIN_ROOT = ['main/index', 'main/app/start'];
// `main/core/feature.ts` is the leaf that defines the form; the areas' feature modules use it.
const MAIN_FEATURE = /^main\/(?!core\/)[^/]+\/feature$/;
const MAIN_CORE = 'main/core/';
// Platform layers that run only in the main process: page code never imports
// them, not even a type, whatever file of theirs it names.
const NODE_ONLY_PLATFORMS = new Set(['service', 'projection']);

function stripExt(p) {
  return p.replace(/\.(m?[jt]sx?)$/, '');
}

const rel = (abs) => path.relative(ROOT, abs).split(path.sep).join('/');

/** Where a file runs: 'page', 'node', 'neutral' (contracts: neither) or 'shared' (kit: either). */
function sideOf(file) {
  const r = rel(file);
  const { layer } = layerOf(file);
  if (/\.node\.tsx?$/.test(r) || NODE_ENTRIES.includes(stripExt(r))) return 'node';
  if (layer === 'contracts') return 'neutral';
  if (layer === 'src') return 'page';
  if (layer === 'kit') return r.startsWith('kit/ui/') ? 'page' : 'shared';
  if (layer === 'platform') {
    if (/^platform\/[^/]+\/(page\.ts|preload\/)/.test(r) || /\/page\.ts$/.test(r) || /^platform\/desktop\/test-fixtures\/(preload|viewPreload)\.ts$/.test(r)) return 'page';
    return 'node';
  }
  return 'node';
}

// Package entries that are Node code by name rather than by a `.node` suffix.
const NODE_ENTRIES = ['kit/util/node'];

const PAGE_ONLY_GLOBALS = ['window', 'document'];
const NODE_ONLY_GLOBALS = ['process', 'Buffer', 'require'];

export default {
  rules: {
    layering: {
      meta: { type: 'problem', schema: [] },
      create(context) {
        const file = context.filename;
        const from = layerOf(file);
        const fromRel = stripExt(rel(file));
        // Tests, scripts, the tool configurations at the top and the test
        // support folders are tooling: they may reach everything.
        const isTest =
          /\.(test|e2e|bench)\.tsx?$/.test(file) ||
          ['test', 'scripts'].includes(from.layer) ||
          !fromRel.includes('/') ||
          /^platform\/[^/]+\/test-fixtures\//.test(fromRel);
        const side = sideOf(file);
        const nodeSide = isTest || side === 'node';
        const report = (node, message) => context.report({ node, message: `Bad layering: ${message}` });

        function checkPackage(node, spec) {
          const name = packageName(spec);
          const where = PACKAGE_SIDE.get(name);
          if (!where) return report(node, `the npm package "${name}" is in no list of scripts/eslint/layering.mjs (node, page, shared, tooling).`);
          if (isTest || where === 'shared') return;
          if (where === 'tooling') return report(node, `"${name}" is tooling, for scripts and tests only.`);
          if (where === 'node' && side !== 'node') return report(node, `${from.layer}/ may not use the Node-only package "${name}".`);
          if (where === 'page' && side !== 'page') return report(node, `${from.layer}/ may not use the page-only package "${name}".`);
        }

        function check(node, spec) {
          if (typeof spec !== 'string') return;
          if (BUILTINS.has(spec)) {
            if (!nodeSide) report(node, `${from.layer}/ may not use the Node module "${spec}".`);
            return;
          }
          if (!spec.startsWith('.')) return checkPackage(node, spec);
          const target = path.resolve(path.dirname(file), spec);
          const to = layerOf(target);
          const allowed = ALLOWED[from.layer];
          // A test anywhere may use the shared test support under test/.
          if (allowed && !allowed.has(to.layer) && !(isTest && to.layer === 'test')) {
            report(node, `${from.layer}/ may not import from ${to.layer}/ ("${spec}").`);
            return;
          }
          if ((/\.node(\.tsx?)?$/.test(target) || NODE_ENTRIES.includes(stripExt(rel(target)))) && !nodeSide) {
            report(node, `only Node code may import a *.node.ts file or a Node entry ("${spec}").`);
            return;
          }
          const inKitUtil = (p) => p === KIT_UTIL || p.startsWith(KIT_UTIL + path.sep);
          // Tests and benchmarks may look inside the package; its callers may not.
          if (!isTest && inKitUtil(target) && !inKitUtil(file) && !KIT_ENTRIES.has(stripExt(target)) && !KIT_ENTRIES.has(stripExt(path.join(target, 'index.ts')))) {
            report(node, `import the utility package through an entry its package.json declares, not "${spec}".`);
            return;
          }
          if (from.layer === 'main' && !isTest) {
            const toRel = stripExt(rel(target));
            const fromIsRoot = MAIN_ROOT.includes(fromRel);
            const fromIsFeature = MAIN_FEATURE.test(fromRel);
            if (!fromIsRoot && MAIN_ROOT.includes(toRel)) return report(node, `only the entry imports the composition root ("${spec}").`);
            if (!fromIsRoot && !fromIsFeature && MAIN_FEATURE.test(toRel)) return report(node, `only the composition root imports a feature ("${spec}").`);
            if (fromRel.startsWith(MAIN_CORE) && toRel.startsWith('main/') && !toRel.startsWith(MAIN_CORE)) {
              const typeOnly = node.importKind === 'type' || node.exportKind === 'type';
              if (!(typeOnly && toRel.startsWith('main/config/'))) return report(node, `main/core/ holds the leaves: it imports nothing of main/ above it ("${spec}").`);
            }
          }
          if (to.layer === 'platform' && from.layer === 'src' && NODE_ONLY_PLATFORMS.has(to.unit)) {
            context.report({ node, message: `Bad layering: platform/${to.unit} runs in the main process only; page code may not import it ("${spec}").` });
            return;
          }
          if (to.layer === 'platform' && !isTest) {
            const sameUnit = from.layer === 'platform' && from.unit === to.unit;
            if (!sameUnit) {
              const relp = stripExt(path.relative(path.join(ROOT, 'platform', to.unit), target)) || 'index';
              const ok = PLATFORM_INTERFACE[from.layer === 'platform' ? 'main' : from.layer] ?? ['index'];
              if (!ok.includes(relp)) {
                report(node, `import platform/${to.unit} through its interface module (${ok.join(' or ')}), not "${spec}".`);
              }
            }
          }
        }

        function checkGlobals(program) {
          if (isTest) return;
          const refused = [];
          if (side === 'node' || side === 'neutral') refused.push(...PAGE_ONLY_GLOBALS);
          if (side === 'page' || side === 'neutral' || side === 'shared') refused.push(...NODE_ONLY_GLOBALS);
          if (!refused.length) return;
          const scope = context.sourceCode.getScope(program);
          const global = scope.type === 'global' ? scope : scope.upper ?? scope;
          for (const name of refused) {
            const variable = global.set.get(name);
            const refs = variable ? variable.references : global.through.filter((r) => r.identifier.name === name);
            for (const r of refs) report(r.identifier, `${side === 'page' ? 'page code' : side === 'neutral' ? 'a contract' : side === 'shared' ? 'the shared kit' : 'Node code'} may not use the global "${name}".`);
          }
        }

        return {
          ImportDeclaration: (node) => check(node, node.source.value),
          ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
          ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
          ExportAllDeclaration: (node) => check(node, node.source.value),
          'Program:exit': checkGlobals,
        };
      },
    },
  },
};
