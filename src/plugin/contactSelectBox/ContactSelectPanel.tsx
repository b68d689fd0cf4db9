// The window's root until the full tab view: the title, how many people are
// chosen, and the footer with Cancel and OK (OK disabled while nothing is
// chosen).
import { useSyncExternalStore } from 'react';
import { doCancelClick, doOkClick } from './contactSelectBox';
import { getState, subscribe } from './ducks';
import { text } from './runtime';
import './contactSelectBox.css';

/**
 * Sets only the hash; neither the page nor the selection is reset by it.
 */
const goCategory = () => {
  location.hash = '#/main/contactSelect/category';
};

/**
 * A person without a non-empty text name is listed by account, and a department without a name by
 * its code. The `u-` and `d-` prefixes keep the row keys apart when an account and a department
 * code are equal.
 */
export function ContactSelectPanel() {
  // React compares the snapshots by identity, so `getState` must answer the same object until
  // something changes. A fresh object on each call would make the panel render over and over.
  const s = useSyncExternalStore(subscribe, getState);
  // Both lists must be empty to disable OK; a single department without any person is enough to
  // confirm.
  const none = s.selectedUserList.length === 0 && s.selectedDeptList.length === 0;
  return (
    <div className="contact-select" lang={s.languageCode === '1033' ? 'en' : 'zh-CN'}>
      <header className="contact-select-head">
        <h1 className="contact-select-title">{text('LANG_NATIVE_ADD_CONF_MEMBER')}</h1>
      </header>
      <main className="contact-select-body">
        <ul className="contact-select-chosen" aria-label={text('LANG_NATIVE_ADD_CONF_MEMBER')} data-testid="contact_select_chosen">
          {s.selectedUserList.map((e) => (
            <li key={`u-${e.account}`}>{typeof e.userInfo?.name === 'string' && e.userInfo.name !== '' ? e.userInfo.name : e.account}</li>
          ))}
          {s.selectedDeptList.map((d) => (
            <li key={`d-${d.deptCode}`}>{d.deptName || d.deptCode}</li>
          ))}
        </ul>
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
        <button
          type="button"
          className="contact-select-button contact-select-primary"
          data-testid="invite_confirm"
          disabled={none}
          onClick={() => {
            // The route is set first and leaves the store alone, so the chosen people and
            // departments are still there when `doOkClick` starts.
            goCategory();
            void doOkClick();
          }}
        >
          {text('LANG_NATIVE_CONFIRM_YES')}
        </button>
      </footer>
    </div>
  );
}
