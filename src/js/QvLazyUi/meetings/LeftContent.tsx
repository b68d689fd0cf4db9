// The home page's action pane: New meeting (Back to meeting while one runs),
// Join, Schedule and Host. It checks the two preconditions, builds the
// instant meeting's form from the store and hands every action on: the
// creation to the conference service, the scheduling window to its opener,
// joining and hosting to their dialogs.
import { clsx } from 'clsx';
import { Component } from 'react';
import { connectStore } from '../../QvUI/store/connectStore';
import { BaseIcon } from '../../../../kit/ui/index';
import { componentDecorator, throttle } from '../../../../kit/util/index';
import type { CreateConfForm } from '../../QvConf/types';
import type { RootState } from '../../QvUI/store/rootReducer';
import { chunkLogger, page, text } from '../../pageScope';
import { CHECK_RESOURCE_RESULT, checkResource } from '../../../scheduling/shared/resource';
import { openBookMeetingWindow } from '../../../scheduling/host/uiController';
import { ConfIcon } from '../widgets/index';
import { CON_CREATE_MEETING_STATUS, buildCreateConfForm, currentResource } from './createConfForm';
import { CreateConfSettingModal } from './CreateConfSettingModal';
import { AppointmentDrop, QuickSettingDrop } from './homeDrops';
import { HostMeetingModal } from './HostMeetingModal';
import { JoinMeetingModal } from './JoinMeetingModal';

const log = () => chunkLogger('pages', 'LeftContent');
/**
 * Schedule clicks are throttled with this interval, in milliseconds.
 */
export const BOOK_THROTTLE_MS = 300;

/**
 * All of these come from mapState. They drive the rendering, and they are the fallback when the
 * creation code finds no value in the global store.
 */
export interface LeftContentProps {
  isPexLogin?: boolean;
  canCreatWebinar?: boolean;
  login?: RootState['login'];
  name?: string;
  languageCode?: unknown;
  createConfSetting?: NonNullable<RootState['meeting']>['createConfSetting'];
  confResource?: unknown;
  loadVmrInfoState?: unknown;
  callStatus?: unknown;
}

interface LeftState {
  isOpenCreMetSetModal: boolean;
  isOpenHostMeetingModal: boolean;
  isOpenJoinMeetingModal: boolean;
  isSmallWindow: boolean;
}

/** The first action's glyph: back to the meeting, else audio, camera off or video. */
export function createGlyph(inMeeting: boolean, setting: { confMediaType?: unknown; isOpenCamera?: unknown } | undefined): string {
  // The order of the tests sets the priority: a running meeting wins over the settings, and the
  // audio type wins over the camera flag. Only an explicit false counts as camera off, so a
  // missing setting falls through to 'InitiateConf'.
  if (inMeeting) return 'BackConf';
  if (setting?.confMediaType === CON_CREATE_MEETING_STATUS.AUDIO_TYPE) return 'VideoConf';
  if (setting?.isOpenCamera === false) return 'CloseCamera';
  return 'InitiateConf';
}

export class LeftContentView extends Component<LeftContentProps, LeftState> {
  override state: LeftState = { isOpenCreMetSetModal: false, isOpenHostMeetingModal: false, isOpenJoinMeetingModal: false, isSmallWindow: false };
  /**
   * Turned off on unmount, so that a late answer about the device size does not set state on a
   * removed component.
   */
  private alive = true;
  /** Set from the click until the engine has answered the creation: a further click is dropped. */
  private creating = false;
  /**
   * Built once per instance as a field. Wrapping the function inside render would create a new
   * throttle each time and lose the interval between clicks.
   */
  readonly _bookMeeting = throttle(() => {
    log().info('userClick _bookMeeting');
    openBookMeetingWindow('LeftContent');
  }, BOOK_THROTTLE_MS);

  override componentDidMount() {
    // Starting from a resolved promise moves the service call into the chain, so an error thrown
    // directly by it reaches the same catch as a rejection. Without an answer of true the pane
    // keeps its normal size.
    void Promise.resolve()
      .then(() => page().appService?.isSmallDevice())
      .then((small: unknown) => this.alive && small === true && this.setState({ isSmallWindow: true }))
      .catch((error: unknown) => log().error('isSmallDevice', String(error)));
  }

  override componentWillUnmount() {
    this.alive = false;
  }

  /**
   * Only undefined, null and empty text mean that no meeting runs. Any other status counts as one,
   * even 0 or false, so this must not be shortened to a truthiness test.
   */
  private inMeeting(): boolean {
    const c = this.props.callStatus;
    return c !== undefined && c !== null && c !== '';
  }

  private hasName(): boolean {
    return typeof this.props.name === 'string' && this.props.name !== '';
  }

  /**
   * Gates the join action only. Creating or going back needs just the name, and hosting is offered
   * in every case.
   */
  _canJoinConf(): boolean {
    return this.hasName() && !this.inMeeting();
  }

  /** The form of the instant meeting from the store as it stands now. */
  createConfForm(): CreateConfForm {
    const p = this.props;
    // Read at the call rather than taken from the props, because create awaits the resource check
    // first and the store may have changed meanwhile. Each value falls back to its prop
    // separately, so a partly filled store still yields a form.
    const state: RootState = globalThis.$getState?.() ?? {};
    const setting = state.meeting?.createConfSetting ?? p.createConfSetting;
    const resources = state.meeting?.confResource ?? p.confResource;
    return buildCreateConfForm({
      name: state.myInfo?.name ?? p.name,
      setting,
      login: state.login ?? p.login,
      resource: currentResource(setting, resources),
      subjectSuffix: text('CONFERENCE_SUBJECT_INFO'),
    });
  }

  /**
   * Guards the creation with the creating flag. A click passes reload as true and is dropped while
   * another creation runs; a call with false skips that test.
   */
  _createMeeting = async (reload = true): Promise<void> => {
    if (reload && this.creating) {
      log().info('_createMeeting dropped, a creation is under way');
      return;
    }
    this.creating = true;
    try {
      await this.create(reload);
    } finally {
      // Runs on every way out, including the early returns in create and a thrown error. Without
      // it, one failed attempt would block all later clicks.
      this.creating = false;
    }
  };

  /**
   * Works in three steps: the login check, the resource check, then the creation itself. Stopping
   * at either check creates no meeting, and the reload argument tells checkResource whether it may
   * need to load the resources again.
   */
  private async create(reload: boolean): Promise<void> {
    log().info('_createMeeting');
    const p = this.props;
    if (p.isPexLogin !== true) {
      page().coreNetwork?.handleNetworkError();
      return;
    }
    const state: RootState = globalThis.$getState?.() ?? {};
    // Unlike createConfForm, this falls back as a whole: the props are used only when the store
    // has no meeting part at all.
    const meeting = state.meeting ?? { confResource: p.confResource, loadVmrInfoState: p.loadVmrInfoState, createConfSetting: p.createConfSetting };
    const R = currentResource(meeting.createConfSetting, meeting.confResource);
    const answer = await checkResource({ confResource: meeting.confResource, loadVmrInfoState: meeting.loadVmrInfoState, currConfResource: R, needReLoadVmr: reload });
    if (answer !== CHECK_RESOURCE_RESULT.SUCCESS) {
      // The retry calls create directly, so the outer _createMeeting keeps its flag set until the
      // retry has ended. The new pass reads the store again and so sees resources that arrived in
      // between.
      if (answer === CHECK_RESOURCE_RESULT.NEED_RETRY) await this.create(false);
      return;
    }
    // Awaited, so that a click before the engine's answer creates no second meeting.
    try {
      await page().uiSdkConf?.confCreate(this.createConfForm());
    } catch (error) {
      log().error('confCreate', String(error));
    }
  }

  _backMeeting = () => {
    log().info('userClick _backMeeting');
    // Promise.resolve lets the catch work even when the service is absent and the optional call
    // gives undefined.
    void Promise.resolve(page().coreConf?.showConfFramewndService()).catch((error: unknown) => log().error('showConfFramewndService', String(error)));
  };

  /** The quick-settings drop's entry for further settings: fresh resources, then the settings dialog. */
  openMoreSettings = () => {
    // The refresh is not awaited, so the dialog opens at once with the resources the store has. A
    // failed refresh is ignored and does not keep the dialog from opening.
    void Promise.resolve(page().uiSdkConf?.getVmrList()).catch(() => undefined);
    this.setState({ isOpenCreMetSetModal: true });
  };

  override render() {
    const p = this.props;
    const s = this.state;
    const inMeeting = this.inMeeting();
    const hasName = this.hasName();
    const canJoin = this._canJoinConf();
    const size = s.isSmallWindow ? BaseIcon.iconSizeMap.CLS_36 : BaseIcon.iconSizeMap.CLS_48;
    const white = BaseIcon.iconColorMap.COL_FFFFFF;
    // Draws one action. The disabled option greys the icon and removes its click handler, while
    // look only greys it. Without a user name, Join is therefore grey and dead, but Schedule is
    // grey and still opens its window.
    const action = (o: { id: string; glyph: string; title: string; bg: string; disabled: boolean; look?: boolean; onClick: () => void; extra?: JSX.Element | null }) => (
      <div className={clsx('left-action', o.disabled && 'disabled')} key={o.id} aria-disabled={o.disabled || undefined}>
        <ConfIcon type={o.glyph} size={size} color={white} bgType={o.disabled || o.look ? ConfIcon.bgTypeMap.bg_Gray : o.bg} className={clsx('left-action-icon', (o.disabled || o.look) && 'icon-disabled')}
          dataTestId={o.id} title={o.title} onClick={o.disabled ? undefined : o.onClick} />
        <div className="left-action-title">
          <span>{o.title}</span>
          {o.extra ?? null}
        </div>
      </div>
    );
    // Each dialog is mounted only while its flag is set, so every opening starts with fresh state,
    // and the join dialog reads its stored lists again. The first action changes its id with the
    // meeting state, so React builds it anew when a meeting starts or ends.
    return (
      <div className={clsx('left-content', s.isSmallWindow && 'compact')} data-testid="left-content">
        <div className="left-actions">
          {action({
            id: inMeeting ? 'back_meeting' : 'create_meeting', glyph: createGlyph(inMeeting, p.createConfSetting), title: text(inMeeting ? 'BACK_CONFERENCE' : 'CREATE_MEETING'),
            bg: ConfIcon.bgTypeMap.bg_Org, disabled: !hasName, onClick: () => (inMeeting ? this._backMeeting() : void this._createMeeting(true)),
            extra: <QuickSettingDrop openMoreSettings={this.openMoreSettings} />,
          })}
          {action({ id: 'join_meeting', glyph: 'JoinConf', title: text('JOIN_CONFERENCE_MOBILE'), bg: ConfIcon.bgTypeMap.bg_Blue, disabled: !canJoin, onClick: () => this.setState({ isOpenJoinMeetingModal: true }) })}
          {action({ id: 'book_meeting', glyph: 'ScheduleConf', title: text('SCHEDULE_BUTTON'), bg: ConfIcon.bgTypeMap.bg_Blue, disabled: false, look: !hasName, onClick: () => this._bookMeeting(),
            extra: p.canCreatWebinar === true ? <AppointmentDrop /> : null })}
          {action({ id: 'host_meeting', glyph: 'ChairConf', title: text('HOST_MEETING_TITLE_S'), bg: ConfIcon.bgTypeMap.bg_Blue, disabled: false, onClick: () => this.setState({ isOpenHostMeetingModal: true }) })}
        </div>
        {s.isOpenJoinMeetingModal ? <JoinMeetingModal close={() => this.setState({ isOpenJoinMeetingModal: false })} /> : null}
        {s.isOpenHostMeetingModal ? <HostMeetingModal close={() => this.setState({ isOpenHostMeetingModal: false })} /> : null}
        {s.isOpenCreMetSetModal ? <CreateConfSettingModal close={() => this.setState({ isOpenCreMetSetModal: false })} /> : null}
      </div>
    );
  }
}
// Applies the decorator as a plain function with a hand-written context object. Its return value
// is not used, so only what it does to the class itself takes effect.
componentDecorator(chunkLogger('pages', 'LeftContent'))(LeftContentView as never, { kind: 'class', name: 'LeftContent' } as never);

/**
 * The two login flags become strict booleans: until the store holds true, creation ends in the
 * network error path and the webinar drop stays hidden.
 */
const mapState = (s: RootState | undefined) => ({
  isPexLogin: s?.login?.isPexLogin === true,
  canCreatWebinar: s?.login?.canCreatWebinar === true,
  login: s?.login,
  name: s?.myInfo?.name,
  languageCode: s?.myInfo?.languageCode,
  createConfSetting: s?.meeting?.createConfSetting,
  confResource: s?.meeting?.confResource,
  loadVmrInfoState: s?.meeting?.loadVmrInfoState,
  callStatus: s?.call?.callStatus,
});

export const LeftContent = connectStore(mapState, LeftContentView);
