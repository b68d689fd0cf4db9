// Slice `meeting`: instant-meeting settings, meeting list and details, the
// running conference, the scheduling window's state and the time zones.
// Its merges go one level deep.
import { mergeNested, mergePayload, ownFields, setField, subReducer } from '../subReducer';
import { meetingDefaults } from '../tables/defaults';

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
