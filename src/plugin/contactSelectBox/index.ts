// The contact-selection window's page, as far as the in-meeting member picker
// and the scheduling window's attendee picker need it: the directory views
// that choose people are not in this client, so an open picker waits for a
// selection handed to it (`answerSelection`), and the picker's cancel URI
// answers the pending request with an empty one.
import { ContactSelectionSchema, readViewRecord } from '../../../contracts/pluginViews';
import { pluginScope } from '../../libs/utils/pluginWindow';

/** The picker's answer: both lists always present. */
type ContactSelection = { selectMemberList: unknown[]; selectedDeptList: unknown[] };

const PICKER_URIS: ReadonlySet<string> = new Set(['ui://contactSelectBox/openInConfAddMemberWindow', 'ui://contactSelectBox/openAddBookConfMemberWindow']);
const PICKER_CANCEL_URI = 'cancel://contactSelectBox/closeInConfAddMemberWindow';
const EMPTY = (): ContactSelection => ({ selectMemberList: [], selectedDeptList: [] });

/** The window's scope: the view handlers, and the test hooks `pickerRequests` and `answerSelection`. */
const scope = pluginScope<{ pickerRequests: unknown[]; answerSelection: (selection: unknown) => boolean }>();
let pending: ((s: ContactSelection) => void) | null = null;
const opened: unknown[] = [];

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
  answer(asSelection(selection));
  return true;
};
scope.onStartView = (schema: string, payload: unknown) => {
  if (typeof schema !== 'string' || !PICKER_URIS.has(schema.split('?')[0]!)) return { result: -1, reason: 'unimplemented method' };
  opened.push(payload);
  // A second open replaces the first, which then gets no one.
  if (pending) answer(EMPTY());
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
