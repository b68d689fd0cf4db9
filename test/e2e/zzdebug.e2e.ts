/*
 * Starts a signed-in client on two temporary folders, samples the page's account, meeting state
 * and hash while it runs, then logs the path and status of the requests the service recorded and
 * closes the client. It asserts nothing, so it fails only when a step throws or the minute runs
 * out.
 */
import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { it } from 'vitest';
import { closeClient, startSignedInClient } from './signedInClient';
import { until } from './until';
it('debug', async () => {
  const data = mkdtempSync(path.join(os.tmpdir(), 'dbg-'));
  const lib = mkdtempSync(path.join(os.tmpdir(), 'dbgl-'));
  const { svc, client, win, E } = await startSignedInClient({ data, lib, ready: "typeof uiSdkConf.confJoinById === 'function' && typeof coreDb === 'object' && typeof $getState === 'function'" });
  const page = (code: string) => win.webContents.executeJavaScript(code);
  // Six samples half a second apart cover about three seconds; each is awaited before its pause,
  // so the numbered lines land in order.
  for (let i = 0; i < 6; i++) {
    require('node:fs').appendFileSync('/tmp/44e-dbg.log', '\n' + i + ' ' + JSON.stringify(await page('({ my: $getState().myInfo, login: $getState().login && { account: $getState().login.account }, vmr: $getState().meeting.loadVmrInfoState, hash: location.hash })')));
    await new Promise((r) => setTimeout(r, 500));
  }
  require('node:fs').appendFileSync('/tmp/44e-dbg.log', '\n' + svc.requests().map((r: any) => r.path + ' ' + r.status).join('\n'));
  await closeClient(client, svc, data, lib);
}, 60_000);
