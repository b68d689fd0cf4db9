import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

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
    // The imported file decides: a *.node.ts file only from Node code.
    ['src/js/x.ts', "import { a } from '../../kit/util/src/workerHost.node';", false],
    ['kit/util/src/x.ts', "import { a } from './workerHost.node';", false],
    ['main/x.ts', "import { a } from '../kit/util/node';", true],
    ['src/js/x.ts', "import { a } from '../../kit/util/node';", false],
    // npm packages by side; an unlisted one is refused everywhere.
    ['src/js/x.ts', "import a from 'log4js';", false],
    ['src/js/x.ts', "import a from 'playwright-core';", false],
    ['main/x.ts', "import a from 'log4js';", true],
    ['main/x.ts', "import a from 'react';", false],
    ['src/js/x.ts', "import a from 'react';", true],
    ['contracts/x.ts', "import * as a from 'valibot';", true],
    ['main/x.ts', "import a from 'left-pad';", false],
    ['main/x.ts', "import { a } from 'vitest';", false],
    ['main/x.test.ts', "import { a } from 'vitest';", true],
    // Globals of the other side.
    ['src/js/x.ts', 'const a = process.env;', false],
    ['src/js/x.ts', "const a = Buffer.from('');", false],
    ['src/js/x.ts', "const a = require('x');", false],
    ['src/js/x.ts', 'const a = document.title;', true],
    ['main/x.ts', 'const a = document.title;', false],
    ['main/x.ts', 'const a = window.name;', false],
    ['platform/desktop/x.ts', 'const a = document.title;', false],
    ['platform/desktop/x.ts', 'declare const document: any;\nconst a = document.title;', true],
    ['main/x.ts', 'const a = process.env;', true],
    ['contracts/x.ts', 'const a = document.title;', false],
    ['contracts/x.ts', 'const a = process.env;', false],
    // The utility package only through the entries its package.json declares.
    ['src/js/x.ts', "import { a } from '../../kit/util/src/core';", false],
    ['main/x.ts', "import { a } from '../kit/util/src/pathScrub';", false],
    ['src/js/x.ts', "import { a } from '../../kit/util/index';", true],
    ['src/js/x.ts', "import { a } from '../../kit/util/light';", true],
    ['src/js/x.ts', "import { a } from '../../kit/util/support';", true],
    ['kit/util/src/x.ts', "import { a } from './core';", true],
    ['scripts/bench/x.bench.ts', "import { a } from '../../kit/util/src/core';", true],
    // The contracts: imported from every side, importing only contracts.
    ['main/x.ts', "import { a } from '../contracts/view';", true],
    ['src/js/x.ts', "import { a } from '../../contracts/view';", true],
    ['platform/desktop/x.ts', "import { a } from '../../contracts/view';", true],
    ['contracts/x.ts', "import { a } from '../platform/desktop/index';", false],
    ['contracts/x.ts', "import { a } from '../kit/util/index';", false],
    ['contracts/x.ts', "import fs from 'node:fs';", false],
    // Inside main/: nothing below the composition root imports it or a feature.
    ['main/windows/x.ts', "import { a } from '../app/start';", false],
    ['main/app/x.ts', "import { a } from '../router/feature';", false],
    ['main/app/start.ts', "import { a } from '../router/feature';", true],
    ['main/desktop/shortcuts.ts', "import type { a } from '../core/feature';", true],
    ['main/core/x.ts', "import { a } from '../windows/tray';", false],
    ['main/core/x.ts', "import { a } from '../config/index';", false],
    ['main/core/x.ts', "import type { a } from '../config/index';", true],
    ['main/core/x.ts', "import { a } from './context';", true],
    ['main/windows/displays.ts', "import { a } from '../desktop/feature';", false],
    ['main/index.ts', "import { a } from './app/start';", true],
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

// The cycle rule, tried on a real module: the time-zone tables are imported by
// the time-zone module, so the tables importing it back closes a circle.
describe('import cycle lint rule', () => {
  const eslint = new ESLint({ cwd: ROOT });
  const cases: [string, string, boolean][] = [
    ['src/js/QvCommon/timeZoneTables.ts', "import { getDefaultTimeZoneItem as a } from './timeZones';", false],
    // A type-only import is erased from the build and closes no circle at run time.
    ['src/js/QvCommon/timeZoneTables.ts', "import type { TimeZoneItem as a } from './timeZones';", true],
    ['src/js/QvCommon/x.ts', "import { getDefaultTimeZoneItem as a } from './timeZones';", true],
  ];
  it.each(cases)('%s: %s → allowed %s', async (file, code, allowed) => {
    const [res] = await eslint.lintText(`${code}\nexport const z = a;\n`, { filePath: path.join(ROOT, file) });
    const cycles = res!.messages.filter((m) => m.ruleId === 'import-x/no-cycle');
    expect(cycles.length === 0).toBe(allowed);
  });
});

/**
 * The type check of small files placed in `dir` (each case's body after the
 * shared head), with the page's compiler settings and global declarations:
 * the messages of each file, by its case's name.
 */
function probeDiagnostics(dir: string, head: string, cases: readonly (readonly [string, string, unknown])[]): Map<string, string[]> {
  const config = ts.getParsedCommandLineOfConfigFile(path.join(ROOT, 'tsconfig.page.json'), {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => undefined })!;
  const probes = new Map(cases.map(([name, body]) => [path.join(dir, `probe_${name}.ts`), `${head}\n${body}\nexport {};\n`]));
  const host = ts.createCompilerHost(config.options);
  const readFile = host.readFile.bind(host);
  const fileExists = host.fileExists.bind(host);
  const getSourceFile = host.getSourceFile.bind(host);
  host.readFile = (f) => probes.get(path.resolve(f)) ?? readFile(f);
  host.fileExists = (f) => probes.has(path.resolve(f)) || fileExists(f);
  host.getSourceFile = (f, lang, ...rest) => {
    const text = probes.get(path.resolve(f));
    return text === undefined ? getSourceFile(f, lang, ...rest) : ts.createSourceFile(f, text, lang);
  };
  // The page's global declarations, so that `globalThis.$dispatch` has its type.
  const program = ts.createProgram([...probes.keys(), path.join(ROOT, 'src/globals.ts')], config.options, host);
  const out = new Map<string, string[]>();
  for (const [file] of probes) {
    const messages = ts.getPreEmitDiagnostics(program, program.getSourceFile(file)).map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
    out.set(path.basename(file, '.ts').slice('probe_'.length), messages);
  }
  return out;
}

/** Each case's messages: none for a case expecting none, else at least one matching its pattern. */
function expectDiagnostics(found: Map<string, string[]>, cases: readonly (readonly [string, string, RegExp | null])[]): void {
  for (const [name, , expected] of cases) {
    const messages = found.get(name)!;
    if (expected === null) expect(messages, name).toEqual([]);
    else {
      expect(messages.length, name).toBeGreaterThan(0);
      expect(messages.join('\n'), name).toMatch(expected);
    }
  }
}

// The store's types, tried on small files placed beside the store and checked
// with the page's compiler settings: an action outside the vocabulary, a
// payload of the wrong type and a misspelt creator of `coreUi` fail the check.
describe('typed store', () => {
  const dir = path.join(ROOT, 'src/js/QvUI/store');
  const head = [
    "import { dispatchToStore } from './runtime';",
    "import { updateMeeting, setMicState } from './creators';",
    "import { dispatchUi, callUiStore } from './door';",
  ].join('\n');
  const cases: [string, string, RegExp | null][] = [
    ['well-typed', "dispatchToStore(updateMeeting({ isInConf: true }));\ndispatchUi((ui) => ui.setMicState(false));\ncallUiStore((ui) => ui.updateMeeting({ showMeetingDetail: true }));\nglobalThis.$dispatch?.(setMicState(true));", null],
    ['unknownType', "dispatchToStore({ type: 'refactoring/meeting/updateMeetng', data: {} });", /updateMeetng/],
    ['unknownGlobal', "globalThis.$dispatch?.({ type: 'SET_ENTER_CONF_MIC' , isOpenMicDe: true });", /SET_ENTER_CONF_MIC/],
    ['wrongPayload', "dispatchToStore(updateMeeting({ isInConf: 'yes' }));", /'string' is not assignable to type 'boolean/],
    ['wrongPayloadOfType', "dispatchToStore({ type: 'SET_ENTER_CONF_MIC_STATE', isOpenMicDe: 'on' });", /'string' is not assignable to type 'boolean/],
    ['misspeltCreator', "dispatchUi((ui) => ui.setMicStat(true));", /setMicStat/],
    ['boundAsPlain', "dispatchUi((ui) => ui.updateMeeting({ isInConf: true }));", /updateMeeting/],
  ];

  it('refuses unknown actions, wrong payloads and misspelt creators, and accepts the well-typed file', () => {
    expectDiagnostics(probeDiagnostics(dir, head, cases), cases);
  }, 120_000);
});

// The chunks' globals, read through `page()` and through `globalThis`, carry
// the types of the modules that build them: a misspelt member fails the check.
describe('typed page globals', () => {
  const head = "import { page } from './pageScope';";
  const cases: [string, string, RegExp | null][] = [
    ['wellTyped', 'void page().coreUi?.showModal;\nvoid page().coreDb?.saveLoginSetting;\nvoid globalThis.coreDb?.saveLoginSetting;\nvoid globalThis.coreUi?.showModal;\nvoid page().coreAccount?.getSyncLoginModel;\nvoid page().uiSdkConf?.getConfInfo;', null],
    ['pageUi', 'void page().coreUi?.showModall;', /showModall/],
    ['pageDb', 'void page().coreDb?.saveLoginSettting;', /saveLoginSettting/],
    ['globalDb', 'void globalThis.coreDb?.saveLoginSettting;', /saveLoginSettting/],
    ['globalUi', 'void globalThis.coreUi?.showModall;', /showModall/],
    ['pageCommon', 'void page().coreCommon?.openPortalPag;', /openPortalPag/],
    ['wrongArgument', "void page().coreAccount?.isPreLoginJoinConf?.('entry');", /has no properties in common/],
  ];

  it('refuses misspelt members of the chunks\' globals and a wrong argument, and accepts the well-typed file', () => {
    expectDiagnostics(probeDiagnostics(path.join(ROOT, 'src/js'), head, cases), cases);
  }, 120_000);
});

// The view calls' types, tried on small files placed in a plugin window and
// beside the main page's method tables: a payload of the wrong shape, a
// missing payload, an address outside the contracts, an answer read past its
// refusal and a handler answering the wrong shape fail the check.
describe('typed view calls', () => {
  const callerCases: [string, string, RegExp | null][] = [
    [
      'callerWellTyped',
      [
        "void callView(CORVALE_METHODS.toast, { content: 'x', timeOut: 3, entry: 'e' });",
        'void callView(CORVALE_METHODS.openMyRecord);',
        "void callView(WINDOW_METHODS.feedbackQuickSubmit, { keyWords: 'k', entry: 'e' });",
        "void callView(CORVALE_METHODS.getLangCode, { entry: 'e' }).then((a) => (a && 'langCode' in a ? a.langCode.length : 0));",
        "void sendBroadcast(BROADCASTS.languageChange, { langCode: '1033' });",
      ].join('\n'),
      null,
    ],
    ['wrongPayload', 'void callView(CORVALE_METHODS.toast, { content: 1 });', /'number' is not assignable to type 'string'/],
    ['missingPayload', 'void callView(CORVALE_METHODS.saveFeedbackContent);', /Expected 2-3 arguments, but got 1/],
    ['missingField', "void callView(CORVALE_METHODS.getDeptList, { entry: 'e' });", /deptID/],
    ['handWrittenAddress', "void callView('method://corvale/getLangCod', {});", /getLangCod/],
    ['answerPastRefusal', "void callView(CORVALE_METHODS.getLangCode, {}).then((a) => a.langCode);", /langCode/],
    ['wrongBroadcastPayload', 'void sendBroadcast(BROADCASTS.languageChange, { langCode: 1033 });', /'number' is not assignable to type 'string'/],
  ];
  const handlerCases: [string, string, RegExp | null][] = [
    ['handlerWellTyped', 'export const t: MethodTable = { [CORVALE_METHODS.getLangCode]: () => ({ langCode: \'2052\' }), [CORVALE_METHODS.toast]: () => refusal(\'no\') };', null],
    ['handlerWrongAnswer', 'export const t: MethodTable = { [CORVALE_METHODS.getLangCode]: () => ({ langCode: 2052 }) };', /'number' is not assignable to type 'string'/],
  ];

  it('refuses wrong payloads, unknown addresses and answers read as certain, and accepts the well-typed caller', () => {
    const head = [
      "import { BROADCASTS, CORVALE_METHODS, WINDOW_METHODS } from '../../../contracts/viewUris';",
      "import { callView, sendBroadcast } from '../../libs/utils/viewCalls';",
    ].join('\n');
    expectDiagnostics(probeDiagnostics(path.join(ROOT, 'src/plugin/feedback'), head, callerCases), callerCases);
  }, 120_000);

  it('refuses a main-page handler answering another shape than its method', () => {
    const head = ["import { CORVALE_METHODS } from '../../../../contracts/viewUris';", "import { refusal, type MethodTable } from './table';"].join('\n');
    expectDiagnostics(probeDiagnostics(path.join(ROOT, 'src/js/QvUI/methods'), head, handlerCases), handlerCases);
  }, 120_000);
});

// The view-address rule, tried on small files placed in each layer.
// The page's events, tried on a small file beside their table: an unknown
// event name, a wrong payload, a missing payload and a listener reading the
// wrong type fail the check; so does the Observer's disposer used as a topic.
describe('typed page events', () => {
  const dir = path.join(ROOT, 'src/js/QvCommon');
  const head = ["import { pageEvents } from './pageEvents';", "import { Observer } from './events';"].join('\n');
  const cases: [string, string, RegExp | null][] = [
    ['well-typed', "const off = pageEvents().on('jsonConfigChange', (config) => config.length);\noff();\npageEvents().emit('setAvatarData', { imgData: 'x' });\npageEvents().emit('clearState');\npageEvents().once('pcnetworkchange', ({ ipList }) => ipList.join());\nObserver.subscribe('any topic', () => {})();", null],
    ['unknownName', "pageEvents().emit('clearStates');", /clearStates/],
    ['unknownListened', "pageEvents().on('netDetected', () => {});", /netDetected/],
    ['wrongPayload', "pageEvents().emit('jsonConfigChange', { a: 1 });", /not assignable to parameter of type 'string'/],
    ['missingPayload', "pageEvents().emit('pcnetworkchange');", /Expected 2 arguments/],
    ['payloadOfNone', "pageEvents().emit('editConfFinish', true);", /Expected 1 arguments/],
    ['listenerOfWrongType', "pageEvents().on('setAvatarData', (avatar: { imgData: number }) => avatar);", /not assignable/],
    ['disposerAsTopic', "const topic: string = Observer.subscribe('t', () => {});", /not assignable to type 'string'/],
  ];

  it('refuses unknown names, wrong or missing payloads and mistyped listeners, and accepts the well-typed file', () => {
    expectDiagnostics(probeDiagnostics(dir, head, cases), cases);
  }, 120_000);
});

describe('view address lint rule', () => {
  const eslint = new ESLint({ cwd: ROOT });
  const cases: [string, string, boolean][] = [
    ['src/js/x.ts', "export const a = 'method://corvale/getLangCode';", false],
    ['src/plugin/x/x.ts', "const name = 'toast';\nexport const a = `method://corvale/${name}`;", false],
    ['src/plugin/x/x.ts', "export const a = { 'broadcast://corvale/languageChange': () => undefined };", false],
    ['src/plugin/x/x.tsx', "export const a = <div data-uri=\"method://feedback/collectLog\" />;", false],
    ['main/x.ts', "export const a = 'broadcast://corvale/languageChange';", false],
    ['kit/ui/x.ts', "export const a = 'method://report/getInfo';", false],
    ['contracts/x.ts', "export const a = 'method://corvale/getLangCode';", true],
    ['src/js/x.test.ts', "export const a = 'method://corvale/getLangCode';", true],
    ['test/e2e/x.e2e.ts', "export const a = 'broadcast://corvale/languageChange';", true],
    ['src/js/x.ts', "export const a = 'ui://contactSelectBox/openShareMeeting';", true],
    ['src/js/x.ts', "// \"method://corvale/getLangCode\" answers the language\nexport const a = 1;", true],
  ];
  it.each(cases)('%s: %s → allowed %s', async (file, code, allowed) => {
    const [res] = await eslint.lintText(`${code}\n`, { filePath: path.join(ROOT, file) });
    const refused = res!.messages.filter((m) => m.ruleId === 'corvale/view-addresses');
    expect(refused.length === 0).toBe(allowed);
  });
});

describe('npm packages', () => {
  it('every package the client depends on is sorted into one list of the layering rule', async () => {
    // @ts-expect-error the rule is a plain ES module without types
    const { PACKAGES } = await import('../scripts/eslint/layering.mjs');
    const pkg = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { dependencies: object; devDependencies: object };
    const listed = Object.values(PACKAGES as Record<string, string[]>).flat();
    const deps = [...Object.keys(pkg.dependencies), ...Object.keys(pkg.devDependencies)].filter((n) => !n.startsWith('@types/'));
    expect(deps.filter((n) => !listed.includes(n))).toEqual([]);
    expect(new Set(listed).size).toBe(listed.length);
  });
});

// `Rec` (a record of unknown fields) is kept only for a value that really is
// an open bag, and says why on the line above its declaration.
const REC_DECLARATION = /^\s*(?:export\s+)?type\s+Rec\s*(?:<[^>]*>)?\s*=/;
const OPEN_BAG_REASON = /^\s*\/\/ Open bag:\s*\S/;

/** The lines (1-based) of a file's `type Rec =` declarations with no reason on the line above. */
function recWithoutReason(source: string): number[] {
  const lines = source.split(/\r?\n/);
  return lines.flatMap((line, i) => (REC_DECLARATION.test(line) && !OPEN_BAG_REASON.test(lines[i - 1] ?? '') ? [i + 1] : []));
}

const isTestFile = (rel: string) => /\.test\.tsx?$/.test(rel) || rel.split('/').includes('test');
function sourceFiles(dir: string): string[] {
  return readdirSync(path.join(ROOT, dir), { withFileTypes: true }).flatMap((e) => {
    const rel = `${dir}/${e.name}`;
    if (e.isDirectory()) return sourceFiles(rel);
    return /\.tsx?$/.test(e.name) && !isTestFile(rel) ? [rel] : [];
  });
}

describe('open bags', () => {
  it.each([
    ['no reason', 'import a from "a";\ntype Rec = Record<string, unknown>;\n', [2]],
    ['a reason', '// Open bag: passed on whole, never read here.\ntype Rec = Record<string, unknown>;\n', []],
    ['exported, a blank line between', '// Open bag: passed on whole.\n\nexport type Rec = Record<string, unknown>;\n', [3]],
    ['an empty reason', '// Open bag:\ntype Rec = Record<string, unknown>;\n', [2]],
    ['another comment', '// The record.\ntype Rec = Record<string, unknown>;\n', [2]],
    ['a longer name', 'type Record2 = Record<string, unknown>;\ntype RecordOf = Rec;\n', []],
  ])('%s', (_name, source, lines) => {
    expect(recWithoutReason(source)).toEqual(lines);
  });

  it('every `type Rec =` in src/ says on the line above why it is an open bag', () => {
    const offences = sourceFiles('src')
      .flatMap((rel) => recWithoutReason(readFileSync(path.join(ROOT, rel), 'utf8')).map((line) => `${rel}:${line}`));
    expect(offences).toEqual([]);
  });
});

// Chromium reads a rule left open as nesting, so a lost brace silently scopes
// every later rule of the file under the open one.
function unclosedBlocks(css: string): number {
  const bare = css.replace(/\/\*[\s\S]*?\*\//g, '').replace(/"(?:[^"\\\n]|\\.)*"|'(?:[^'\\\n]|\\.)*'/g, '""');
  let depth = 0;
  for (const ch of bare) {
    if (ch === '{') depth++;
    else if (ch === '}' && --depth < 0) return -1;
  }
  return depth;
}

function styleSheets(dir: string): string[] {
  return readdirSync(path.join(ROOT, dir), { withFileTypes: true }).flatMap((e) => {
    const rel = `${dir}/${e.name}`;
    if (e.isDirectory()) return e.name === 'node_modules' ? [] : styleSheets(rel);
    return e.name.endsWith('.css') ? [rel] : [];
  });
}

describe('style sheets', () => {
  it.each([
    ['closed', 'a { color: red; }\n@media (x) { b { c: d; } }', 0],
    ['a rule left open', 'a { color: red;\nb { c: d; }', 1],
    ['a stray close', 'a { }\n}', -1],
    ['braces in comments and strings', '/* { */ a::after { content: "}"; }', 0],
  ])('%s', (_name, css, depth) => {
    expect(unclosedBlocks(css)).toBe(depth);
  });

  it('every style sheet of the client closes each block it opens', () => {
    const offences = ['src', 'kit'].flatMap(styleSheets).filter((rel) => unclosedBlocks(readFileSync(path.join(ROOT, rel), 'utf8')) !== 0);
    expect(offences).toEqual([]);
  });
});
