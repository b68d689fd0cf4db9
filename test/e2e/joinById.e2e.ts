// Joining by meeting ID in the real client through real Chromium, signed in as
// alice, with the engine layer and the service stand-in on loopback: what the
// engine is sent, the password prompt (pictured), the meeting the engine is
// then in; the recent list, the nickname history and the attendee records on
// the real local database and engine.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type RunningService } from '../../platform/service/index';
import { agreeFirstRun } from './firstRun';
import { asJoinerWithoutAccount, signInAs } from './signedIn';
import { until } from './until';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const ENTRY = path.join(ROOT, 'out', 'main', 'index.js');
const SHOTS = path.join(ROOT, 'out', 'screens', 'conf');

describe('join by meeting ID, signed in as alice', () => {
  const data = mkdtempSync(path.join(os.tmpdir(), 'corvale-e2e-join-'));
  const lib = mkdtempSync(path.join(os.tmpdir(), 'corvale-e2e-join-sdk-'));
  let svc: RunningService;
  let client: any;
  let E: any;
  let C: any;
  let win: any;
  const page = (code: string) => win.webContents.executeJavaScript(code);
  const dialogId = () => page('$getState().dialogModal.isShowDialog ? $getState().dialogModal.dialogId : null');
  const joinCalls = () => E.uiSdkCalls().filter((c: any) => c.cmd === 24 || c.cmd === 5);
  const joinEvents = () => E.uiSdkCalls(131).filter((c: any) => c.param.arg1 === 'ut_event_common_join_conf');

  beforeAll(async () => {
    svc = await startService({ dataRoot: path.join(data, 'service-root') });
    const mod = await import(ENTRY);
    E = mod.engineControls;
    C = mod.conferenceControls;
    E.reset();
    client = await mod.runMain({
      argv: [process.execPath, ENTRY, '--headless'],
      headless: true,
      dataRoot: data,
      installProcessHandlers: false,
      exitProcess: () => {},
      service: { origin: svc.url, host: svc.host, port: svc.port, certificatePem: svc.certificatePem, spkiSha256: svc.spkiSha256, embedded: false },
      extra: { dllPath: lib },
    });
    win = await client.handle.mainWindowReady;
    await agreeFirstRun(page);
    // The boot is over once the UI SDK start sequence has reached the engine.
    await until(() => E.uiSdkCalls(115).length, (n: number) => n > 0, 30_000);
    await until(() => page("typeof uiSdkConf.confJoinById === 'function' && typeof coreDb === 'object' && typeof $getState === 'function'"), (v) => v === true);
    await signInAs(page, svc, C, 'alice');
    // This machine may lack Chinese fonts: the English pack, for the picture.
    const en = readFileSync(path.join(ROOT, 'resources', 'language', '1033', 'language.json'), 'utf8');
    await page(`langcode = '1033'; language = ${en}; true`);
  }, 60_000);

  afterAll(async () => {
    await client?.runtime.shutdown();
    await svc?.close();
    rmSync(data, { recursive: true, force: true });
    rmSync(lib, { recursive: true, force: true });
  });

  it('sends the two switches and the join; the prompt opens without a tip, keeps digits, refuses a 17th; confirming joins', async () => {
    E.clearCalls();
    const first = await page("uiSdkConf.confJoinById({ conf_id: '100200300' })");
    expect(first).toMatchObject({ isSuccess: false, reason_code: 20001, reason: 'Meeting password cannot be left blank.:会议密码不能为空' });
    expect(joinCalls()).toEqual([
      { cmd: 24, param: { type: 4, isEnable: expect.any(Boolean) } },
      { cmd: 24, param: { type: 5, isEnable: expect.any(Boolean) } },
      { cmd: 5, param: { name: 'Alice', confId: '100200300', password: '', confPrefix: '', isStopConflictConf: false, isCascadingMeeting: false } },
    ]);
    await until(dialogId, (v) => v === 1013);
    const input = "document.querySelector('[data-testid=checkConferencePwdInput00013]')";
    await until(() => page(`!!${input}`), (v) => v === true);
    expect(await page("document.querySelector('.pc-dialog-input-error-text')?.textContent ?? ''")).toBe('');
    mkdirSync(SHOTS, { recursive: true });
    writeFileSync(path.join(SHOTS, 'join-password-prompt.png'), await win.webContents.capturePage());
    // Typed as the user types: one edit per character, so the field's limit applies.
    const typeText = (t: string) => page(`(() => { const el = ${input}; el.focus(); for (const ch of ${JSON.stringify(t)}) document.execCommand('insertText', false, ch); return el.value; })()`);
    expect(await typeText('12ab34')).toBe('1234');
    expect(await typeText('567890123456')).toBe('1234567890123456');
    expect(await typeText('7')).toBe('1234567890123456');
    await page(`(() => { const el = ${input}; el.select(); document.execCommand('delete'); for (const ch of '12ab34') document.execCommand('insertText', false, ch); return true; })()`);
    E.clearCalls();
    await page("document.querySelector('[data-testid=commonDialogButtonOk0123]').click(); true");
    await until(() => C.inMeeting(), (m: any) => m?.confId === '100200300');
    expect(joinCalls().map((c: any) => c.cmd)).toEqual([24, 24, 5]);
    expect(joinCalls()[2].param).toMatchObject({ confId: '100200300', password: '1234', name: 'Alice' });
    // Kept once the page has the reply, a moment after the engine is in the meeting.
    await until(() => page("coreSecurity.getPasswordManager().then((m) => m.getPassword('cnfAcsPassword'))"), (v) => v === '1234');
    await until(() => page('uiSdkConf.isInConf()'), (v) => v === true);
    expect(await dialogId()).toBeNull();
    // One usage event per reply: the refused try and the join.
    await until(joinEvents, (l: any[]) => l.length >= 1);
    expect(E.calls('qvmJsCall').filter((c: any) => c.args[0].cmd === 131 && c.args[0].param.arg1 === 'ut_event_common_join_conf').length).toBe(1);
  });

  it('quitting the meeting from the client ends it as the engine reports an end', async () => {
    await page('coreKel.NativeInterface.nativeQuitConfAndCall().then(() => true)');
    await until(() => page('uiSdkConf.isInConf()'), (v) => v === false);
    expect(C.inMeeting()).toBeNull();
  });

  it('a token the service refuses asks the engine for a fresh one and shows DI_3161; the kept password is emptied', async () => {
    C.serviceToken('not-a-token-the-service-issued');
    E.clearCalls();
    const r = await page("uiSdkConf.confJoinById({ conf_id: '100200300', conf_pwd: '1234' })");
    expect(r).toMatchObject({ isSuccess: false, reason_code: 118000001 });
    await until(dialogId, (v) => v === 3161);
    await until(() => E.kelMessages(83).filter((m: any) => m.message.cmd === 133).length, (n: number) => n === 1);
    expect(await page("coreSecurity.getPasswordManager().then((m) => m.getPassword('cnfAcsPassword'))")).toBe('');
    await page("clearDialogQueue(); true");
    C.serviceToken(svc.mintToken('alice').token);
  });
});
