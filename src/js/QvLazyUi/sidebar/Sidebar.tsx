// The dark left column of the signed-in frame: the own avatar opening the
// user card, the three areas, and at the bottom the upgrade indicator, the
// conference notice, the management platform and the engine's settings
// window. The column is a window drag region, no-drag while any dialog is
// open (dialogs from two kits open and close in any order, so they are
// counted, as over the top menu).
import { useEffect, useMemo, useState } from 'react';
import { useSelector } from 'react-redux';
import type { ComponentType, ReactNode } from 'react';
import { throttle } from '../../../../kit/util/index';
import { Avatar, BaseIcon as Icon, iconHoverMap, type IconName } from '../../../../kit/ui/index';
import { colorClass, sizeClass } from '../adapters/index';
import { useOpenDialogs } from '../contentPage/dragCount';
import { ModalTip, UpgradeTips, withRouter, type RouterProps } from '../widgets/index';
import { Trigger } from '../widgets/widgetScope';
import { UserCard } from '../userCard/UserCard';
import { isChinese } from '../userCard/language';
import { chunkLogger, page, text } from '../../pageScope';
import type { LoginConfNotice } from '../../QvAccount/types';
import type { RootState } from '../../QvUI/store/rootReducer';
import type { MyInfoState } from '../../QvUI/store/state';
import './sidebar.css';
import { quietly, textOr } from '../../../../contracts/guards';
import { avatarsOf } from '../sharedRecords';

// Empty stand-ins for a slice or notice not there yet: a selector that answered a new object each time would render again on every store change.
const NO_NOTICE: LoginConfNotice = Object.freeze({});
const NO_MY_INFO: Partial<MyInfoState> = Object.freeze({});
/**
 * A function rather than a ready logger, so `chunkLogger` is called when there is something to log
 * and not while this module loads.
 */
const log = () => chunkLogger('Sidebar', '');
const ui = () => globalThis.coreUi;
/**
 * `toggleRecordTip` builds the action and the global `$dispatch` sends it. When `coreUi` or its
 * member is absent, or no action comes back, nothing is dispatched and the tip stays as the store
 * has it.
 */
const hideRecordTip = (): void => {
  const action = ui()?.toggleRecordTip?.(false);
  if (action) globalThis.$dispatch?.(action);
};
export const HISTORY_THROTTLE_MS = 300;
const POPUP_SETTINGS = 112;

/**
 * `path` serves as the navigation target, the list key and the text looked for in the current
 * route to mark an entry active. '/main/meetingSpace' is also written out in `go`, in the record
 * tip's condition and in the title's class, so a changed path must be changed there too.
 */
export const NAV_ENTRIES = [
  { path: '/main/conference', icon: 'Meeting' as IconName, title: 'CALL_BTN_CONFER', testId: 'left_nav_meeting' },
  { path: '/main/contactGroups', icon: 'AddressBook' as IconName, title: 'CONTACTS', testId: 'left_nav_address_book' },
  { path: '/main/meetingSpace', icon: 'MeetingSpaces' as IconName, title: 'MEETINGSPACE', testId: 'left_nav_meeting_space' },
] as const;

/** The settings command's parameter: the engine opens its settings window. */
export function openEngineSettings(): void {
  // The two steps are wrapped separately and neither waits for the other: the red dot is marked as
  // visited, then the window is requested. Joined in one callback, a throw from the first would
  // skip the second.
  quietly(log, 'setSettingRedDotVisited', () => page().coreSetting?.setSettingRedDotVisited(), { level: 'warn' });
  quietly(log, 'popup settings', () => page().Corvale?.UiSdkService.sendMsg?.(POPUP_SETTINGS, { popupWindowType: 1, isShow: true }), { level: 'warn' });
}

function SidebarView({ router }: RouterProps) {
  const account = useSelector((s: RootState | undefined) => textOr(s?.login?.account));
  const noticeDefaultUrl = useSelector((s: RootState | undefined) => s?.login?.noticeDefaultUrl);
  const notice = useSelector((s: RootState | undefined) => s?.login?.loginConfNotice ?? NO_NOTICE);
  const cmsConnected = useSelector((s: RootState | undefined) => s?.login?.cmsConnected === true);
  // The result is dropped on purpose. The subscription renders the column again when the language
  // changes, and `text(...)` and `isChinese()` are read anew during that render.
  useSelector((s: RootState | undefined) => s?.myInfo?.languageCode);
  const myInfo = useSelector((s: RootState | undefined) => s?.myInfo ?? NO_MY_INFO);
  // The selector closes over `account`, so it has to come after the line that reads it. A map
  // value that is not text counts as no picture, and the avatar then receives undefined instead of
  // an address.
  const image = useSelector((s: RootState | undefined) => textOr(avatarsOf(s)[account]));
  // The comparison with true makes a missing slice or a value of another type count as false, here
  // and in the two other flags read this way.
  const showRecordTip = useSelector((s: RootState | undefined) => s?.common?.showRecordTip === true);
  const settingRedDot = useSelector((s: RootState | undefined) => s?.setting?.settingRedDotVisible === true);
  // One flag drives the card, the avatar's `aria-expanded` and both tips, which are held back
  // while it is true. The card is mounted only while the flag is set; an empty span takes its
  // place otherwise.
  const [userCardVisible, setUserCardVisible] = useState(false);
  const openDialogs = useOpenDialogs();
  const [settingTipVisible, setSettingTipVisible] = useState(false);
  // The global helper's answer wins, and the plain name is used only when the helper is absent or
  // answers null or undefined. An empty string from the helper is kept, because `??` does not
  // replace it.
  const name = String((globalThis as { getContactName?: (c: unknown) => unknown }).getContactName?.(myInfo) ?? textOr(myInfo.name));
  const path = router.location.pathname;
  // Needed for one case only: the active meeting space title gets the `size11` class when the
  // language is not Chinese.
  const chinese = isChinese();

  // The tip starts from the store's red dot but has its own state, so closing it leaves the dot in
  // place. With the flag at true, a close hides the tip until the flag goes to false and then true
  // again; a flag turning false hides the tip as well.
  useEffect(() => setSettingTipVisible(settingRedDot), [settingRedDot]);

  // The empty dependency list keeps one throttled function for the component's life. Built anew on
  // each render, it would lose its timing, and two clicks within 300 ms with a render between them
  // could both reach the service.
  const askHistory = useMemo(() => throttle(() => quietly(log, 'getHistoricalConfLists', () => page().coreConf?.getHistoricalConfLists('navToHistoryMeeting'), { level: 'warn' }), HISTORY_THROTTLE_MS), []);
  const go = (to: string) => {
    // History is asked for only on the way to the meeting space and only with `cmsConnected` true.
    // The navigation below does not wait for the answer, so a slow or throttled request never
    // holds back the click.
    if (to === '/main/meetingSpace' && cmsConnected) askHistory();
    router.navigate(to);
  };

  // Either a default address or a task is enough to show the button, while the dot needs a task
  // whose `isRead` is exactly false. A default address alone gives a button without a dot, and so
  // does a task with no `isRead` at all.
  const noticeShown = textOr(noticeDefaultUrl) !== '' || textOr(notice.taskUuid) !== '';
  const noticeDot = textOr(notice.taskUuid) !== '' && notice.isRead === false;
  const stopDrag = openDialogs > 0;
  const bottomIcon = (type: IconName, size: string) => <Icon type={type} size={sizeClass(size)} color={colorClass('COL_CCCCCC')} iconHover={iconHoverMap.lightBlack} />;

  return (
    <nav className={`sidebar${stopDrag ? ' no-drag' : ''}`} data-testid="sidebar" aria-label={text('SETTINGS')}>
      <div className="sidebar-top">
        <Trigger
          action={['click']}
          isHideTrigger
          popupVisible={userCardVisible}
          onPopupVisibleChange={setUserCardVisible}
          popupAlign={{ points: ['tl', 'bl'], offset: [22, 12] }}
          destroyPopupOnHide
          popup={userCardVisible ? <UserCard close={() => setUserCardVisible(false)} /> : <span />}
        >
          <button type="button" className="sidebar-avatar no-drag" data-testid="left-my-avatar" aria-expanded={userCardVisible}>
            <span aria-hidden="true">
              <Avatar imgAvatar={image || undefined} userName={name} isSelf />
            </span>
            <span className="sr-only">{name}</span>
          </button>
        </Trigger>
        <ul className="sidenav">
          {NAV_ENTRIES.map((e) => {
            // A substring test, so pages below an area keep its entry lit:
            // '/main/meetingSpace/history' contains '/main/meetingSpace' and marks that entry
            // active.
            const active = path.includes(e.path);
            return (
              <li key={e.path} className={`sidenav-item-wrap${active ? ' sidenav-item-wrap-active' : ''}`}>
                <ModalTip show={e.path === '/main/meetingSpace' && showRecordTip && !userCardVisible} position="right" content={text('QUERY_RECORD_FILE_IN_HISTORY')} onClose={() => hideRecordTip()}>
                  <button type="button" className="sidenav-item no-drag" data-testid={e.testId} aria-current={active ? 'page' : undefined} onClick={() => go(e.path)}>
                    <Icon type={e.icon} size={sizeClass('CLS_30')} color={colorClass('COL_CCCCCC')} iconHover="" />
                    <span className={`sidenav-title${active && !chinese && e.path === '/main/meetingSpace' ? ' size11' : ''}`}>{text(e.title)}</span>
                  </button>
                </ModalTip>
              </li>
            );
          })}
        </ul>
      </div>
      <div className="sidebar-bottom">
        <UpgradeTips dataTestId="mainFrameUpgradeTips" entry="mainFrame" size={44} className="no-drag" />
        {noticeShown ? (
          <button type="button" className="sidebar-btn no-drag" data-testid="notice" title={text('MOBILE_NOTIFICATION')} aria-label={text('MOBILE_NOTIFICATION')} onClick={() => quietly(log, 'setNoticeRead', () => page().coreCommon?.setNoticeRead(), { level: 'warn' })}>
            {bottomIcon('Notice', 'CLS_26')}
            {noticeDot ? <span className="red-dot" data-testid="notice-red-dot" /> : null}
          </button>
        ) : null}
        <button type="button" className="sidebar-btn no-drag" data-testid="platform" title={text('SETTING_PERSONAL_MANAGE')} aria-label={text('SETTING_PERSONAL_MANAGE')} onClick={() => quietly(log, 'openPortalPage', () => page().coreCommon?.openPortalPage(), { level: 'warn' })}>
          {bottomIcon('ConferenceManagementPlatform', 'CLS_24')}
        </button>
        {/* The column's tips float above the page: they step aside while the user card is open, which they would cover. */}
        <ModalTip
          show={settingTipVisible && !userCardVisible}
          position="right-bottom"
          onClose={() => setSettingTipVisible(false)}
          content={
            <>
              <p>{text('VOICEPRINT_TIPS')}</p>
              <p>{text('VOICEPRINT_TIPS1')}</p>
            </>
          }
        >
          <button type="button" className="sidebar-btn no-drag" data-testid="setting" title={text('SETTINGS')} aria-label={text('SETTINGS')} onClick={openEngineSettings}>
            {bottomIcon('Setting', 'CLS_26')}
            {settingRedDot ? <span className="red-dot" data-testid="setting-red-dot" /> : null}
          </button>
        </ModalTip>
      </div>
    </nav>
  );
}

/**
 * Wrapped once at module level to give the view its `router`. Wrapping inside `Sidebar` would make
 * a new component type on each render, and React would remount the column and lose its state.
 */
const Routed = withRouter(SidebarView);
type Boundary = ComponentType<{ children?: ReactNode; entry?: string }>;

/** The column inside the kit's error boundary: a failed render logs and leaves the column empty. */
export function Sidebar() {
  const ErrorBoundary = (page().coreCommonComponent?.ErrorBoundary as Boundary | undefined) ?? (({ children }: { children?: ReactNode }) => <>{children}</>);
  // The boundary sits outside the routed view, so it also covers errors thrown by the view's own
  // selectors and hooks while rendering.
  return (
    <ErrorBoundary entry="Sidebar">
      <Routed />
    </ErrorBoundary>
  );
}
