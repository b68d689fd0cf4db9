// The client's own database files across its exits, through real Chromium and
// the engine layer: the exit leaves whole files, a garbled public database is
// kept aside and the sign-in page says once that saved data could not be
// read, and a lock another program holds is waited for and reported, never
// taken for damage.
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import english from '../../resources/language/1033/language.json';
import chinese from '../../resources/language/2052/language.json';
import { until } from './until';
import { launchClient, tempFolder, pageOf, type E2EClient } from './client';

const TROUBLE_TEXTS = [english, chinese].map((pack) => (pack as Record<string, string>).DB_SAVED_DATA_UNREADABLE!);

describe('the database files across exits', () => {
  const data = tempFolder('dbfiles');
  const lib = tempFolder('dbfileslib');
  let c: E2EClient | undefined;
  let client: any;
  let E: any;
  let win: any;
  const page = pageOf(() => win);
  const publicDb = () => path.join(client.handle.ctx.dataFolder, 'public.db');
  const aside = () => readdirSync(client.handle.ctx.dataFolder).filter((f) => /^public\.db\.damaged-\d+$/.test(f));
  const reported = () => E.uiSdkCalls(131).map((c: any) => JSON.stringify(c.param)).filter((t: string) => t.includes('prepareDBForApp'));
  const setting = (key: string) => page(`coreDb.queryLoginSetting({ key: ${JSON.stringify(key)} }).then((r) => (r && r.value !== undefined ? r.value : null))`);
  const pageLog = () => {
    try {
      return readFileSync(path.join(client.handle.ctx.dataFolder, 'log', 'meeting.txt'), 'utf8');
    } catch {
      return '';
    }
  };
  /** The toasts the page drew after a mark of its log, by their text (the page's own toast logs each). */
  const toastsSince = (mark: number) => pageLog().slice(mark).split('\n').filter((l) => l.includes('[component][Toast] Toast ')).map((l) => l.slice(l.indexOf('[component][Toast] Toast ') + 25).replace(/ \d+$/, ''));
  const told = (mark: number) => toastsSince(mark).filter((t) => TROUBLE_TEXTS.includes(t));
  // Each start on the same folder, as the user's next start of the client; only the first one meets the consent.
  const launch = async (first = false) => {
    c = await launchClient({ data, lib, keep: true, agree: first });
    ({ client, win, E } = c);
  };
  const signInPageReady = () => until(() => page("typeof coreAccount === 'object' && coreAccount.getSyncLoginModel().loginSettingFinish === true && location.hash === '#/login'").catch(() => false), (v) => v === true, 30_000);
  const exit = async () => {
    await client.handle.safeExit({ entry: 'e2e' });
    await c!.close();
  };

  beforeAll(async () => {
    await launch(true);
    await signInPageReady();
  }, 60_000);

  afterAll(async () => {
    await c?.close();
    rmSync(data, { recursive: true, force: true, maxRetries: 5 });
    rmSync(lib, { recursive: true, force: true, maxRetries: 5 });
  });

  it('the exit checkpoints and closes the public database: the file opens alone, with every setting, and no log beside it', async () => {
    await page("coreDb.saveLoginSettings(Array.from({ length: 30 }, (_, i) => ({ key: 'e2eSetting' + i, value: 'v' + i }))).then(() => true)");
    expect(await setting('e2eSetting29')).toBe('v29');
    expect(existsSync(publicDb() + '-wal')).toBe(true);
    await exit();
    expect(existsSync(publicDb() + '-wal')).toBe(false);
    const db = new Database(publicDb(), { readonly: true, fileMustExist: true });
    try {
      expect((db.prepare("SELECT COUNT(*) AS n FROM sysconfig WHERE strkey LIKE 'e2eSetting%'").get() as { n: number }).n).toBe(30);
    } finally {
      db.close();
    }
  }, 60_000);

  it('a garbled public database is kept aside, reported by name, and the sign-in page says so once', async () => {
    writeFileSync(publicDb(), 'this is not a database '.repeat(500));
    const mark = pageLog().length;
    await launch();
    await signInPageReady();
    await until(() => told(mark), (l) => l.length > 0);
    expect(aside()).toHaveLength(1);
    expect(reported().some((t: string) => t.includes('public.db'))).toBe(true);
    expect(await setting('e2eSetting1')).toBeNull();
    // A reload finds the fresh file in use: nothing is said again.
    await page('window.__beforeReload = true; setTimeout(() => location.reload(), 0); true');
    await until(() => page('!window.__beforeReload').catch(() => false), (v) => v === true);
    await signInPageReady();
    await page("coreDb.queryAllLoginRecord({ entry: 'e2e' }).then(() => true)");
    expect(told(mark)).toHaveLength(1);
    await exit();
  }, 60_000);

  it('a lock another program holds on the public database is waited for, reported and said; nothing is moved aside and the settings come back once it is gone', async () => {
    await launch();
    await signInPageReady();
    await page("coreDb.saveLoginSetting({ key: 'keptThroughLock', value: 'yes' }).then(() => true)");
    await exit();
    const holder = new Database(publicDb());
    holder.pragma('locking_mode = EXCLUSIVE');
    holder.exec('BEGIN EXCLUSIVE');
    let held = true;
    try {
      const mark = pageLog().length;
      await launch();
      await until(() => told(mark), (l) => l.length > 0, 40_000);
      expect(reported().some((t: string) => t.includes('locked') && t.includes('public.db'))).toBe(true);
      expect(aside()).toHaveLength(1);
      holder.exec('COMMIT');
      holder.close();
      held = false;
      expect(await until(() => setting('keptThroughLock'), (v) => v === 'yes', 30_000)).toBe('yes');
      expect(aside()).toHaveLength(1);
    } finally {
      if (held) holder.close();
    }
  }, 90_000);
});
