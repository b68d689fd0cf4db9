// Conference data for other windows: the survey address's fallback, and the
// running meeting's attendees who are in it now, [] on every failure.
import { afterEach, describe, expect, it } from 'vitest';
import { onCallMethod } from './bridge';

const g = globalThis as any;
const call = (name: string, payload: unknown, viewID: string) => onCallMethod(`method://corvale/${name}`, payload, { viewID, requestId: 'r' }) as Promise<any>;
afterEach(() => {
  delete g.$getState;
  delete g.SERVERCONFIG;
  delete g.Corvale;
});

describe('confMethod', () => {
  it('getConfConfig answers the conf and login slices, the configured survey address while the store has none', async () => {
    g.SERVERCONFIG = { CONF_NSS_ADDRESS: 'https://survey.example/rate' };
    let nss = '';
    g.$getState = () => ({ conf: { meetingNumberLimit: 300, confNssAddress: nss, simultaneousShareTipsCN: '中', simultaneousShareTipsEN: 'en' }, login: { enablePstn: true, enableProjection: false, canSendSMS: true } });
    const want = { meetingNumberLimit: 300, enablePstn: true, enableProjection: false, canSendSMS: true, simultaneousShareTipsCN: '中', simultaneousShareTipsEN: 'en' };
    expect(await call('getConfConfig', { entry: 's' }, 'satisfactionSurvey')).toEqual({ ...want, confNssAddress: 'https://survey.example/rate' });
    nss = 'https://own.example/rate';
    expect(await call('getConfConfig', undefined, 'satisfactionSurvey')).toEqual({ ...want, confNssAddress: 'https://own.example/rate' });
  });

  it.each([
    ['connected attendees only', { reason_code: 0, GetAttendeeList: JSON.stringify([{ number: '1', callStatus: 'CALL_CONNECTED' }, { number: '2', callStatus: 'CALL_OUT' }, { number: '3', callStatus: 'VIDEO_CONNECTED' }, { number: '4' }, 'x']) }, [{ number: '1', callStatus: 'CALL_CONNECTED' }, { number: '3', callStatus: 'VIDEO_CONNECTED' }]],
    ['an empty list text', { reason_code: 0, GetAttendeeList: '' }, []],
    ['a list that is not JSON', { reason_code: 0, GetAttendeeList: '[{' }, []],
    ['JSON that is not a list', { reason_code: 0, GetAttendeeList: '{"a":1}' }, []],
    ['another reason code', { reason_code: 5, GetAttendeeList: '[]' }, []],
    ['a reply of the wrong shape', 'bad', []],
  ])('getProcessingMeetingAttendeeList: %s', async (_n, reply, answer) => {
    const sent: unknown[] = [];
    g.Corvale = { UiSdkService: { sendMsg: async (cmd: number, param: unknown) => (sent.push([cmd, param]), reply) } };
    expect(await call('getProcessingMeetingAttendeeList', { entry: 'box' }, 'openAddBookConfMemberWindow')).toEqual(answer);
    expect(sent).toEqual([[40, undefined]]);
  });

  it('getProcessingMeetingAttendeeList answers [] when the send fails', async () => {
    g.Corvale = { UiSdkService: { sendMsg: async () => Promise.reject(new Error('gone')) } };
    expect(await call('getProcessingMeetingAttendeeList', {}, 'openAddBookConfMemberWindow')).toEqual([]);
  });
});
