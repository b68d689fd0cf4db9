// Layering rule: every import is resolved against the importing file and
// checked against the layer table below. It refuses:
// - Node built-ins in page code and in the shared kit (a kit file that needs
//   Node says so in its name: `*.node.ts`);
// - imports that point the wrong way between layers;
// - imports that reach past a platform layer's interface module;
// - any import out of the contract layer (`contracts/`), and packages in it.
import path from 'node:path';
import { builtinModules } from 'node:module';

const ROOT = path.resolve(import.meta.dirname, '../..');
const BUILTINS = new Set(builtinModules.flatMap((m) => [m, `node:${m}`]));

function layerOf(abs) {
  const rel = path.relative(ROOT, abs).split(path.sep);
  if (rel[0] === 'platform') return { layer: 'platform', unit: rel[1] ?? '' };
  return { layer: rel[0] ?? '' };
}

// Which layers each layer may import.
const ALLOWED = {
  main: new Set(['main', 'kit', 'platform', 'contracts', 'resources']),
  src: new Set(['src', 'kit', 'platform', 'contracts', 'resources']),
  kit: new Set(['kit', 'contracts']),
  platform: new Set(['platform', 'kit', 'contracts']),
  // Message shapes and tables every side shares: nothing outside, no Node.
  contracts: new Set(['contracts']),
  scripts: new Set(['scripts', 'main', 'src', 'kit', 'platform', 'contracts', 'resources', 'test']),
  test: new Set(['test', 'main', 'src', 'kit', 'platform', 'contracts', 'resources', 'scripts']),
};

// The interface modules of each platform layer, by the layer that imports it.
// Main-process code sees `index`; page code sees `page`.
const PLATFORM_INTERFACE = {
  main: ['index'],
  src: ['page'],
};

// Platform layers that run only in the main process: page code never imports
// them, not even a type, whatever file of theirs it names.
const NODE_ONLY_PLATFORMS = new Set(['service']);

function stripExt(p) {
  return p.replace(/\.(m?[jt]sx?)$/, '');
}

export default {
  rules: {
    layering: {
      meta: { type: 'problem', schema: [] },
      create(context) {
        const file = context.filename;
        const from = layerOf(file);
        const isTest = /\.(test|e2e)\.tsx?$/.test(file) || from.layer === 'test' || from.layer === 'scripts';
        function check(node, spec) {
          if (typeof spec !== 'string') return;
          if (BUILTINS.has(spec)) {
            const nodeOk =
              from.layer === 'main' || from.layer === 'platform' || from.layer === 'scripts' || from.layer === 'test' ||
              isTest || /\.node\.tsx?$/.test(file);
            if (!nodeOk) context.report({ node, message: `Bad layering: ${from.layer}/ may not use the Node module "${spec}".` });
            return;
          }
          if (!spec.startsWith('.')) {
            if (from.layer === 'contracts') context.report({ node, message: `Bad layering: contracts/ imports nothing outside itself ("${spec}").` });
            return; // packages
          }
          const target = path.resolve(path.dirname(file), spec);
          const to = layerOf(target);
          const allowed = ALLOWED[from.layer];
          if (allowed && !allowed.has(to.layer)) {
            context.report({ node, message: `Bad layering: ${from.layer}/ may not import from ${to.layer}/ ("${spec}").` });
            return;
          }
          if (to.layer === 'platform' && from.layer === 'src' && NODE_ONLY_PLATFORMS.has(to.unit)) {
            context.report({ node, message: `Bad layering: platform/${to.unit} runs in the main process only; page code may not import it ("${spec}").` });
            return;
          }
          if (to.layer === 'platform' && !isTest) {
            const sameUnit = from.layer === 'platform' && from.unit === to.unit;
            if (!sameUnit) {
              const rel = stripExt(path.relative(path.join(ROOT, 'platform', to.unit), target)) || 'index';
              const ok = PLATFORM_INTERFACE[from.layer === 'platform' ? 'main' : from.layer] ?? ['index'];
              if (!ok.includes(rel)) {
                context.report({
                  node,
                  message: `Bad layering: import platform/${to.unit} through its interface module (${ok.join(' or ')}), not "${spec}".`,
                });
              }
            }
          }
        }
        return {
          ImportDeclaration: (node) => check(node, node.source.value),
          ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
          ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
          ExportAllDeclaration: (node) => check(node, node.source.value),
        };
      },
    },
  },
};
