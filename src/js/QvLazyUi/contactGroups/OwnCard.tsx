// The card of the signed-in user's own record, as far as it goes here: the
// name, account and numbers from the own profile, and for the user card a
// button that reloads the own record from the directory.
import { chunkLogger, page, text } from '../../pageScope';
import type { ContactRecord } from '../../QvAddressBook/records';
import { str } from './DetailItem';

/**
 * Renders a read-only card from localData, with the account prop as the last resort for both the
 * heading and the account row. Rows whose value comes out as empty text are dropped before
 * rendering. The optional button only starts a reload; the component keeps no state, so new values
 * appear when the parent passes a new localData.
 */
export interface OwnCardProps {
  account: string;
  localData: ContactRecord;
  record: ContactRecord;
  hideDetail?: () => void;
  isNeedShowUpdateMyInfoBtn?: boolean;
}

export function OwnCard({ account, localData, isNeedShowUpdateMyInfoBtn = false }: OwnCardProps) {
  const update = () => {
    chunkLogger('contactGroups', 'OwnCard').info('update my info');
    // The loader is looked up at click time and checked, so without one the click leaves just the
    // log entry.
    const load = page().coreAccount?.loadMyInfo;
    if (typeof load === 'function') void Promise.resolve(load()).catch((err: unknown) => chunkLogger('contactGroups', 'OwnCard').error('loadMyInfo', String(err)));
  };
  // Array order is screen order. The ?? chain moves on only for null or undefined. With bind_no
  // '1001' and no mobile or email, the account and number rows remain.
  const rows: [string, unknown][] = [
    ['CONTACT_DETAIL_ACCOUNT', localData.show_account ?? localData.account ?? account],
    ['CONTACT_DETAIL_NUMBER', localData.bind_no],
    ['CONTACT_DETAIL_MOBILE', localData.mobile],
    ['CONTACT_DETAIL_EMAIL', localData.email],
  ];
  return (
    <div className="contact-detail" data-testid="ContactDetail000123">
      <h2 className="contact-detail-name">{str(localData.name) || account}</h2>
      <div className="contact-detail-rows">
        {rows
          .filter(([, value]) => str(value) !== '')
          .map(([key, value]) => (
            <div key={key} className="contact-detail-row">
              <span className="contact-detail-title">{text(key)}</span>
              <span className="contact-detail-value">{str(value)}</span>
            </div>
          ))}
      </div>
      {isNeedShowUpdateMyInfoBtn ? (
        <div className="contact-detail-buttons">
          <button type="button" className="contact-detail-plain-btn" data-testid="ContactDetailUpdateMyInfo000123" onClick={update}>
            {text('CONTACT_DETAIL_UPDATE')}
          </button>
        </div>
      ) : null}
    </div>
  );
}
