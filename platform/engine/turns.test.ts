// When the engine answers: never inside the call, in the order of the calls,
// a delayed command after the ones sent with it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { engineControls as E, loadBridge, type EngineMessage } from './index';

const root = mkdtempSync(path.join(tmpdir(), 'corvale-turns-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

it('answers commands and terminal-service messages after the call, in the order they were sent', async () => {
  E.reset();
  E.keepRecord(false);
  const lib = loadBridge(root);
  await new Promise((r) => lib.initUISDKJsAdapter(r));
  const ui: number[] = [];
  const kel: unknown[] = [];
  let all: () => void = () => {};
  const done = new Promise<void>((r) => (all = r));
  const check = () => ui.length === 4 && kel.length === 3 && all();
  lib.qvmJsSetCallback((m: EngineMessage) => (ui.push(m.cmd), check()));
  await new Promise((r) => lib.qvmStartWin({ logPath: root, dbPath: root, confInitParam: '{}' }, (m) => (kel.push(JSON.parse(String(m.msg)).sno), check()), r));
  E.answer(12, { reason_code: 0 });
  E.answer(14, { reason_code: 0 });
  E.answer(15, { reason_code: 0 });
  // Far beyond a stall of a loaded machine between two turns of the loop.
  E.delay(14, 500);
  for (const cmd of [12, 14, 15, 12]) lib.qvmJsCall({ cmd });
  for (const sno of [1, 2, 3]) lib.qvmSendMsg({ cmd: 4, msg: JSON.stringify({ cmd: 1, sno }) });
  // Nothing comes back inside the calls.
  expect(ui).toEqual([]);
  expect(kel).toEqual([]);
  await done;
  expect(ui).toEqual([12, 15, 12, 14]);
  expect(kel).toEqual([1, 2, 3]);
  await lib.exit();
});
