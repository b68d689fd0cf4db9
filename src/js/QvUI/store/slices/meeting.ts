// Slice `meeting`: instant-meeting settings, meeting list and details, the
// running conference, the scheduling window's state and the time zones.
// Its merges go one level deep.
import { kitLogger } from '../../../QvCommon/kitLogger';
import { actionOf, dispatched, mergeNested, mergePayload, ownFields, setField, subReducer } from '../subReducer';
import { meetingDefaults } from '../tables/defaults';

const log = kitLogger('ducks', 'meeting');

export const meeting = subReducer(meetingDefaults, {
  updateCreateConfSetting: (s, a) => ({ createConfSetting: mergeNested(s.createConfSetting, a.createConfSetting) }),
  updateConfResource: setField('confResource'),
  updateCurrConfDetail: (s, a) => ({ currConfDetail: mergeNested(s.currConfDetail, a.currConfDetail) }),
  // A given `setting` replaces the whole setting record.
  updateBookMeeting: (s, a) => ({ bookMeeting: mergeNested(s.bookMeeting, a.bookMeeting) }),
  updateBookConfSetting: (s, a) => {
    const book = ownFields(s.bookMeeting);
    return { bookMeeting: { ...book, setting: mergeNested(book.setting, a.setting) } };
  },
  updateIsInConf: setField('isInConf'),
  updateMeeting: mergePayload('data'),
  updateMeetingList: setField('meetingList'),
  updateCurrInConfInfo: setField('currInConfInfo'),
});

export const updateCreateConfSetting = (createConfSetting: unknown) => dispatched(actionOf('updateCreateConfSetting', { createConfSetting }));
export const updateConfResource = (confResource: unknown) => dispatched(actionOf('updateConfResource', { confResource }));
export const updateCurrConfDetail = (currConfDetail: unknown) => dispatched(actionOf('updateCurrConfDetail', { currConfDetail }));
export const updateBookMeeting = (bookMeeting: unknown) => dispatched(actionOf('updateBookMeeting', { bookMeeting }));
export const updateBookConfSetting = (setting: unknown) => dispatched(actionOf('updateBookConfSetting', { setting }));
export function updateIsInConf(isInConf: unknown): void {
  log.info('updateIsInConf isInConf=' + String(isInConf));
  dispatched(actionOf('updateIsInConf', { isInConf }));
}
export const updateMeeting = (data: unknown) => dispatched(actionOf('updateMeeting', { data }));
export const updateMeetingList = (meetingList: unknown) => actionOf('updateMeetingList', { meetingList });
export const updateCurrInConfInfo = (currInConfInfo: unknown) => actionOf('updateCurrInConfInfo', { currInConfInfo });
