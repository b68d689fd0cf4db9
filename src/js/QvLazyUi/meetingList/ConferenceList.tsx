// The right half of the meetings home page: the clock card, the way to the
// past meetings, the coming meetings grouped by day (in the order the
// conference service stored them), and the scheduled meeting's detail panel
// that a card opens. The list only shows the store; every action goes to a
// service.
import { Component } from 'react';
import { connect } from 'react-redux';
import { BaseIcon } from '../../../../kit/ui/index';
import { componentDecorator, throttle } from '../../../../kit/util/index';
import { isChineseLanguage } from '../../../libs/utils/helpers';
import { ABBR_MONTH_ENUM, ABBR_WEEK_ENUM, WEEK_ENUM } from '../../QvConstant/tables/appConstants';
import type { RootState } from '../../QvUI/store/rootReducer';
import { chunkLogger, page, text } from '../../pageScope';
import { MeetingDetails } from '../meetingDetails/MeetingDetails';
import '../detailMenus/index';
import '../cycleConf/index';
import { withRouter, type RouterProps } from '../widgets/index';
import { confTimeTitle, groupConfListByDay, textOf } from './listModel';
import { LIST_SLOTS, MeetingGroup, MeetingInfoCard, MeetingListEmpty, type ListConf } from './MeetingInfoCard';
import { TimeCard } from './TimeCard';
import './meetingList.css';

/**
 * A function, so the logger is asked for when it is needed and not kept in a module variable.
 */
const log = () => chunkLogger('conferenceInfo', 'ConferenceList');
export const HISTORY_THROTTLE_MS = 300;
export const MEETING_SPACE_ROUTE = '/main/meetingSpace';

/**
 * The values come from the store unchecked, so most are unknown and are narrowed where they are
 * used, for example by comparing with true.
 */
interface ListStore {
  meetingList?: unknown;
  showMeetingDetail?: boolean;
  cmsConnected?: unknown;
  enableGuestWaitingFeature?: unknown;
  /**
   * Not read in render; having it among the props makes a change of language redraw the list with
   * new texts.
   */
  languageCode?: unknown;
}

type ListProps = ListStore & RouterProps;

interface ListState {
  /**
   * Kept in the component, while the flag of the detail panel lives in the store; closing both
   * therefore takes two separate writes.
   */
  showCycleDetail: boolean;
}

const listStore = (s: RootState): ListStore => ({
  meetingList: s.meeting?.meetingList,
  showMeetingDetail: s.meeting?.showMeetingDetail === true,
  cmsConnected: s.login?.cmsConnected,
  enableGuestWaitingFeature: s.myInfo?.enableGuestWaitingFeature,
  languageCode: s.myInfo?.languageCode,
});

/**
 * Built anew per title, so the language and the texts are those in force at the time of the
 * render.
 */
const titleEnv = () => ({ isChinese: isChineseLanguage(), text, weekKeys: WEEK_ENUM, abbrWeekKeys: ABBR_WEEK_ENUM, abbrMonthKeys: ABBR_MONTH_ENUM });

class ConferenceListView extends Component<ListProps, ListState> {
  override state: ListState = { showCycleDetail: false };

  // The page's own throttle: a click asks for the past meetings at once, further clicks within 300 ms do not.
  private readonly requestHistory = throttle(
    () => void Promise.resolve(page().coreConf?.getHistoricalConfLists('confListToHistoryMeeting')).catch((e: unknown) => log().error('getHistoricalConfLists', String(e))),
    HISTORY_THROTTLE_MS,
  );

  /**
   * The request for past meetings is sent when cmsConnected is true, but the page changes in
   * either case. Two quick clicks thus navigate twice and request once. The router's navigate is
   * preferred, goRoute is the fallback, and without either nothing happens.
   */
  _goHistoryMeeting = (): void => {
    if (this.props.cmsConnected === true) this.requestHistory();
    const navigate = this.props.router?.navigate ?? page().goRoute;
    navigate?.(MEETING_SPACE_ROUTE);
  };

  /**
   * Writes the store and no local state; the panel closes once the changed flag comes back as a
   * prop.
   */
  readonly closeDetail = (): void => void page().coreUi?.updateMeeting({ showMeetingDetail: false });
  /**
   * Leaves showMeetingDetail as it is, so the series view opens without closing the detail panel.
   */
  readonly openCycleDetail = (): void => this.setState({ showCycleDetail: true });
  readonly closeCycleDetail = (): void => this.setState({ showCycleDetail: false });
  /**
   * Used when the series view asks to close everything: the store flag and the local flag must
   * both go, or one of the two views would stay open.
   */
  readonly closeAll = (): void => {
    this.closeDetail();
    this.closeCycleDetail();
  };

  override render() {
    // Anything but an array, such as a list not yet loaded, counts as empty and shows the empty
    // card.
    const groups = groupConfListByDay(Array.isArray(this.props.meetingList) ? this.props.meetingList : []);
    // Taken once per render, so the day titles of the groups are all worked out against the same
    // moment.
    const now = Date.now();
    return (
      <div className="conference-list" data-testid="conference_list">
        <TimeCard />
        <button type="button" className="conference-list-older" data-testid="history_meeting" onClick={this._goHistoryMeeting}>
          <span>{text('OLDER')}</span>
          <BaseIcon type="ArrowRight" size="cls12" color="col-999999" />
        </button>
        <div className="conference-list-scroll" data-testid="conference_list_scroll">
          {groups.length === 0 ? (
            <MeetingGroup>
              <MeetingListEmpty />
            </MeetingGroup>
          ) : (
            groups.map((group, i) => (
              <MeetingGroup key={`${textOf(group[0]?.conf_id)}-${i}`} title={confTimeTitle(group[0]?.startTimeStamp, now, titleEnv())}>
                {group.map((conf, j) => (
                  <MeetingInfoCard key={`${textOf(conf.conf_id)}-${j}`} conf={conf as ListConf} />
                ))}
              </MeetingGroup>
            ))
          )}
        </div>
        <MeetingDetails open={this.props.showMeetingDetail === true} handleClose={this.closeDetail} openCycleDetail={this.openCycleDetail} enableGuestWaitingFeature={this.props.enableGuestWaitingFeature === true} />
        {this.state.showCycleDetail && LIST_SLOTS.CycleConfDetails ? <LIST_SLOTS.CycleConfDetails closeAll={this.closeAll} close={this.closeCycleDetail} back={this.closeCycleDetail} /> : null}
      </div>
    );
  }
}
// The result of the call is not used; the connected component below wraps the same class.
componentDecorator(log())(ConferenceListView as never, { kind: 'class', name: 'ConferenceList' } as never);

/**
 * withRouter is the outer wrapper: the router prop it supplies passes through connect as an own
 * prop and reaches the view.
 */
export const ConferenceList = withRouter(connect(listStore)(ConferenceListView));
