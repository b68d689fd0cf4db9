// View-address rule: a "method://" or "broadcast://" address is written once,
// in the contracts (`contracts/viewUris.ts`), beside what the method takes and
// answers; code names it by its constant (`CORVALE_METHODS.getLangCode`,
// `WINDOW_METHODS.feedbackCollectLog`, `BROADCASTS.languageChange`) and calls
// it through `callView`, so the type check sees the payload and the answer.
// It refuses a string or template literal that starts with such an address
// anywhere outside `contracts/`. Tests, scripts and benchmarks spell the
// addresses on purpose (they hold the tables to the view definitions and
// drive the windows as another process would) and are left alone.
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '../..');
const ADDRESS = /^(method|broadcast):\/\//;

function exempt(file) {
  const r = path.relative(ROOT, file).split(path.sep).join('/');
  if (r.startsWith('..')) return true;
  const top = r.split('/')[0];
  return (
    top === 'contracts' ||
    top === 'test' ||
    top === 'scripts' ||
    !r.includes('/') ||
    /\.(test|e2e|bench)\.tsx?$/.test(r) ||
    /^main\/testing\//.test(r) ||
    /^platform\/[^/]+\/test-fixtures\//.test(r)
  );
}

export default {
  rules: {
    'view-addresses': {
      meta: { type: 'problem', schema: [] },
      create(context) {
        if (exempt(context.filename)) return {};
        const report = (node, text) => {
          const kind = text.startsWith('method') ? 'method' : 'broadcast';
          context.report({
            node,
            message: `View address written by hand: "${text.slice(0, 80)}". Name it by its constant in contracts/viewUris.ts (${kind === 'method' ? 'CORVALE_METHODS or WINDOW_METHODS, called through callView' : 'BROADCASTS'}), where its payload is typed.`,
          });
        };
        return {
          Literal(node) {
            if (typeof node.value === 'string' && ADDRESS.test(node.value)) report(node, node.value);
          },
          TemplateLiteral(node) {
            const head = node.quasis[0]?.value.cooked ?? '';
            if (ADDRESS.test(head)) report(node, head);
          },
        };
      },
    },
  },
};
