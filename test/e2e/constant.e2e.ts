// The constants chunk as the main page loads it in real Chromium: the page
// global `constant` with its 120 frozen members.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const ENTRY = path.join(ROOT, 'out', 'main', 'index.js');

describe('the main page with the constants chunk', () => {
  const data = mkdtempSync(path.join(os.tmpdir(), 'corvale-e2e-constant-'));
  let client: any;
  let win: any;
  const page = (code: string) => win.webContents.executeJavaScript(code);

  beforeAll(async () => {
    if (!existsSync(ENTRY)) throw new Error('build first: node scripts/build.mjs');
    const { runMain } = await import(ENTRY);
    client = await runMain({ argv: [process.execPath, ENTRY, '--headless'], headless: true, dataRoot: data, installProcessHandlers: false, exitProcess: () => {} });
    win = await client.handle.mainWindowReady;
    const end = Date.now() + 20_000;
    while (!(await page("typeof window.constant === 'object'"))) {
      if (Date.now() > end) throw new Error('constant never appeared on the main page');
      await new Promise((r) => setTimeout(r, 50));
    }
  });

  afterAll(async () => {
    await client?.runtime.shutdown();
    rmSync(data, { recursive: true, force: true });
  });

  it('publishes 120 members without the UI SDK codes, and nothing writes them', async () => {
    const r = await page(`(() => {
      const count = Object.keys(constant).length;
      try { constant.LANGUAGE.CN = '1033'; } catch {}
      try { constant.NEW_MEMBER = 1; } catch {}
      return {
        count,
        uiSdk: typeof constant.UISDK_ERROR_CODE,
        endCodes: typeof constant.UISDK_CONF_END_CODE,
        di9038: typeof constant.ACP_EVENT_ID.DI_9038,
        cn: constant.LANGUAGE.CN,
        added: 'NEW_MEMBER' in constant,
        busy: constant.GENERAL_ERROR_CODE_SET.has(429) && !constant.GENERAL_ERROR_CODE_SET.has('429'),
        phone4: constant.PHONE_COUNTRY_CODE[4].country,
      };
    })()`);
    expect(r).toEqual({ count: 120, uiSdk: 'undefined', endCodes: 'undefined', di9038: 'undefined', cn: '2052', added: false, busy: true, phone4: 'BVl' });
  });
});
