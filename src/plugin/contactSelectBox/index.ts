// The contact-selection window's page, as far as the in-meeting member picker,
// the scheduling window's attendee picker and the meeting invitation need it:
// the directory views that choose people are not in this client, so an open
// picker waits for a selection handed to it (`answerSelection`), and the
// picker's cancel URI answers the pending request with an empty one. The
// invitation's view keeps to the attendee limit and answers only what is new.
import { ContactSelectionSchema, readViewRecord } from '../../../contracts/pluginViews';
import { CORVALE_METHODS } from '../../../contracts/viewUris';
import { mainLangCode, ownText, pluginScope, switchLanguage } from '../../libs/utils/pluginWindow';
import { limitOf, readMembers, takeShareSelection, type SelectedMember } from './shareMeeting';

/** The picker's answer: both lists always present. */
type ContactSelection = { selectMemberList: unknown[]; selectedDeptList: unknown[] };

const SHARE_MEETING_URI = 'ui://contactSelectBox/openShareMeeting';
const PICKER_URIS: ReadonlySet<string> = new Set(['ui://contactSelectBox/openInConfAddMemberWindow', 'ui://contactSelectBox/openAddBookConfMemberWindow', SHARE_MEETING_URI]);
const PICKER_CANCEL_URI = 'cancel://contactSelectBox/closeInConfAddMemberWindow';
const EMPTY = (): ContactSelection => ({ selectMemberList: [], selectedDeptList: [] });

/** The window's scope: the view handlers, and the test hooks `pickerRequests` and `answerSelection`. */
const scope = pluginScope<{ pickerRequests: unknown[]; answerSelection: (selection: unknown) => boolean }>();
let pending: ((s: ContactSelection) => void) | null = null;
const opened: unknown[] = [];
/** The open invitation: who is in the meeting already and the limit of attendees. */
let share: { existing: SelectedMember[]; limit: Promise<number> } | null = null;

/** Shows a short notice in the window (the limit of attendees). */
async function notice(key: string, value: string): Promise<void> {
  const pack = await switchLanguage(await mainLangCode('notice'));
  const el = document.querySelector('[data-testid="contactSelectToast"]');
  if (el) el.textContent = (ownText(pack, key) ?? key).replace('{0}', value);
}

function answer(selection: ContactSelection): void {
  const resolve = pending;
  pending = null;
  resolve?.(selection);
  const note = document.querySelector('[data-testid="contactSelectPlaceholder"]');
  if (note) note.textContent = '';
}

function asSelection(v: unknown): ContactSelection {
  const r = readViewRecord(ContactSelectionSchema, v);
  return {
    selectMemberList: Array.isArray(r.selectMemberList) ? r.selectMemberList : [],
    selectedDeptList: Array.isArray(r.selectedDeptList) ? r.selectedDeptList : [],
  };
}

scope.pickerRequests = opened;
/** Confirms the open picker with this selection; false when no picker waits. */
scope.answerSelection = (selection: unknown): boolean => {
  if (!pending) return false;
  const chosen = asSelection(selection);
  const open = share;
  if (!open) {
    answer(chosen);
    return true;
  }
  void open.limit.then(async (limit) => {
    const taken = takeShareSelection(open.existing, readMembers(chosen.selectMemberList), limit);
    if (taken.refused > 0) await notice('UPPER_LIMIT', String(limit));
    answer({ selectMemberList: taken.selectMemberList, selectedDeptList: [] });
  });
  return true;
};
scope.onStartView = (schema: string, payload: unknown) => {
  if (typeof schema !== 'string' || !PICKER_URIS.has(schema.split('?')[0]!)) return { result: -1, reason: 'unimplemented method' };
  opened.push(payload);
  // A second open replaces the first, which then gets no one.
  if (pending) answer(EMPTY());
  share = null;
  if (schema.split('?')[0] === SHARE_MEETING_URI) {
    const seed = payload && typeof payload === 'object' ? (payload as { existUserList?: unknown }).existUserList : undefined;
    const asked = scope.Corvale?.callMethod(CORVALE_METHODS.getConfConfig, { entry: 'openShareMeeting' }) ?? Promise.resolve(undefined);
    share = { existing: readMembers(seed), limit: asked.then(limitOf, () => limitOf(undefined)) };
  }
  const note = document.querySelector('[data-testid="contactSelectPlaceholder"]');
  if (note) note.textContent = 'Choose attendees';
  return new Promise<ContactSelection>((resolve) => {
    pending = resolve;
  });
};
scope.onCancel = (schema: string) => {
  if (typeof schema === 'string' && schema.split('?')[0] === PICKER_CANCEL_URI) answer(EMPTY());
};

// A module of its own: its names stay out of the shared global scope.
export {};
