// The records the contact-selection window keeps: contacts and departments
// as the main window hands them over, chosen members, sections of a list.
import type { ContactRecord } from '../../js/QvDb/types';
import type { SelectKey } from './constants';

/** A contact as another window handed it over: only the fields read here are checked, where they are read. */
export type Contact = ContactRecord & { [field: string]: unknown };

/** A department of a loaded level, with the member count the window adds. */
export interface DepartmentNode {
  deptCode: string;
  deptName?: string;
  normalUserCount?: number;
  childDepts?: DepartmentNode[];
  totalCount?: number;
  isSelfNode?: boolean;
  isLeafNode?: boolean;
  [field: string]: unknown;
}

/** One page of a department's users. */
export interface UserPage {
  count?: number;
  offset?: number;
  limit?: number;
  totalCount?: number;
  data?: Contact[];
}

/** One chosen contact: the numbers chosen, by the contact field that holds them. */
export interface SelectedMember {
  account: string;
  selectNumberKeyList: SelectKey[];
  userInfo: Contact;
}

/** The window's answer to its opener: the chosen people (less those invited already) and, from the organisation tab, the chosen departments. */
export type ContactSelectAnswer = {
  selectMemberList: SelectedMember[];
  selectedDeptList?: DepartmentNode[];
};

/** A titled section of a contact list. */
export interface ContactSection {
  type: string;
  title: string;
  list: Contact[];
}

/** The main window's sign-in state as this window reads it. */
export interface LoginStatusInfo {
  isInMainPage?: boolean;
  is_free_user?: boolean;
  [field: string]: unknown;
}

/** A meeting record of the opener, read field by field where used. */
export type MeetingRecord = { [field: string]: unknown };

/** An attendee of the running meeting. */
export interface Attendee {
  number?: unknown;
  [field: string]: unknown;
}
