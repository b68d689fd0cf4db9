// The window's root view: the tabs each open mode offers, the body of the
// shown tab, the footer (Cancel and one of Copy, Copy QR code, Set up, OK)
// and the close icon. The chosen top tab and share tab live in the view;
// everything else is read from the store.
import { Component } from 'react';
import { BaseIcon } from '../../../kit/ui/icon/index';
import { copyText } from '../../../kit/ui/copy/copy';
import { Modal } from '../../../kit/ui/korvid/Modal';
import { componentDecorator } from '../../../kit/util/light';
import { CORVALE_METHODS } from '../../../contracts/viewUris';
import { pluginLogger } from '../../libs/pluginWindow/pluginWindow';
import { ConfRole, OPEN_ADD_MEMBER_WINDOW_TYPE, ShareType, portalPageName, shareTabs } from './constants';
import { doCancelClick, doOkClick } from './contactSelectBox';
import { getState, subscribe, type ContactSelectState } from './ducks';
import { HtmlShare } from './htmlShare';
import { AddContactBox, CopyInviteTab, QrInviteTab } from './inviteTabs';
import { callMain, text, track } from './runtime';
import { isShowAddress, isShowShareTabs } from './tabs';
import './contactSelectBox.css';
import { textOr } from '../../../contracts/guards';

/**
 * These numbers identify a tab and are not positions in the list. When only the share tabs are
 * offered, the list holds 1 and 2, so its first entry has index 1; compare with `index`, not with
 * the array position.
 */
export const tabKey = Object.freeze({ ADD_ATTEND: 0, COPY_INVITE: 1, QR_INVITE: 2 } as const);

export interface TabItem {
  index: number;
  title: string;
  dataTestid: string;
}

/**
 * Flags may come as a boolean, a number or text, and exactly these four spellings count as set.
 * The text '0', which plain JavaScript truthiness would accept, counts as not set here.
 */
const truthy = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true';
const logicLog = () => pluginLogger('ContactSelect', 'logic');
const log = () => pluginLogger('ContactSelect', '');

/** The tabs the current store offers, in their fixed order. */
export function getTabList(state: ContactSelectState = getState()): TabItem[] {
  const list: TabItem[] = [];
  // The two checks are independent and nothing here makes sure that one of them passes, so the
  // list can be empty and `render` has to cope with that.
  if (isShowAddress(state)) list.push({ index: tabKey.ADD_ATTEND, title: text('ADDRESS_INVITE'), dataTestid: 'invite_tab_add_attend' });
  if (isShowShareTabs(state)) {
    list.push({ index: tabKey.COPY_INVITE, title: text('COPY_INVITATION'), dataTestid: 'invite_tab_copy_invite' });
    list.push({ index: tabKey.QR_INVITE, title: text('INVITE_BY_SCAN_QR_CODE'), dataTestid: 'invite_tab_qr_invite' });
  }
  logicLog().debug?.('getTabList', list.map((t) => t.index).join(','));
  return list;
}

/** The share tab a state starts on. */
export function defaultShareTab(state: ContactSelectState = getState()): number {
  const c = state.currentConfInfo;
  // Turns a role given as text into a number for the comparisons below. A missing role becomes
  // NaN, which equals neither host nor co-host, so in a webinar that person is treated as
  // audience.
  const role = Number(c.role);
  // For example, `is_webinar` '1' with a role that is neither host nor co-host gives true while
  // `isSupportInviteAttendee` is off; turning that switch on makes it false again.
  const audienceOfWebinar = truthy(c.is_webinar) && role !== ConfRole.ROLE_HOST && role !== ConfRole.ROLE_COHOST && !state.isSupportInviteAttendee;
  // Any one of three reasons is enough for the viewer tab: the store asks for it, the person is
  // webinar audience, or the window was opened in a meeting while `isRoleSwitch` is set. That last
  // flag has no effect in the other open modes.
  if (state.shareType === ShareType.SHARE_TO_VIEWER || audienceOfWebinar || (state.openType === OPEN_ADD_MEMBER_WINDOW_TYPE.IN_CONF && state.isRoleSwitch)) return shareTabs.VIEWER;
  return shareTabs.GUEST;
}

/** The text the copy tab shows and Copy copies. */
export function copyContent(state: ContactSelectState, shareTab: number): string {
  const viewer = shareTab === shareTabs.VIEWER;
  // Share mode takes texts already prepared in the store, while the in-meeting mode below takes
  // the bare links of the current meeting's record.
  if (state.openType === OPEN_ADD_MEMBER_WINDOW_TYPE.IS_SHARE) return viewer ? state.shareContentToViewer : state.shareContent;
  if (state.openType === OPEN_ADD_MEMBER_WINDOW_TYPE.IN_CONF) return textOr(viewer ? state.currentConfInfo.audience_conf_link : state.currentConfInfo.attendee_conf_link);
  // The remaining open modes have no share text here and get an empty string.
  return '';
}

/**
 * Used only for the usage event of Copy. A new open mode needs its own entry, or `onCopy` reports
 * an empty event name for it.
 */
const COPY_EVENT_BY_MODE: Readonly<Record<string, string>> = {
  [OPEN_ADD_MEMBER_WINDOW_TYPE.BOOK_CONF]: 'invite_copy_from_book_conf',
  [OPEN_ADD_MEMBER_WINDOW_TYPE.EDIT_CONF]: 'invite_copy_from_edit_conf',
  [OPEN_ADD_MEMBER_WINDOW_TYPE.IN_CONF]: 'invite_copy_from_in_conf',
  [OPEN_ADD_MEMBER_WINDOW_TYPE.IS_SHARE]: 'invite_copy_from_view_conf',
};

/**
 * Changes only the hash, so the page is not reloaded and the selection in the store stays as it
 * is.
 */
const goCategory = () => {
  location.hash = '#/main/contactSelect/category';
};

interface ViewState {
  /**
   * The store snapshot that the view last took. It is kept in the component's state so that one
   * render works from one snapshot, and so that the subscription can compare old with new; that
   * needs the store to hand out a new object per change, as an object changed in place would be
   * compared with itself.
   */
  store: ContactSelectState;
  topTab: number;
  shareTab: number;
}

class ContactSelect extends Component<object, ViewState> {
  private unsubscribe: (() => void) | undefined;

  constructor(props: object) {
    super(props);
    const store = getState();
    // The address tab is only a wish at this point: when the store does not offer it, `render`
    // falls back to the first tab that is offered.
    this.state = { store, topTab: tabKey.ADD_ATTEND, shareTab: defaultShareTab(store) };
  }

  override componentDidMount(): void {
    this.unsubscribe = subscribe(() => {
      const next = getState();
      const prev = this.state.store;
      // A share tab picked by hand survives ordinary store changes such as a new selection. Only a
      // changed share type or role switch makes that choice outdated and puts the default back.
      const reset = next.shareType !== prev.shareType || next.isRoleSwitch !== prev.isRoleSwitch;
      if (reset) this.setState({ store: next, shareTab: defaultShareTab(next) });
      else this.setState({ store: next });
    });
    // The first card has to be started here, because `componentDidUpdate` does not run for the
    // first render and later reacts only to a changed share tab.
    this.updateCard();
  }

  override componentDidUpdate(_p: object, prev: ViewState): void {
    // Store changes pass through here as well. Without this comparison each of them would start
    // another QR update, and an update that itself writes to the store could go round in a loop.
    if (prev.shareTab !== this.state.shareTab) this.updateCard();
  }

  override componentWillUnmount(): void {
    this.unsubscribe?.();
  }

  private updateCard(): void {
    // Does nothing when the store offers no share tabs. The update is started but not awaited, so
    // the view goes on drawing meanwhile.
    if (isShowShareTabs(this.state.store)) void HtmlShare.updateQrURL({ selectShareTab: this.state.shareTab, entry: 'ContactSelect' });
  }

  private onSelectShareTab = (shareTab: number) => this.setState({ shareTab });

  private onCopy = () => {
    const s = this.state.store;
    // Calls `copyContent` with the same store and share tab as `render` does, so the clipboard
    // gets the text that the tab shows. The event below is sent without waiting for the copy to
    // finish.
    void copyText(copyContent(s, this.state.shareTab));
    track('commonUserClick', { arg2: 'contactSelectBox', arg3: COPY_EVENT_BY_MODE[s.openType] ?? '' });
  };

  private onSetUp = async () => {
    // The language is passed along explicitly from the store. The portal page is opened only on an
    // exact `ret === true`; any other answer, or none, leaves everything as it was.
    const answer = await Modal.confirm({ content: text('CREATE_ENTERPRISE_CONFIRM'), okText: text('SET_UP'), cancelText: text('CANCEL'), languageCode: this.state.store.languageCode });
    log().info('createCorp confirm', answer?.ret === true);
    if (answer?.ret === true) await callMain(CORVALE_METHODS.openPortalPage, { pageName: portalPageName.CORP_CREATE, entry: '_createCorp' });
  };

  override render() {
    const { store: s, topTab, shareTab } = this.state;
    const tabs = getTabList(s);
    // With `topTab` 0 and only tabs 1 and 2 offered, 1 is shown; with no tabs at all it is 0, the
    // address body. The state keeps the wish itself, so the address tab comes back by itself once
    // it is offered again.
    const shown = tabs.some((t) => t.index === topTab) ? topTab : (tabs[0]?.index ?? tabKey.ADD_ATTEND);
    // One chosen person or one chosen department is enough to enable OK.
    const none = s.selectedUserList.length === 0 && s.selectedDeptList.length === 0;
    // Only an exact true counts, so while the login status is missing the footer offers OK and not
    // Set up.
    const free = s.loginStatus?.is_free_user === true;
    return (
      <div className="contact-select" lang={s.languageCode === '1033' ? 'en' : 'zh-CN'}>
        <header className="contact-select-head">
          <div className="contact-select-tabs" role="tablist">
            {tabs.map((t) => (
              <button
                key={t.index}
                type="button"
                role="tab"
                aria-selected={t.index === shown}
                className={`contact-select-tab${t.index === shown ? ' active' : ''}`}
                data-testid={t.dataTestid}
                onClick={() => {
                  // Clicking the address tab leads back to its category page even when it is
                  // already active; the share tabs leave the hash alone.
                  if (t.index === tabKey.ADD_ATTEND) goCategory();
                  this.setState({ topTab: t.index });
                }}
              >
                {t.title}
              </button>
            ))}
          </div>
          <button type="button" className="contact-select-close" data-testid="contact_select_close" aria-label={text('LANG_NATIVE_CONFIRM_CANCEL')} title={text('LANG_NATIVE_CONFIRM_CANCEL')} onClick={() => doCancelClick()}>
            <BaseIcon type="Close" size="cls20" color="col-999999" />
          </button>
        </header>
        <main className="contact-select-body">
          {shown === tabKey.ADD_ATTEND ? <AddContactBox state={s} /> : null}
          {shown === tabKey.COPY_INVITE ? <CopyInviteTab state={s} selectShareTab={shareTab} onSelectShareTab={this.onSelectShareTab} shareContent={copyContent(s, shareTab)} /> : null}
          {shown === tabKey.QR_INVITE ? <QrInviteTab state={s} selectShareTab={shareTab} onSelectShareTab={this.onSelectShareTab} /> : null}
        </main>
        <footer className="contact-select-footer">
          <button
            type="button"
            className="contact-select-button"
            data-testid="invite_cancel"
            onClick={() => {
              goCategory();
              doCancelClick();
            }}
          >
            {text('LANG_NATIVE_CONFIRM_CANCEL')}
          </button>
          {shown === tabKey.COPY_INVITE ? (
            <button type="button" className="contact-select-button contact-select-primary" data-testid="invite_copy" data-custom-ut="true" onClick={this.onCopy}>
              {text('COPY')}
            </button>
          ) : null}
          {shown === tabKey.QR_INVITE ? (
            <button type="button" className="contact-select-button contact-select-primary" data-testid="invite_copy_qr" onClick={() => void HtmlShare.copyHtmlImage('userclick _copyQrCode')}>
              {text('COPY_QR_CODE')}
            </button>
          ) : null}
          {shown === tabKey.ADD_ATTEND && free ? (
            <button type="button" className="contact-select-button contact-select-primary" data-testid="create_corp" onClick={() => void this.onSetUp()}>
              {text('SET_UP')}
            </button>
          ) : null}
          {shown === tabKey.ADD_ATTEND && !free ? (
            <button
              type="button"
              className="contact-select-button contact-select-primary"
              data-testid="invite_confirm"
              disabled={none}
              onClick={() => {
                goCategory();
                void doOkClick();
              }}
            >
              {text('LANG_NATIVE_CONFIRM_YES')}
            </button>
          ) : null}
        </footer>
      </div>
    );
  }
}

// Looked up at each line: the log file is set up after this module has loaded.
const renderLog = {
  // A logger may come without `debug`, in which case the line is dropped; the other three levels
  // are expected to exist.
  debug: (...v: unknown[]) => log().debug?.(...v),
  info: (...v: unknown[]) => log().info(...v),
  warn: (...v: unknown[]) => log().warn(...v),
  error: (...v: unknown[]) => log().error(...v),
};
// Applied as a plain call with a hand-written context. The returned value is not used, so the
// decorator can only take effect by changing the class in place. The call must stay below
// `renderLog`, a constant that cannot be read before its own line has run.
componentDecorator(renderLog)(ContactSelect as never, { kind: 'class', name: 'ContactSelect' } as never);

export { ContactSelect };
