// Restarts of the client with the service stand-in on the same data folder,
// as `npm start` twice: a real sign-in with remember on, then the automatic
// sign-in of the next start reaches the service again, on its old port when
// that is free and on a new one when something else took it.
import { rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type RunningService } from '../../platform/service/index';
import { trustOf } from '../../main/app/service';
import { allLogText } from './logFiles';
import { until } from './until';
import { launchClient, signIn, tempFolder, SIGN_IN_READY, pageOf, type E2EClient } from './client';

const AUTHORIZE = '/terminal/v1/authorize';

describe('restarts on the same data folder', () => {
  const data = tempFolder('restart');
  const lib = tempFolder('restartlib');
  const svcRoot = tempFolder('restartsvc');
  let svc: RunningService | null = null;
  let c: E2EClient | undefined;
  let client: any;
  let win: any;
  let blocker: Server | null = null;
  const page = pageOf(() => win);
  const model = (fields: string[]) => page(`(() => { const m = coreAccount.getSyncLoginModel(); return Object.fromEntries(${JSON.stringify(fields)}.map((f) => [f, m[f]])); })()`);
  const setting = (key: string) => page(`coreDb.queryLoginSetting({ key: ${JSON.stringify(key)} }).then((r) => (r && r.value !== undefined ? r.value : null))`);
  // A start that does not sign in by itself fails with what the client logged of it.
  const signedIn = () =>
    until(() => model(['appstate', 'authToken']), (m: any) => m.appstate === 1 && m.authToken !== '', 30_000).catch((err: Error) => {
      const lines = [client.handle.ctx.dataFolder, lib]
        .map((f: string) => allLogText(f, /\.(txt|log)$/))
        .join('\n')
        .split('\n')
        .filter((l) => /autoLogin|tokenLogin|server|port|151|error|fail/i.test(l));
      throw new Error(`${err.message}\n${lines.slice(-60).join('\n')}`);
    });
  const refreshSignIns = () => svc!.requests().filter((r) => r.path === AUTHORIZE && r.status === 200);

  /**
   * The service on its folder, then the client against it, as a start of `npm start` runs them
   * (the service is the file's, to take its port away between starts); only the first start meets the consent.
   */
  const start = async (first = false) => {
    svc = await startService({ dataRoot: svcRoot });
    c = await launchClient({ data, lib, keep: true, service: svc, run: { service: trustOf(svc, true) }, agree: first, beforeStart: first ? (s) => s.mod.resetNativeWindow() : undefined });
    ({ client, win } = c);
  };
  /**
   * A refresh token serves once: the next start needs the one this sign-in stored. Its cipher, random
   * and IV are written one after another, so the new cipher alone does not mean the token can be read
   * back: wait until it decrypts.
   */
  const newTokenStored = (before: string) =>
    until(
      async () => ({ cipher: await setting('refreshTokenCipher'), readable: await page(`coreAccount.getAutoLoginInfo('e2e').then((i) => i.isAutoTokenLogin === true && i.refreshToken !== '')`) }),
      (v) => typeof v.cipher === 'string' && v.cipher !== '' && v.cipher !== before && v.readable === true,
      20_000,
    ).then((v) => v.cipher as string);

  const stop = async () => {
    await client.handle.safeExit({ entry: 'e2e' }).catch(() => undefined);
    await c!.close();
    await svc!.close();
  };

  beforeAll(async () => {
    await start(true);
    await until(() => page(SIGN_IN_READY), (v) => v === true, 30_000);
    // The user's own sign-in: alice, remember on.
    await signIn(page, 'alice', { remember: true });
    await signedIn();
    await until(() => setting('isAutoTokenLogin'), (v) => v === 'true');
    await newTokenStored('');
  }, 90_000);

  afterAll(async () => {
    await c?.close();
    await svc?.close();
    blocker?.close();
    for (const f of [data, lib, svcRoot]) rmSync(f, { recursive: true, force: true, maxRetries: 5 });
  });

  it('the next start takes the same port again and signs in by itself', async () => {
    const port = svc!.port;
    expect(await setting('serverPort')).toBe(String(port));
    const token = await setting('refreshTokenCipher');
    await stop();
    await start();
    expect(svc!.port).toBe(port);
    await signedIn();
    await newTokenStored(token);
    expect(refreshSignIns().map((r) => r.bodyBytes > 0)).toEqual([true]);
    expect(await model(['serverPort'])).toEqual({ serverPort: String(port) });
  }, 90_000);

  it('with its old port taken, the service moves and the stored address of its earlier run follows it', async () => {
    const old = svc!.port;
    await stop();
    blocker = createServer();
    await new Promise<void>((r) => blocker!.listen(old, '127.0.0.1', () => r()));
    await start();
    expect(svc!.port).not.toBe(old);
    expect(svc!.earlierPorts).toContain(old);
    await signedIn();
    expect(refreshSignIns()).toHaveLength(1);
    expect(await model(['serverPort'])).toEqual({ serverPort: String(svc!.port) });
    await until(() => setting('serverPort'), (v) => v === String(svc!.port));
  }, 90_000);
});
