/*
 * Exercises the Outlook scheduling page's logic as plain functions, with no window drawn. Push
 * text is read into a partial record and merged into a fresh store, the chunk loader runs against
 * a fake load function, and a state built from one sample room goes through outlookMeeting to make
 * the form's record. That record and the room then go to outlookBookMeetingInfo, whose result is
 * what Save sends.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createResourceMemories } from '../shared/resourceChoice';
import { OUTLOOK_BOOK_MEETING_CHUNKS, initOutlookBookMeetingPage } from '../loaders/outlookBookMeetingInit';
import { outlookBookMeetingInfo, outlookMeeting } from './OutlookBookMeeting';
import { createOutlookWindowStore, defaultOutlookWindowData, readOutlookPush, updateData, type OutlookWindowState } from './store';

// Open bag: the page globals the tests plant and remove.
const g = globalThis as unknown as Record<string, any>;
afterEach(() => void delete g.coreCommon);

/**
 * The room's own values differ from its defaults on purpose-relevant fields: restriction type 2
 * against 0, waiting room true against false. A mix-up of the two sources therefore shows in the
 * expectations.
 */
const ROOM = { conf_id: '9601000100', vmr_id: 'vmr-r100', is_vmr: true, guest_pwd: '505050', joinConfRestrictionType: 2, isOpenWaitingRoom: true, fixed_id_allow_guest_start_conf: true, joinConfRestrictionTypeDefault: 0, isOpenWaitingRoomDefault: false };
/**
 * Overrides are spread last and replace whole top-level keys, so a test that passes setting loses
 * the default confId and isAutoGenerate unless it names them.
 */
const state = (over: Partial<OutlookWindowState> = {}): OutlookWindowState => ({ ...defaultOutlookWindowData(), confResource: [ROOM], dialogModal: {} as never, ...over });

describe('the page\'s store and pushes', () => {
  it('a push replaces the keys it names and nothing deeper; pushes that are not JSON of a record change nothing', () => {
    const store = createOutlookWindowStore();
    store.dispatch(updateData({ setting: { confId: 'a' }, isOpen: true }) as never);
    // This push names only setting, so the earlier confId 'a' disappears with the old object; a
    // deep merge would have kept it.
    store.dispatch(updateData({ setting: { isAutoGenerate: false } }) as never);
    expect(store.getState().setting).toEqual({ isAutoGenerate: false });
    // The four cases fail at different points: text that does not parse, an array, a bare number,
    // and an object that was not sent as text.
    for (const bad of ['not json', '[1]', '5', { isOpen: false }]) expect(readOutlookPush(bad)).toBeUndefined();
    expect(readOutlookPush('{"languageCode":"1033"}')).toEqual({ languageCode: '1033' });
  });

  it('the loader takes the seven chunks in order and stops at the first failure', async () => {
    expect(OUTLOOK_BOOK_MEETING_CHUNKS.map(([n]) => n)).toEqual(['coreLazyLoad', 'constant', 'ipcConstant', 'coreCommon', 'coreCommonComponent', 'appService', 'coreUi']);
    const asked: string[] = [];
    const ok = await initOutlookBookMeetingPage((name) => {
      // The name is noted before the rejection, so the failing chunk is the last one listed, and
      // the loader answers false instead of rejecting.
      asked.push(name);
      if (name === 'coreCommon') return Promise.reject(new Error('gone'));
      return Promise.resolve(undefined);
    });
    expect([ok, asked]).toEqual([false, ['coreLazyLoad', 'constant', 'ipcConstant', 'coreCommon']]);
  });
});

describe('the form\'s record and what Save sends', () => {
  it('a fixed ID starts from the room; an auto ID from the company\'s defaults', () => {
    const fixed = outlookMeeting(state({ setting: { confId: ROOM.conf_id, isAutoGenerate: false } }), createResourceMemories([ROOM]));
    expect(fixed).toMatchObject({ confId: ROOM.conf_id, guestPwd: '505050', isRoomNeedPwd: true, allowGuestStartConf: true, isOpenWaitingRoom: true, joinConfRestrictionType: 2, mediaType: 1 });
    // Guest start is false here although the room's fixed ID allows it, because an auto ID takes
    // randomIdAllowGuestStartConf from the state.
    const auto = outlookMeeting(state({ setting: { confId: ROOM.conf_id, isAutoGenerate: true }, randomIdAllowGuestStartConf: false, allowGuestStartConfTime: 15 }), createResourceMemories([ROOM]));
    expect(auto).toMatchObject({ isAutoGenerate: true, allowGuestStartConf: false, allowGuestStartConfTime: 15, isOpenWaitingRoom: false, joinConfRestrictionType: 0 });
    expect(auto.randomPwd).toMatch(/^\d{6}$/);
    // Tested with "in" because toMatchObject ignores extra keys: the key must be absent, not
    // merely false.
    expect('isAutoRecordOn' in auto).toBe(false);
  });

  it('the effective password: the current kind\'s, or empty when its box is unticked; the room\'s fields travel with it', () => {
    const m = outlookMeeting(state({ setting: { confId: ROOM.conf_id, isAutoGenerate: true } }), createResourceMemories([ROOM]));
    expect(outlookBookMeetingInfo({ ...m, randomPwd: '1234' }, ROOM)).toMatchObject({ guestPwd: '1234', vmrId: 'vmr-r100', isVMR: true, confResource: ROOM, joinConfRestrictionTypeDefault: 0, isOpenWaitingRoomDefault: false });
    // The leftover '12' must not be sent once the box is unticked.
    expect(outlookBookMeetingInfo({ ...m, isAutoNeedPwd: false, randomPwd: '12' }, ROOM).guestPwd).toBe('');
    expect(outlookBookMeetingInfo({ ...m, isAutoGenerate: false, guestPwd: '9999', isRoomNeedPwd: true }, ROOM).guestPwd).toBe('9999');
  });
});
