// The bodies of the window's three tabs: the add-member box (a hint for an
// account without enterprise, else the two panels), the copy-invitation tab
// (the text, with a copy menu over a selection) and the QR-invitation tab.
// The two invitation tabs share the guest/audience switch of a webinar.
import { useState, type MouseEvent } from 'react';
import { copyText } from '../../../kit/ui/copy/copy';
import { QrCode } from '../../../kit/ui/korvid/QrCode';
import { ConfRole, OPEN_ADD_MEMBER_WINDOW_TYPE, shareTabs } from './constants';
import type { ContactSelectState } from './ducks';
import { LeftPanel } from './leftPanel';
import { RightPanel } from './rightPanel';
import { text } from './runtime';
import type { MeetingRecord } from './types';
import { textOr } from '../../../contracts/guards';

/**
 * Strict comparison, since a flag sent as the text '0' or 'false' would pass a plain truth test;
 * besides true itself only 1, '1' and 'true' count as set.
 */
const truthy = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true';

/** The meeting the invitation tabs show. */
export const shownMeeting = (s: ContactSelectState): MeetingRecord => (s.openType === OPEN_ADD_MEMBER_WINDOW_TYPE.IS_SHARE ? s.currConfDetail : s.currentConfInfo);

/** Whether the guest/audience switch is shown. */
export function showShareSwitch(s: ContactSelectState): boolean {
  const m = shownMeeting(s);
  // Number lets a role sent as text match the numeric roles; a missing role becomes NaN, which
  // equals neither of them.
  const role = Number(m.role);
  // isRoleSwitch hides the switch even from a host. Without it, a webinar shows the switch to a
  // host or cohost, or to anyone when isSupportInviteAttendee is set; an ordinary meeting has
  // none.
  return truthy(m.is_webinar) && (role === ConfRole.ROLE_HOST || role === ConfRole.ROLE_COHOST || s.isSupportInviteAttendee) && !s.isRoleSwitch;
}

/**
 * The switch keeps no state of its own: the owner holds the chosen tab and passes it back in, so
 * both invitation tabs can follow one choice.
 */
interface SwitchProps {
  kind: 'copy' | 'qr';
  selectShareTab: number;
  onSelectShareTab: (tab: number) => void;
}

/**
 * Each row is the tab value, the text key and the test id, which is also the React key and so must
 * stay unique within its list. As const keeps the rows fixed triples; as loose arrays, tab would
 * no longer be known as a number for onSelectShareTab.
 */
const SWITCH_ITEMS = {
  copy: [
    [shareTabs.GUEST, 'SEP_84', 'invite_tab_copy_invite_tab_guest_info'],
    [shareTabs.VIEWER, 'SEP_85', 'invite_tab_copy_invite_tab_viewer_info'],
  ],
  qr: [
    [shareTabs.GUEST, 'INVITE_GUEST', 'invite_tab_qr_invite_tab_guest_info'],
    [shareTabs.VIEWER, 'INVITE_AUDIENCE', 'invite_tab_qr_invite_tab_viewer_info'],
  ],
} as const;

/**
 * The highlight and aria-selected come from the same comparison with selectShareTab, so what is
 * seen and what a screen reader is told agree.
 */
function ShareSwitch({ kind, selectShareTab, onSelectShareTab }: SwitchProps) {
  return (
    <div className="invite-switch" role="tablist">
      {SWITCH_ITEMS[kind].map(([tab, key, id]) => (
        <button key={id} type="button" role="tab" aria-selected={selectShareTab === tab} className={`invite-switch-item${selectShareTab === tab ? ' active' : ''}`} data-testid={id} onClick={() => onSelectShareTab(tab)}>
          {text(key)}
        </button>
      ))}
    </div>
  );
}

/** The address-book tab: the hint for an account without enterprise, else the two panels. */
export function AddContactBox({ state }: { state: ContactSelectState }) {
  // Only an exact true gives the hint. While loginStatus is still undefined the two panels are
  // shown.
  if (state.loginStatus?.is_free_user === true) {
    return (
      <div className="add-contact-hint" data-testid="add_contact_free_hint">
        <svg width="96" height="72" viewBox="0 0 96 72" aria-hidden="true">
          <rect x="8" y="12" width="80" height="52" rx="6" fill="#eef4fb" stroke="#c5d8ee" />
          <circle cx="34" cy="34" r="9" fill="#c5d8ee" />
          <rect x="50" y="28" width="28" height="5" rx="2" fill="#c5d8ee" />
          <rect x="50" y="38" width="20" height="5" rx="2" fill="#dbe6f2" />
        </svg>
        <p>{text('ADD_MEMBER_WITHOUT_ADDRESS')}</p>
      </div>
    );
  }
  return (
    <div className="add-contact-box">
      <section className="add-contact-left" aria-label={text('ADDRESS_INVITE')}>
        <LeftPanel s={state} />
      </section>
      <section className="add-contact-right" aria-label={text('LANG_NATIVE_ADD_CONF_MEMBER')}>
        <RightPanel s={state} />
      </section>
    </div>
  );
}

/** The copy-invitation tab. */
export function CopyInviteTab({ state, selectShareTab, onSelectShareTab, shareContent }: { state: ContactSelectState; selectShareTab: number; onSelectShareTab: (t: number) => void; shareContent: string }) {
  // Null means closed. The text is captured when the menu opens, so Copy takes what was selected
  // then, even if the selection is gone by the time of the click.
  const [menu, setMenu] = useState<{ x: number; y: number; text: string } | null>(null);
  const withSwitch = showShareSwitch(state);
  const onContextMenu = (ev: MouseEvent) => {
    // Comes before the early returns, so the browser's own menu stays away also when nothing is
    // selected or when this press only closes the menu.
    ev.preventDefault();
    // A right press while the menu is open closes it and does not move it; the next one can open
    // it elsewhere.
    if (menu) return setMenu(null);
    const chosen = window.getSelection()?.toString() ?? '';
    if (chosen === '') return;
    // The menu is placed by offsets from the body's corner, while the event gives window
    // coordinates: a press at x 150 over a body starting at 40 gives left 110. currentTarget is
    // the body that carries the handler, whichever inner element was pressed.
    const box = (ev.currentTarget as HTMLElement).getBoundingClientRect();
    setMenu({ x: ev.clientX - box.left, y: ev.clientY - box.top, text: chosen });
  };
  // A click anywhere in the tab, the switch included, closes the menu through the outer handler.
  return (
    <div className="invite-tab" onClick={() => setMenu(null)}>
      {withSwitch ? <ShareSwitch kind="copy" selectShareTab={selectShareTab} onSelectShareTab={onSelectShareTab} /> : null}
      <div className={`invite-copy-body${withSwitch ? ' joined' : ''}`} onContextMenu={onContextMenu}>
        <pre className="invite-copy-text" data-testid="invite_copy_text" tabIndex={0} aria-label={text('COPY_INVITATION')}>
          {shareContent}
        </pre>
        {menu ? (
          <div className="invite-copy-menu" role="menu" style={{ left: menu.x, top: menu.y }}>
            <button
              type="button"
              role="menuitem"
              data-testid="invite_copy_menu_copy"
              onClick={(ev) => {
                // Keeps the click from the outer closing handler; this handler closes the menu
                // itself.
                ev.stopPropagation();
                const t = menu.text;
                setMenu(null);
                // Not awaited: the menu closes at once, whatever the copy's outcome.
                void copyText(t);
              }}
            >
              {text('COPY')}
            </button>
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** The QR-invitation tab: the join link with the share suffix, its QR code and caption. */
export function QrInviteTab({ state, selectShareTab, onSelectShareTab }: { state: ContactSelectState; selectShareTab: number; onSelectShareTab: (t: number) => void }) {
  const m = shownMeeting(state);
  const viewer = selectShareTab === shareTabs.VIEWER;
  // An empty link draws no QR code, but the switch and the caption stay.
  const link = textOr(viewer ? m.audience_join_uri : m.guest_join_uri);
  const webinar = truthy(m.is_webinar);
  // The webinar test comes first, so an ordinary meeting gets the neutral caption whichever tab is
  // selected.
  const caption = !webinar ? 'SCAN_TO_SHARE_YOUR_MEETING' : viewer ? 'SCAN_TO_SHARE_AUDIENCE_MEETING' : 'SCAN_TO_SHARE_GUEST_MEETING';
  const withSwitch = showShareSwitch(state);
  return (
    <div className="invite-tab">
      {withSwitch ? <ShareSwitch kind="qr" selectShareTab={selectShareTab} onSelectShareTab={onSelectShareTab} /> : null}
      <div className={`invite-qr-body${withSwitch ? ' joined' : ''}`}>
        <div className="invite-qr-code" data-testid="invite_qr_code">
          {link !== '' ? <QrCode content={`${link}/?isShare=true`} size={160} hasBorder={false} /> : null}
        </div>
        <p className="invite-qr-caption" data-testid="invite_qr_caption">
          {text(caption)}
        </p>
      </div>
    </div>
  );
}
