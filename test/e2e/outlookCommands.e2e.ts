// The Outlook add-in's commands in the built client through real Chromium,
// with the engine layer, the service stand-in and the add-in library's
// stand-in playing the add-in: a cancel sent while the sign-in page shows
// waits for alice's real sign-in and her meeting list, asks, and answers 103;
// a cancel of a meeting booked in the main window is refused; the point and
// the usage event of command 7; the instant meeting of command 1, and in a
// meeting command 1 only brings the meeting window forward.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localSeconds, startService, type RunningService } from '../../platform/service/index';
import { launchClient, tempFolder, type E2EClient, pageOf } from './client';
import { zh } from './screenChecks';
import { until } from './until';
import { byTestId, clickAt } from './userInput';

describe('the add-in\'s commands, alice signing in', () => {
  const data = tempFolder('outlookcmds');
  let svc: RunningService;
  let c: E2EClient;
  let mod: any;
  const ids = { fromOutlook: '', fromMain: '', minimised: '' };
  const page = pageOf(() => c.win);
  const addin = () => mod.outlookTestHooks.last();
  /** The notifications the add-in got, as `{notifyId, data}`. */
  const notified = (notifyId: number) => (addin()?.sent ?? []).map((t: string) => JSON.parse(t)).filter((n: any) => n.notifyId === notifyId).map((n: any) => n.data);
  const mainLog = () => readFileSync(path.join(c.dataFolder, 'log', 'meeting.txt'), 'utf8');
  const dialogId = () => page('$getState().dialogModal.isShowDialog ? $getState().dialogModal.dialogId : null');
  const emit = (command: unknown) => addin().emit(JSON.stringify(command));

  beforeAll(async () => {
    svc = await startService({ dataRoot: path.join(data, 'service-root') });
    svc.upgrade.set({ upgradingVersion: '12.9.4' });
    const alice = { account: 'alice', displayName: 'Alice' };
    const book = (subject: string, extra: Record<string, unknown>) => String(svc.schedule.book(alice, { subject, startTimeStamp: localSeconds(Date.now(), 1, 10), duration: 60, attendees: [], ...extra }).confInfo!.confId);
    ids.fromOutlook = book('From Outlook', { isOutlookConf: true });
    ids.fromMain = book('From the main window', {});
    ids.minimised = book('Asked while minimised', { isOutlookConf: true });
    c = await launchClient({
      data,
      lib: true,
      service: svc,
      ready: "typeof outlookService === 'object' && typeof outlookConf === 'object' && typeof $getState === 'function'",
      signIn: 'alice',
      beforeStart: (cc) => {
        mod = cc.mod;
        c = cc;
      },
      // On the sign-in page: the add-in asks to cancel its meeting and to schedule one.
      beforeSignIn: async () => {
        await until(() => Boolean(addin()), (v) => v === true, 30_000);
        await until(() => mainLog().includes('outlook init'), (v) => v === true);
        emit({ cmd: 5, confId: ids.fromOutlook });
        emit({ cmd: 4, centerX: 2500, centerY: 500 });
        await until(() => mainLog().split('current is login page').length - 1, (n: number) => n === 2);
      },
    });
  }, 120_000);

  afterAll(async () => {
    await c?.close();
    await svc?.close();
  });

  it('the cancel sent on the sign-in page waits for the meeting list after sign-in, asks DI_9034 and answers 103 code 0', async () => {
    expect(await page('$getState().meeting.bookMeeting.isShowBookMeeting')).not.toBe(true);
    await until(dialogId, (id) => id === 9034, 30_000);
    expect(notified(103)).toEqual([]);
    await clickAt(c.win, byTestId('commonDialogButtonOk0123'));
    await until(() => notified(103), (l: any[]) => l.length === 1);
    expect(notified(103)[0]).toEqual({ code: 0, confId: ids.fromOutlook });
    expect(c.E.uiSdkCalls(101).map((x: any) => x.param.confId)).toEqual([ids.fromOutlook]);
  });

  it('a cancel of a meeting booked in the main window is refused with 103 and asks nothing', async () => {
    emit({ cmd: 5, confId: ids.fromMain });
    await until(() => notified(103), (l: any[]) => l.length === 2);
    expect(notified(103)[1]).toEqual({ code: -1, confId: ids.fromMain, message: zh.OUTLOOK_MEETING_NOT_FOUND });
    expect(await dialogId()).toBeNull();
    // Not digits: refused as well, without asking the engine.
    emit({ cmd: 5, confId: '1; drop' });
    await until(() => notified(103), (l: any[]) => l.length === 3);
    expect(notified(103)[2]).toMatchObject({ code: -1, confId: '' });
  });

  it('a cancel while the main window is minimised brings it forward with DI_9034 in sight; declined, the add-in hears the refusal', async () => {
    c.win.minimize();
    await until(() => c.win.isMinimized(), (v) => v === true);
    emit({ cmd: 5, confId: ids.minimised });
    await until(dialogId, (id) => id === 9034, 30_000);
    expect([c.win.isVisible(), c.win.isMinimized()]).toEqual([true, false]);
    // Where the user looks: the dialog's own "No", clicked at its centre, which fails if it is covered or outside the window.
    const no = '[data-testid=dialogLayer] [data-testid=commonDialogButtonClose0123]';
    const before = notified(103).length;
    await clickAt(c.win, no);
    await until(() => notified(103).length, (n: number) => n === before + 1);
    expect(notified(103).at(-1)).toEqual({ code: -1, confId: ids.minimised, message: zh.FAILURE_TO_CANCEL_THE_MEETING });
    expect(c.E.uiSdkCalls(101).map((x: any) => x.param.confId)).not.toContain(ids.minimised);
  });

  it('command 7 stores the point and records its usage event; a text that is no command changes nothing', async () => {
    c.E.clearCalls();
    emit({ cmd: 7, centerX: 300, centerY: 400 });
    await until(() => page('$getState().outlook.outlookPostion'), (p: any) => p.cx === 300 && p.cy === 400);
    await until(() => c.E.uiSdkCalls(131).filter((x: any) => x.param.arg3 === 'outlook_cmd_7').length, (n: number) => n === 1);
    addin().emit('not json');
    emit({ cmd: 7, centerX: 'x', centerY: 1 });
    await until(() => c.E.uiSdkCalls(131).filter((x: any) => x.param.arg3 === 'outlook_cmd_7').length, (n: number) => n === 2);
    expect(await page('$getState().outlook.outlookPostion')).toEqual({ cx: 300, cy: 400 });
  });

  it('command 1 starts an instant meeting from the settings; in the meeting it only brings the meeting window forward', async () => {
    c.E.clearCalls();
    emit({ cmd: 1 });
    await until(() => c.E.uiSdkCalls(7).length, (n: number) => n === 1, 30_000);
    await until(() => page("uiSdkConf.isInConf() === true"), (v) => v === true, 30_000);
    emit({ cmd: 1 });
    // The native window layer's command 113 brings the meeting window forward.
    await until(() => mod.nativeWindowRecord(113) !== undefined, (v) => v === true);
    expect(c.E.uiSdkCalls(7)).toHaveLength(1);
    mod.quitMeeting(0);
    await until(() => page("uiSdkConf.isInConf() === true"), (v) => v === false, 30_000);
  });
});
