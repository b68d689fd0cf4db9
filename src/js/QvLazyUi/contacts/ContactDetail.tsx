// The contact card as far as the user card and the search need it now: a
// contact's record, for the own account a button that reloads the own details
// from the directory; it hides itself when a list under it scrolls
// ("closeContactDetail").
import { useEffect } from 'react';
import { chunkLogger, page, text } from '../../pageScope';

/**
 * The fields the card shows of a contact's record (the own account's is the
 * slice `myInfo`); each is shown as text when it is a string or a number.
 */
export interface ContactCardRecord {
  name?: unknown;
  account?: unknown;
  bind_no?: unknown;
  mobile?: unknown;
  email?: unknown;
}
const asText = (x: unknown): string => (typeof x === 'string' ? x : typeof x === 'number' ? String(x) : '');

export interface ContactDetailProps {
  hideDetail?: () => void;
  account?: string;
  isNeedShowUpdateMyInfoBtn?: boolean;
  /** The record shown; for the own account the slice `myInfo`. */
  localData?: ContactCardRecord;
  isMyContact?: boolean;
  isOutContact?: boolean;
  /** The card offers Edit and Delete (a personal external contact). */
  isNeedShowBtn?: boolean;
  onEdit?: () => void;
  onDelete?: () => void;
}

/** A contact's card: name, account and numbers; the update button reloads the own record. */
export function ContactDetail({ hideDetail, account = '', isNeedShowUpdateMyInfoBtn = false, localData = {} }: ContactDetailProps) {
  useEffect(() => {
    if (!hideDetail) return undefined;
    globalThis.addEventListener?.('closeContactDetail', hideDetail);
    return () => globalThis.removeEventListener?.('closeContactDetail', hideDetail);
  }, [hideDetail]);
  const update = () => {
    chunkLogger('contact', 'ContactDetail').info('update my info');
    const load = page().coreAccount?.loadMyInfo;
    if (typeof load === 'function') void Promise.resolve(load()).catch((err: unknown) => chunkLogger('contact', 'ContactDetail').error('loadMyInfo', String(err)));
  };
  const rows: [string, unknown][] = [
    ['CONTACT_DETAIL_ACCOUNT', localData.account ?? account],
    ['CONTACT_DETAIL_NUMBER', localData.bind_no],
    ['CONTACT_DETAIL_MOBILE', localData.mobile],
    ['CONTACT_DETAIL_EMAIL', localData.email],
  ];
  return (
    <div className="contact-detail" data-testid="ContactDetail000123">
      <h2 className="contact-detail-name">{asText(localData.name) || asText(account)}</h2>
      <dl>
        {rows
          .filter(([, value]) => asText(value) !== '')
          .map(([key, value]) => (
            <div key={key} className="contact-detail-row">
              <dt>{text(key)}</dt>
              <dd>{asText(value)}</dd>
            </div>
          ))}
      </dl>
      {isNeedShowUpdateMyInfoBtn ? (
        <button type="button" data-testid="ContactDetailUpdateMyInfo000123" onClick={update}>
          {text('CONTACT_DETAIL_UPDATE')}
        </button>
      ) : null}
      {hideDetail ? (
        <button type="button" data-testid="ContactDetailClose000123" onClick={hideDetail}>
          {text('CONTACT_DETAIL_CLOSE')}
        </button>
      ) : null}
    </div>
  );
}
