// The bodies of the address book's pages when there is nothing to list: a
// picture above one text, the page's own (an administrator's where the page
// has one); and the free account's view of the pages it cannot use.
import { page, text } from '../../pageScope';

/** The empty text of each page, and the administrator's where it differs. */
export const EMPTY_TEXTS = {
  CorporateDirectory: ['IS_EMPTY_TEXT', 'IS_EMPTY_TEXT'],
  MeetingTerminalPage: ['ADD_TERMINAL_MEMBER_TIPS', 'ADD_TERMINAL_TIPS'],
  CorporateOutContactPage: ['ADD_ELSEMEMBER_CREATE_CORPR_TIPS', 'ADD_ELSEMEMBER_HOST_TIPS'],
  FavoritesPage: ['ADD_LIKE_MEMBER', 'ADD_LIKE_MEMBER'],
  MyContactPage: ['ADD_YOURELSEMEMBER', 'ADD_YOURELSEMEMBER'],
} as const;
export type ContactPageName = keyof typeof EMPTY_TEXTS;

/** Whether the login's `isFreeUser` names a free account (`IS_FREE`, 1; a flag set true counts too). */
export const isFreeAccount = (v: unknown): boolean => v === 1 || v === true;

/** Whether the signed-in user administers the enterprise; a failing check counts as no. */
export function isAdmin(): boolean {
  try {
    return page().coreCommon?.isAdmin() === true;
  } catch {
    return false;
  }
}

export function ContactEmptyView({ pageName, dataTestid = 'contact-empty-view' }: { pageName: ContactPageName; dataTestid?: string }) {
  const [plain, admin] = EMPTY_TEXTS[pageName];
  return (
    <div className="directory-state-view" data-testid={dataTestid}>
      <div className="directory-state-picture directory-state-empty" aria-hidden="true" />
      <p>{text(isAdmin() ? admin : plain)}</p>
    </div>
  );
}

/** What a free account sees in place of the enterprise's lists. */
export function FreeAccountView() {
  return (
    <div className="directory-state-view" data-testid="directory-free-account">
      <div className="directory-state-picture directory-state-free" aria-hidden="true" />
      <p>{text('DIRECTORY_FREE_ACCOUNT')}</p>
    </div>
  );
}
