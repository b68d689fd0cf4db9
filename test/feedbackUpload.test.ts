// The feedback window's uploads against the real Node facilities and zip
// writer of the feedback fixture; the main window's answers (upload
// information, environment, token, user) and the transfer's reply are given
// per case, and what the window hands the transfer is read back.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { bindFeedbackEnv, type BoundFeedbackEnv } from './feedbackFixture';
import { feedbackStore, resetFeedbackStore } from '../src/plugin/feedback/store';
import { feedbackEnv, type UploadFileArg } from '../src/plugin/feedback/feedbackEnv';
import { directServerOf, quickSubmitFeedback, uploadLogZip, userFeedback } from '../src/plugin/feedback/upload';
import { setPathScrubFolders } from '../kit/util/support';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'feedback-up-'));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));
// Runs even when a test fails halfway, so fake timers cannot leak into later tests and leave their
// waits hanging.
afterEach(() => vi.useRealTimers());

const DOMAINS = ['.meeting.localhost'];
const SIGNED_IN = { login_state: 2 };

/**
 * What the main window answers in one case; a field left out gets the working default set in
 * `fixture`.
 */
interface Main {
  uploadInfo?: unknown;
  env?: Record<string, unknown>;
  proxy?: Record<string, unknown>;
  user?: Record<string, unknown>;
}

interface Fixture extends BoundFeedbackEnv {
  appdata: string;
  uploads: UploadFileArg[];
}

let n = 0;
/**
 * Every call gets a new numbered folder with a log, a data folder and a version file, since the
 * archive writer really reads them. It also binds the window's environment anew, so only the
 * latest fixture receives calls.
 */
function fixture(main: Main = {}, reply: (arg: UploadFileArg) => Promise<unknown> = async () => ({ result: true, errorCode: 0 })): Fixture {
  const base = path.join(tmp, `c${n++}`);
  const data = path.join(base, 'App');
  const app = path.join(base, 'prog');
  fs.mkdirSync(path.join(data, 'log'), { recursive: true });
  fs.mkdirSync(path.join(data, 'appdata'), { recursive: true });
  fs.mkdirSync(path.join(app, 'out'), { recursive: true });
  fs.writeFileSync(path.join(app, 'out', 'version.ini'), '[version]\r\nversion=12.9.4\r\n');
  fs.writeFileSync(path.join(data, 'log', 'meeting.txt'), 'a log line');
  const uploads: UploadFileArg[] = [];
  // The sign-in information is missing from this table because `bindFeedbackEnv` answers it before
  // it consults `main`.
  const answers: Record<string, unknown> = {
    'method://corvale/actionGetUploadInfo': main.uploadInfo ?? { result: 0, upload_info_result: { upload_server_url: 'https://obs.meeting.localhost/b/a.zip?sig=1' } },
    'method://corvale/getEnvInfo': main.env ?? { feedbackServerRelease: '', domainList: DOMAINS },
    'method://corvale/getProxyInfo': main.proxy ?? { proxy_uri: '' },
    'method://corvale/getToken': { authToken: 'tok-1' },
    'method://corvale/getUserInfo': main.user ?? { name: 'Alice', account: 'alice', email: 'a@x.cn' },
  };
  const bound = bindFeedbackEnv(
    { data, app },
    {
      // Calls not in the table, such as toasts, are answered with true; they are still recorded in
      // `calls`.
      main: async (schema) => (schema in answers ? answers[schema] : true),
      uploadFile: (arg) => {
        uploads.push(arg);
        return reply(arg);
      },
    },
  );
  setPathScrubFolders({ appData: tmp });
  resetFeedbackStore({ loginStatus: SIGNED_IN });
  // The spread shares the recording arrays with the bound environment but copies `online` by
  // value. Setting `f.online` later does not reach the environment's own check, so a test that
  // needs it must replace `isOnline`.
  return { ...bound, appdata: path.join(data, 'appdata'), uploads };
}

const called = (f: Fixture, schema: string) => f.calls.filter(([s]) => s === schema).length;
/**
 * Toasts sent to the main window travel as method calls, while those of this window go to
 * `ownToasts`; the tests tell the two apart.
 */
const toastsOfMain = (f: Fixture) => f.calls.filter(([s]) => s === 'method://corvale/toast').map(([, p]) => (p as { content: string }).content);
/**
 * Truncating an empty file upwards gives it the wanted length without writing 100 MiB of data. The
 * content is only zero bytes, which is enough where just the size counts.
 */
const zipOf = (f: Fixture, size: number) => {
  const file = path.join(f.appdata, 'outputFile', 'x.zip');
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, '');
  fs.truncateSync(file, size);
  return file;
};

describe('the route', () => {
  // The direct server is used only when it is https, lies under a listed suffix and no proxy of
  // the service is set. Failing one of these, the upload goes to the pre-signed address.
  it.each([
    ['no server configured', { feedbackServerRelease: '', domainList: DOMAINS }, {}, true],
    ['an http server', { feedbackServerRelease: 'http://ops.meeting.localhost', domainList: DOMAINS }, {}, true],
    ['a server off the service', { feedbackServerRelease: 'https://ops.evil.example', domainList: DOMAINS }, {}, true],
    ['a proxy of the service', { feedbackServerRelease: 'https://ops.meeting.localhost', domainList: DOMAINS }, { proxy_uri: 'proxy.meeting.localhost' }, true],
    ['an https server of the service', { feedbackServerRelease: 'https://ops.meeting.localhost', domainList: DOMAINS }, {}, false],
  ])('%s: pre-signed %s', async (_name, env, proxy, presigned) => {
    // The user has only an empty nickname and the phone is empty, so the direct form has to fall
    // back to its placeholder name.
    const f = fixture({ env, proxy, user: { tempSipNick: '' } });
    resetFeedbackStore({ loginStatus: SIGNED_IN, value: 'sound drops', phoneInfo: '', isUploadLog: 'none' });
    await userFeedback();
    const [u] = f.uploads;
    if (presigned) {
      // The address is passed on with its query intact. This route needs no token and no form, and
      // the count below checks that the token is not even asked for.
      expect(u).toMatchObject({ url: 'https://obs.meeting.localhost/b/a.zip?sig=1', reqType: 2, header: [{ name: 'Content-Type', value: 'application/zip' }], hasInnerUrl: true });
      expect(u!.form_options).toBeUndefined();
      expect(called(f, 'method://corvale/getToken')).toBe(0);
    } else {
      // The port is written out although the configured address has none.
      expect(u).toMatchObject({ url: 'https://ops.meeting.localhost:443/v1/ops/das/feedback', reqType: 0, hasInnerUrl: true });
      expect(u!.header).toEqual([
        { name: 'Content-Type', value: 'multipart/form-data' },
        { name: 'x-xoq-acl', value: 'private' },
        { name: 'X-Auth-Token', value: 'tok-1' },
      ]);
      // No name, no account, no e-mail, no phone: "someOne" alone.
      expect(u!.form_options).toEqual([{ key: 'feedbackDTO', content: '{"description":{"summary":"用户主动反馈","detail":"sound drops"},"terminalInfo":{"type":"SOFT","model":"PC"},"userInfo":{"name":"someOne"}}' }]);
    }
    // Both routes must end alike: the result page in its success state and the running flag
    // lowered, so that another submission can start.
    expect(feedbackStore().getState()).toMatchObject({ feedbackStep: 0, isUserClickUploadComplaints: false, isShowMainPage: false });
  });

  it('takes only an https address on a host under a service suffix, without port or credentials', () => {
    // The path is cut off and only the origin is kept.
    expect(directServerOf('https://ops.meeting.localhost/x', DOMAINS)).toBe('https://ops.meeting.localhost');
    // The suffix begins with a dot and must end the host name: `meeting.localhost.evil` has it in
    // the wrong place and `xmeeting.localhost` lacks the dot. A value that is not a string gives
    // an empty result instead of throwing.
    for (const bad of ['http://ops.meeting.localhost', 'https://u:p@ops.meeting.localhost', 'https://ops.meeting.localhost:8443', 'https://meeting.localhost.evil', 'https://xmeeting.localhost', 'not a url', 7])
      expect(directServerOf(bad, DOMAINS)).toBe('');
  });
});

describe('the upload', () => {
  it('exactly 100 MiB goes; a byte more is -101 and stays over-limit; an empty path -100; signed out -105 without asking', async () => {
    const f = fixture();
    // The limit is inclusive: 104857600 bytes still go through.
    await expect(uploadLogZip({ zipPath: zipOf(f, 100 * 1024 * 1024) })).resolves.toMatchObject({ errorCode: 0, result: true });
    const over = await uploadLogZip({ zipPath: zipOf(f, 100 * 1024 * 1024 + 1) });
    expect(over).toMatchObject({ errorCode: -101, result: false, message: `uploadZip: file size is ${100 * 1024 * 1024 + 1},over limit:100M` });
    // The upload sets this step itself, since no submission is running around it here.
    expect(feedbackStore().getState().feedbackStep).toBe(2);
    await expect(uploadLogZip({})).resolves.toMatchObject({ errorCode: -100, message: 'log path is null' });
    resetFeedbackStore({ loginStatus: { login_state: 0 } });
    // The accepted upload above has already asked for an address, so the check compares with the
    // count so far, not with zero.
    const asked = called(f, 'method://corvale/actionGetUploadInfo');
    await expect(uploadLogZip({ zipPath: zipOf(f, 10) })).resolves.toMatchObject({ errorCode: -105, message: 'now is not login, do nothing' });
    expect(called(f, 'method://corvale/actionGetUploadInfo')).toBe(asked);
  });

  // Columns: the answer to the request for an address, the resulting code and the toast expected
  // in this window. The service's own codes are passed through; a success without an address
  // becomes -102, and an answer that is not an object becomes 3.
  it.each([
    ['the upload limit', { result: 211060003, reason_desc: 'limit' }, 211060003, 'CONF_FREQUENT_OPERATIONS'],
    ['a busy service', { result: 429, reason_desc: 'busy' }, 429, 'RTC_JOINMEETING_ERROR020'],
    ['no address', { result: 0, upload_info_result: {}, reason_desc: 'none' }, -102, undefined],
    ['an answer of the wrong shape', 'garbage', 3, undefined],
  ])('%s', async (_name, uploadInfo, code, toast) => {
    const f = fixture({ uploadInfo });
    const r = await uploadLogZip({ zipPath: zipOf(f, 10) });
    expect(r.errorCode).toBe(code);
    expect(r.result).toBe(false);
    expect(f.ownToasts).toEqual(toast ? [toast] : []);
    // Without an address the transfer must not be started at all.
    expect(f.uploads).toEqual([]);
  });

  it('a transfer failure carries its code and text; one without a code gives 3', async () => {
    // Long enough to show that the server's text reaches the message uncut.
    const body = `ret:0,rsp_code:500,rsp_msg:${'e'.repeat(500)}`;
    const f = fixture({}, async () => ({ result: false, errorCode: 500, errorInfo: body }));
    // The result keeps the address with its query, unlike the tracking event of a submission,
    // which carries it without.
    await expect(uploadLogZip({ zipPath: zipOf(f, 10) })).resolves.toMatchObject({ errorCode: 500, message: `uploadFile failed,${body}`, xoqUrl: 'https://obs.meeting.localhost/b/a.zip?sig=1' });
    // The reply is fixed per fixture, so a second one is needed for a failure without a code.
    const g = fixture({}, async () => ({ result: false }));
    await expect(uploadLogZip({ zipPath: zipOf(g, 10) })).resolves.toMatchObject({ errorCode: 3 });
    expect(feedbackStore().getState().feedbackStep).toBe(3);
  });
});

describe('the submissions', () => {
  it('the user submission: the ring climbs a point per 500 ms, holds at 81, the upload fills it; the event', async () => {
    // While this gate is closed the archive cannot proceed, so the climb of the ring can be
    // watched without the upload touching it.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Both functions are set only when the transfer is called; the test has to wait for that
    // before it uses them.
    let progress!: (report: unknown) => void;
    let finish!: (reply: unknown) => void;
    const f = fixture({}, (arg) => {
      progress = arg.progressCallback;
      return new Promise((r) => (finish = r));
    });
    const pic = path.join(f.appdata, 'pic.png');
    fs.writeFileSync(pic, 'png');
    resetFeedbackStore({ loginStatus: SIGNED_IN, value: 'sound drops', phoneInfo: '13900001111', feedbackImgList: [pic], isUploadLog: 'normal' });
    // The archive waits for the sign-in information until the gate opens.
    const env = feedbackEnv();
    const call = env.callMethod;
    // Wraps the call on the live environment object and hands it on to the original, so calls are
    // still recorded; the sign-in call is recorded only once the gate opens.
    env.callMethod = async (schema, payload) => (schema === 'method://corvale/getLoginInfo' ? gate.then(() => call(schema, payload)) : call(schema, payload));
    // Only these two are faked; file access and promises go on as usual. The fixture's own sleep
    // never ends here, so moving the clock forward cannot trip the time limit on writing the
    // archive.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const done = userFeedback();
    // 1500 ms at 500 ms a point gives 3.
    await vi.advanceTimersByTimeAsync(1500);
    expect(feedbackStore().getState().feedbackProcess).toBe(3);
    // Another 120 ticks would bring the ring to 123, so this shows the stop at 81, which leaves
    // the rest for the upload.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(feedbackStore().getState().feedbackProcess).toBe(81);
    // The real clock returns before the gate opens, so that the archive and the polling below run
    // in real time.
    vi.useRealTimers();
    release();
    await vi.waitFor(() => expect(progress).toBeDefined());
    // The upload spreads over the remaining 19 points: half of them is 9.5, and 81 + 9.5 is cut
    // down to 90.
    progress({ param: { total: 200, now: 100 } });
    expect(feedbackStore().getState().feedbackProcess).toBe(90);
    progress({ param: { total: 200, now: 200 } });
    expect(feedbackStore().getState().feedbackProcess).toBe(100);
    // A second Submit while it runs: refused in this window only; a quick one answers false.
    await userFeedback();
    expect(f.ownToasts).toEqual(['FEEDBACK_REPEAT_UPLOAD_ERROR']);
    expect(toastsOfMain(f)).toEqual([]);
    await expect(quickSubmitFeedback({ keyWords: 'joinconf' })).resolves.toBe(false);
    // The refusal of a quick submission appears in the main window, unlike that of the user's
    // second Submit above.
    expect(toastsOfMain(f)).toEqual(['FEEDBACK_REPEAT_UPLOAD_ERROR']);
    // Until this reply the first submission is still pending, which is what makes the two attempts
    // above collide with it.
    finish({ result: true, errorCode: 0 });
    await done;
    const file = f.uploads[0]!.filePath;
    // One event in all: the refused attempts report nothing. The size is in whole KiB, rounded
    // down, the phone number must not appear in clear, and the address has lost its query. The
    // archive must still exist here, as its size is read again for the comparison.
    expect(f.tracks).toEqual([
      {
        eventName: 'ut_event_common_feedback',
        arg1: 'ut_event_common_feedback',
        args: {
          type: 0,
          isUploadLog: 1,
          logSize: Math.floor(fs.statSync(file).size / 1024),
          hasPicture: 1,
          phone: expect.not.stringContaining('00001111'),
          errorCode: 0,
          errorMsg: '',
          xoqUrl: 'https://obs.meeting.localhost/b/a.zip',
          content: 'sound drops',
          getUploadInfoResult: '',
        },
      },
    ]);
    expect(feedbackStore().getState()).toMatchObject({ feedbackStep: 0, isUserClickUploadComplaints: false });
  });

  it('a quick submission: offline refuses with the network text; online it answers the upload and reports memory', async () => {
    const f = fixture();
    f.online = false;
    // The fixture's flag is read through the bound object.
    feedbackEnv().isOnline = () => f.online;
    await expect(quickSubmitFeedback({ keyWords: 'joinconf', value: 'v', reasonCode: -1 })).resolves.toBe(false);
    expect(toastsOfMain(f)).toEqual(['FEEDBACK_UPLOAD_NETWORK_ERROR']);
    f.online = true;
    await expect(quickSubmitFeedback({ keyWords: 'joinconf', value: 'v', reasonCode: -1, isShowToast: false })).resolves.toBe(true);
    // One upload after two attempts shows that the offline one stopped before the transfer.
    expect(f.uploads).toHaveLength(1);
    // The message joins the caller's reason code and the upload's own text with a comma; the text
    // is empty after a success, which leaves `-1,`. The memory is the fixture's default of 16 *
    // 1024 ** 3 bytes, shown in GiB with one decimal.
    expect((f.tracks[0] as { args: Record<string, unknown> }).args).toMatchObject({ type: 3, isUploadLog: 1, hasPicture: 0, phone: '', errorCode: 0, errorMsg: '-1,', memory: '16.0G' });
  });
});

describe('an unexpected failure', () => {
  it('inside a submission ends on the failed page', async () => {
    fixture({ env: { feedbackServerRelease: '', domainList: DOMAINS }, proxy: {}, user: {} });
    resetFeedbackStore({ loginStatus: SIGNED_IN, value: 'x', isUploadLog: 'none' });
    const env = feedbackEnv();
    const call = env.callMethod;
    // Not an async function, so the error is thrown out of the call itself and not delivered as a
    // rejected promise.
    env.callMethod = (schema, payload) => {
      if (schema === 'method://corvale/getUserInfo') throw new Error('boom');
      return call(schema, payload);
    };
    // Must resolve despite the error: a rejection here would fail the test before the page is
    // checked.
    await userFeedback();
    expect(feedbackStore().getState()).toMatchObject({ isShowMainPage: false, feedbackStep: 3 });
  });
});
