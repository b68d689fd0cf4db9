import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..');

// The layering rule, tried on small files placed in each layer.
describe('layering lint rule', () => {
  const eslint = new ESLint({ cwd: ROOT });
  const cases: [string, string, boolean][] = [
    ['src/js/x.ts', "import fs from 'node:fs';", false],
    ['src/js/x.ts', "import { a } from '../../main/a';", false],
    ['src/js/x.ts', "import { a } from '../../platform/desktop/page';", true],
    ['src/js/x.ts', "import { a } from '../../platform/desktop/chromium/host';", false],
    ['main/x.ts', "import { a } from '../src/js/a';", false],
    ['main/x.ts', "import { a } from '../platform/desktop/index';", true],
    ['main/x.ts', "import { a } from '../platform/desktop';", true],
    ['main/x.ts', "import fs from 'node:fs';", true],
    ['kit/util/src/x.ts', "import fs from 'node:fs';", false],
    ['kit/util/src/x.node.ts', "import fs from 'node:fs';", true],
    ['kit/util/src/x.ts', "import { a } from '../../../platform/desktop/index';", false],
    ['platform/desktop/x.ts', "import { a } from '../../main/a';", false],
    ['main/x.ts', "import { a } from '../platform/service/index';", true],
    ['main/x.ts', "import { a } from '../platform/service/store';", false],
    ['src/js/x.ts', "import { a } from '../../platform/service/index';", false],
    ['src/js/x.ts', "import type { a } from '../../platform/service/common/checks';", false],
  ];
  it.each(cases)('%s: %s → allowed %s', async (file, code, allowed) => {
    const [res] = await eslint.lintText(`${code}\nexport const z = a ?? fs;\n`, { filePath: path.join(ROOT, file) });
    const layering = res!.messages.filter((m) => m.ruleId === 'corvale/layering');
    expect(layering.length === 0).toBe(allowed);
  });
});
