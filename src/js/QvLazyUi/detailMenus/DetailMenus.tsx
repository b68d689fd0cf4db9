// The two drop-down menus of the detail panel's footer: More (cancel the
// meeting, host it through the web conference control) and, for a recurring
// meeting, Edit (this occurrence or the whole series). Both open upwards.
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useSelector } from 'react-redux';
import { CONF_ROLE } from '../../QvConstant/tables/appConstants';
import { CONF_TYPE } from '../../QvConstant/tables/confEnums';
import type { CurrConfDetail } from '../../QvConf/types';
import type { RootState } from '../../QvUI/store/rootReducer';
import { chunkLogger, page, text } from '../../pageScope';
import { openEditMeetingWindow } from '../../../scheduling/host/uiController';
import { CycleCancelModal, type CycleCancelResult, type SubConf } from '../cycleConf/CycleCancelModal';
import { CONF_STATE_RULES } from '../meetingDetails/confStates';
import type { FooterMenuProps } from '../meetingDetails/MeetingDetails';
import { hostMeeting, type ListConf } from '../meetingList/MeetingInfoCard';
import { textOf } from '../meetingList/listModel';
import { DropList } from '../widgets/index';

const log = () => chunkLogger('MeetingDetails', 'MeetingDetailsMore');

type Detail = Partial<CurrConfDetail>;

/** The popup's bottom-left corner at the button's top-left corner, 4 px higher. */
const UPWARDS = { points: ['bl', 'tl'] as [string, string], offset: [0, -4] as [number, number] };

/**
 * `MenuList` runs `act` on a click and does nothing else, so closing the menu is the entry's own
 * job: `act` has to lead to `setOpen(false)`.
 */
export interface MenuEntry {
  key: string;
  testId: string;
  label: string;
  act: () => void;
  /** A disabled entry says why in its hover text. */
  disabled?: boolean;
  title?: string;
}

/** The first listed occurrence of a series, or an empty record. */
export function nextOccurrence(detail: Detail): SubConf {
  // Index 0 is taken as it stands, with no sorting and no look at the time, so this is the next
  // occurrence only if the list comes in time order.
  const first: unknown = Array.isArray(detail.subConfParam) ? detail.subConfParam[0] : undefined;
  // `typeof null` is also 'object', hence the separate null test. The caller gets a shallow copy,
  // not the record held in the detail.
  return first !== null && typeof first === 'object' ? { ...(first as SubConf) } : {};
}

/** An outlined button with a menu that opens above it; Escape or a choice closes it and gives the focus back. */
function UpwardMenu({ label, testId, entries, open, setOpen, children }: { label: string; testId: string; entries: MenuEntry[]; open: boolean; setOpen: (v: boolean) => void; children?: ReactNode }) {
  const button = useRef<HTMLButtonElement>(null);
  // Handed to the list for Escape. The focus goes back to the button because the focused entry is
  // about to disappear.
  const close = () => {
    setOpen(false);
    button.current?.focus();
  };
  return (
    <>
      <DropList
        points={UPWARDS.points}
        offset={UPWARDS.offset}
        popupVisible={open}
        togglePop={(v) => (v ? undefined : setOpen(false))}
        popupClassName="detail-menu-popup"
        dropList={<MenuList entries={entries} onEscape={close} />}
      >
        <button ref={button} type="button" className="meeting-details-btn" data-testid={testId} aria-haspopup="menu" aria-expanded={open} onClick={() => setOpen(!open)}>
          {label}
        </button>
      </DropList>
      {children}
    </>
  );
}

/** The entries of a drop-down menu: the first enabled one takes the focus, arrows move, Escape closes. */
export function MenuList({ entries, onEscape }: { entries: MenuEntry[]; onEscape: () => void }) {
  const list = useRef<HTMLUListElement>(null);
  // Runs once, when the list mounts. If every entry is disabled, nothing is found and the focus
  // stays where it was.
  useEffect(() => list.current?.querySelector<HTMLButtonElement>('button:not(:disabled)')?.focus(), []);
  const keys = (e: KeyboardEvent<HTMLUListElement>) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      onEscape();
      return;
    }
    // Other keys keep their normal effect, so Enter and Space still press the focused button.
    if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
    e.preventDefault();
    const items = [...e.currentTarget.querySelectorAll<HTMLButtonElement>('button:not(:disabled)')];
    const at = items.indexOf(document.activeElement as HTMLButtonElement);
    // Moves round in a ring, skipping disabled entries. With three entries, Down from index 2
    // gives (2 + 1) % 3 = 0 and Up from index 0 gives (0 + 2) % 3 = 2. Adding `length - 1` instead
    // of subtracting 1 keeps a focused first entry from giving -1. With no enabled entry the index
    // is NaN and nothing is focused.
    items[(at + (e.key === 'ArrowDown' ? 1 : items.length - 1)) % items.length]?.focus();
  };
  return (
    <ul ref={list} className="meeting-more-menu" role="menu" onKeyDown={keys}>
      {entries.map((entry) => (
        <li key={entry.key} className="meeting-more-item" role="none">
          <button
            type="button"
            className="meeting-more-btn"
            role="menuitem"
            data-testid={entry.testId}
            disabled={entry.disabled}
            title={entry.disabled ? entry.title : undefined}
            onClick={(e) => {
              // React passes clicks up the component tree, even out of a portal, so without this
              // the handlers of components around the menu would run too.
              e.stopPropagation();
              entry.act();
            }}
          >
            {entry.label}
          </button>
        </li>
      ))}
    </ul>
  );
}

/** The More menu's entries for a meeting; none means no menu. */
export function moreEntries(detail: Detail, act: { cancel: () => void; host: () => void }): MenuEntry[] {
  const host = { key: 'host', label: text('HOST_MEETING_TITLE'), act: act.host };
  // This test must come first: for a webinar the role alone decides, and a password is ignored.
  // Role 0 with password '1' gives no entries, and a webinar is never offered the cancel entry.
  if (detail.is_webinar === true) return Number(detail.role) === CONF_ROLE.CHAIRMAN ? [{ ...host, testId: 'meeting_detail_meeting_ctrl_network' }] : [];
  // For an ordinary meeting a filled host password marks the host; the role is not looked at.
  if (textOf(detail.chairman_pwd) === '') return [];
  return [
    { key: 'cancel', testId: 'meeting_detail_cancel', label: text('CANCEL_THE_MEETING'), act: act.cancel },
    { ...host, testId: 'meeting_detail_meeting_ctrl' },
  ];
}

export function MeetingDetailsMore({ detail, onOk }: FooterMenuProps) {
  const [open, setOpen] = useState(false);
  // Null means the dialog is closed. An empty record still counts as open, so a series with no
  // listed occurrence gets its dialog too.
  const [cancelOf, setCancelOf] = useState<SubConf | null>(null);
  const runningConfId = useSelector((s: RootState) => s.meeting?.currInConfInfo?.confId);

  const cancel = (): void => {
    setOpen(false);
    if (Number(detail.conferenceType) === CONF_TYPE.CONF_TYPE_CYCLE) {
      setCancelOf(nextOccurrence(detail));
      return;
    }
    // Worked out at the click, not at render, because the state depends on the current time and on
    // which meeting is running.
    const state = CONF_STATE_RULES.detailMenu(detail, runningConfId, Date.now());
    // Only an answer of exactly `true` closes the panel. If the service is absent the value is
    // undefined, and the panel stays open, as it does after a refusal or a rejected call.
    void Promise.resolve(page().uiSdkConf?.confCancel(textOf(detail.conf_id), state))
      .then((done: unknown) => (done === true ? onOk() : undefined))
      .catch((e: unknown) => log().error('confCancel', String(e)));
  };
  // The menu closes when `hostMeeting` calls the function passed to it, not at the click itself.
  const host = (): void => void hostMeeting(detail as ListConf, () => setOpen(false)).catch((e: unknown) => log().error('hostMeeting', String(e)));

  const entries = moreEntries(detail, { cancel, host });
  // This return has to stay below the hooks, since React needs the same hooks to run on every
  // render.
  if (entries.length === 0) return null;
  const hide = () => setCancelOf(null);
  const cancelled = ({ ok }: CycleCancelResult) => {
    hide();
    if (ok) onOk();
  };
  return (
    <UpwardMenu label={text('MORE')} testId="meeting_detail_more" entries={entries} open={open} setOpen={setOpen}>
      {cancelOf ? <CycleCancelModal conf={detail} needChooseType isSubMeeting cycleSubConf={cancelOf} onSuccess={cancelled} onCancel={hide} onClose={hide} /> : null}
    </UpwardMenu>
  );
}

export function CycleEditMenu({ detail }: FooterMenuProps) {
  const [open, setOpen] = useState(false);
  const entries: MenuEntry[] = [
    {
      key: 'one',
      testId: 'edit_cycle_sub_meeting_detail',
      label: text('RECURRING_EDIT_THIS_MEETING'),
      act: () => {
        setOpen(false);
        // With no listed occurrence the id is empty: the menu closes and no window opens.
        const subId = textOf(nextOccurrence(detail).subConfID);
        if (subId !== '') openEditMeetingWindow(detail, subId);
      },
    },
    {
      key: 'series',
      testId: 'edit_cycle_meeting_detail',
      label: text('RECURRING_EDIT_RECURRING_MEETING'),
      act: () => {
        // Leaving out the occurrence id is what selects the whole series.
        openEditMeetingWindow(detail);
        setOpen(false);
      },
    },
  ];
  return <UpwardMenu label={text('EDIT_CONF_INFO')} testId="meeting_detail_cycle_edit" entries={entries} open={open} setOpen={setOpen} />;
}
