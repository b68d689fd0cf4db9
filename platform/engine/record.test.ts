// The engine's record of what it was given: none in the running client, a
// bounded one in tests, where long values are kept as their length.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { engineControls as E, loadBridge } from './index';
import { RECORD_MAX_CHARS, RECORD_MAX_ENTRIES, RECORD_MAX_TEXT } from './engine';

const root = mkdtempSync(path.join(tmpdir(), 'corvale-record-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

it('keeps nothing until a test turns it on; then a bounded record with long texts as their length', () => {
  // This file's first use of the layer, before any reset: as the running client has it.
  const bridge = loadBridge(root);
  bridge.qvmJsCall({ cmd: 13, param: { confId: '1' } });
  bridge.qvmSendMsg({ cmd: 83, msg: '{"cmd":115}' });
  expect(E.calls()).toEqual([]);
  E.reset();
  const b = loadBridge(root);
  const long = 'x'.repeat(RECORD_MAX_TEXT + 1);
  b.qvmJsCall({ cmd: 145, param: { errorCode: 1, blob: long, list: [long, 'short'] } });
  b.qvmSendMsg({ cmd: 21, msg: long });
  expect(E.uiSdkCalls(145)).toEqual([{ cmd: 145, param: { errorCode: 1, blob: `<${long.length} characters>`, list: [`<${long.length} characters>`, 'short'] } }]);
  expect(E.kelMessages(21)).toEqual([{ cmd: 21, message: `<${long.length} characters>` }]);
  // Texts just under the limit count whole: the record drops its oldest entries to stay within its bound.
  const big = 'y'.repeat(RECORD_MAX_TEXT);
  const n = Math.ceil(RECORD_MAX_CHARS / RECORD_MAX_TEXT) + 10;
  for (let i = 0; i < n; i++) b.qvmJsCall({ cmd: 150, param: { content: big, i } });
  const kept = E.uiSdkCalls(150).map((c) => (c.param as { i: number }).i);
  expect(kept.length).toBeLessThan(n);
  expect(kept.at(-1)).toBe(n - 1);
  expect(E.calls().reduce((sum, c) => sum + c.chars, 0)).toBeLessThanOrEqual(RECORD_MAX_CHARS);
  for (let i = 0; i < RECORD_MAX_ENTRIES + 5; i++) b.qvmJsCall({ cmd: 12, param: { i } });
  expect(E.calls()).toHaveLength(RECORD_MAX_ENTRIES);
  E.keepRecord(false);
  b.qvmJsCall({ cmd: 12 });
  expect(E.calls()).toEqual([]);
  E.keepRecord(true);
  b.exit();
  bridge.exit();
});
