// The editor of a personal external contact, to add one or to change one:
// name, mobile with its country and e-mail, and behind "more" a second number,
// company, department, title and address. The checks run on a copy before
// anything is sent; one save runs at a time, so a slow answer cannot bring
// two contacts.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { BaseIcon as Icon, ErrorTips, NameInput } from '../../../../kit/ui/index';
import { debounce } from '../../../../kit/util/index';
import { handlePathPrint } from '../../../../kit/util/support';
import { colorClass, sizeClass } from '../adapters/index';
import { CountryCodeSelect, PhoneInput, PortalModal } from '../widgets/index';
import { chunkLogger, page, text } from '../../pageScope';
import { PHONE_COUNTRY_CODE } from '../../QvConstant/tables/phoneCountryCodes';
import type { ContactRecord } from '../../QvAddressBook/records';
import type { RootState } from '../../QvUI/store/rootReducer';
import { textOrFinite } from '../../../../contracts/guards';

const log = () => chunkLogger('contactGroups', 'ExternalContactDialog');
/**
 * Clicks on Save that come close together are folded by the debounce; a click that comes later,
 * while a request is still out, is dropped by the saving lock in save.
 */
export const SAVE_DEBOUNCE_MS = 500;
const TEXT_LIMIT = 64;
const EMAIL_LIMIT = 255;
/**
 * This caps the text as typed, separators included, because cleaning happens only on save: "138
 * 0013 8000" is exactly 13 characters and becomes 11 digits.
 */
const PHONE_LIMIT = 13;
/**
 * A key of PHONE_COUNTRY_CODE, not a dialling code. It is also the fallback of countryKey, so a
 * contact without a stored country is checked by the China rule.
 */
const CHINA = 0;

/** A number as it is checked and saved: digits, "*", "+" and "#" only. */
export const cleanNumber = (v: unknown): string => textOrFinite(v).replace(/[^0-9*+#]/g, '');

/** The country row of a key; a key the table does not hold counts as China ("+86"). */
function countryKey(v: unknown): number {
  // Keys may come as text, so "5" is looked up as 5. Text that is no number becomes NaN, which
  // equals no key and so ends at the fallback.
  const n = v === '' || v === undefined || v === null ? CHINA : Number(v);
  return PHONE_COUNTRY_CODE.some((c) => c.key === n) ? n : CHINA;
}

/** Whether a cleaned number fits its country: China 11 digits 1[3-9]…, any other 6 to 14 characters. */
export function numberFits(number: string, country: unknown): boolean {
  // The pattern is anchored at both ends and the country code belongs in its own field:
  // "13800138000" fits, while "+8613800138000" fails because it does not start with 1.
  if (countryKey(country) === CHINA) return /^1[3-9]\d{9}$/.test(number);
  // Length is the only test here, and "*", "+" and "#" count towards it: "+12345" has 6 characters
  // and fits, "12345" does not.
  return number.length >= 6 && number.length <= 14;
}

/**
 * The isNull flags mean a required value is missing, the wrong flags that a value is there but
 * malformed. The two groups are never set together, because a missing value ends the check early.
 * The record is the copy to send, with its numbers cleaned only if that later stage was reached.
 */
export interface ContactCheck {
  record: ContactRecord;
  isNullName: boolean;
  isNullMobile: boolean;
  isNullEmail: boolean;
  wrongMobile: boolean;
  wrongOther: boolean;
  wrongEmail: boolean;
  ok: boolean;
}

/** The checks of a save, on a copy: required fields first, then the e-mail and the numbers (cleaned in the copy). */
export function checkContact(info: ContactRecord, isInternational: boolean, emailOk: (email: string) => boolean): ContactCheck {
  // Cleaning writes into this copy, so the caller's object, which is the form's state, keeps the
  // text as the user typed it.
  const record: ContactRecord = { ...info };
  // Trimming serves only this test: a name of blanks counts as missing, but a name with outer
  // blanks goes into the record unchanged.
  const isNullName = textOrFinite(record.name).trim() === '';
  const isNullMobile = !isInternational && textOrFinite(record.mobile) === '';
  const isNullEmail = textOrFinite(record.email) === '';
  const none = { wrongMobile: false, wrongOther: false, wrongEmail: false };
  // With a required value missing, emailOk is not called and no number is cleaned, so the user
  // first sees what is missing and only on a later save what is malformed.
  if (isNullName || isNullMobile || isNullEmail) return { record, isNullName, isNullMobile, isNullEmail, ...none, ok: false };
  const wrongEmail = !emailOk(textOrFinite(record.email));
  let wrongMobile = false;
  let wrongOther = false;
  if (!isInternational && textOrFinite(record.mobile) !== '') {
    // A mobile such as "abc" passes the test for a missing value, then cleans to an empty text and
    // fails numberFits, so it is reported as wrong, not as missing.
    record.mobile = cleanNumber(record.mobile);
    wrongMobile = !numberFits(textOrFinite(record.mobile), record.mobileCountry);
  }
  // The second number is optional: left empty it is skipped, but once anything is typed it must
  // fit its own country, which may differ from that of the mobile.
  if (!isInternational && textOrFinite(record.office_phone) !== '') {
    record.office_phone = cleanNumber(record.office_phone);
    wrongOther = !numberFits(textOrFinite(record.office_phone), record.officePhoneCountry);
  }
  return { record, isNullName, isNullMobile, isNullEmail, wrongMobile, wrongOther, wrongEmail, ok: !wrongEmail && !wrongMobile && !wrongOther };
}

/**
 * Every member is optional because the contact service may be absent; contacts() then gives an
 * empty object and callers have to test for the method or use "?.".
 */
interface EditorContact {
  checkEmailInput?: (q: { email: string }) => Promise<unknown> | unknown;
  addCustomContact?: (r: ContactRecord, o: { toastGeneralError: boolean }) => Promise<{ res?: unknown; errorRes?: { isGeneralError?: boolean } } | undefined>;
  modifyCustomContact?: (r: ContactRecord, o: { toastGeneralError: boolean }) => Promise<{ res?: unknown; errorRes?: { isGeneralError?: boolean } } | undefined>;
}
const contacts = (): EditorContact => (page().coreContact ?? {}) as EditorContact;
/**
 * A throw from the toast is caught here so that the steps after it in save, onEdit and onClose,
 * still run.
 */
const toast = (key: string, extra: { mask?: boolean; doFun?: () => void } = {}) => {
  try {
    page().Toast?.({ content: text(key), ...extra });
  } catch (err) {
    log().error('Toast', String(err));
  }
};
/** The e-mail check of the contact store (it answers a promise); without it an address needs an "@" with text on both sides. */
async function emailOk(email: string): Promise<boolean> {
  const check = contacts().checkEmailInput;
  // An empty address passes in this fallback because checkContact reports it as missing itself.
  // "a@b" passes; "a b@c" and "a@" do not.
  if (typeof check !== 'function') return email === '' || /^[^@\s]+@[^@\s]+$/.test(email);
  try {
    // Only a strict true passes. Any other answer, and a check that throws or rejects, makes the
    // address count as wrong and stops the save.
    return (await Promise.resolve(check({ email }))) === true;
  } catch (err) {
    log().error('checkEmailInput', String(err));
    return false;
  }
}

/**
 * isAdd picks only the title; whether save adds or modifies is decided by isModify on the record.
 * onEdit runs only after a successful change, just before onClose.
 */
export interface ExternalContactDialogProps {
  isAdd: boolean;
  editCustomInfo?: ContactRecord;
  onClose?: () => void;
  onEdit?: () => void;
}

export function ExternalContactDialog({ isAdd, editCustomInfo, onClose, onEdit }: ExternalContactDialogProps) {
  // The value is not used. The subscription redraws the dialog when the language changes, so the
  // text() calls in the markup run again.
  useSelector((s: RootState | undefined) => s?.myInfo?.languageCode);
  // The contact is copied once, on mount. A later change of editCustomInfo does not reach the
  // form, and edits do not touch the caller's object.
  const [info, setInfo] = useState<ContactRecord>(() => ({ ...(editCustomInfo ?? {}) }));
  const [showMore, setShowMore] = useState(false);
  const [isInternational, setInternational] = useState(false);
  const [position, setPosition] = useState<'bottomLeft' | 'topLeft'>('bottomLeft');
  // isNullMobile and isNullEmail are also set for malformed values, and isTrueOtherPhone is true
  // when the second number is wrong.
  const [flags, setFlags] = useState({ isNullName: false, isNullMobile: false, isNullEmail: false, isTrueOtherPhone: false });
  const [mobileTips, setMobileTips] = useState(() => text('ADD_YOURELSEMEMBER_PHONE'));
  const [emailTips, setEmailTips] = useState(() => text('ADD_YOURELSEMEMBER_EMAIL'));
  const form = useRef<HTMLDivElement | null>(null);
  // The debounced save keeps the closure of the first render. It must read the form through this
  // ref and intlRef, or it would send the values the dialog opened with.
  const infoRef = useRef(info);
  infoRef.current = info;
  const intlRef = useRef(isInternational);
  intlRef.current = isInternational;
  // A ref and not state, because a second call of save has to see the lock at once, without
  // waiting for a redraw.
  const saving = useRef(false);
  const live = useRef(true);
  const props = useRef({ onClose, onEdit });
  props.current = { onClose, onEdit };

  useEffect(() => {
    // Set again here and not only at creation, since the cleanup clears it and React may run an
    // effect a second time on the same instance, as Strict Mode does in development.
    live.current = true;
    // Until the answer comes the form shows and requires the mobile. Only a strict true switches
    // it; a rejected promise is logged and leaves it as it is.
    Promise.resolve(page().coreAccount?.isInternational()).then(
      (v) => live.current && setInternational(v === true),
      (err: unknown) => log().warn('isInternational', String(err)),
    );
    // Escape leaves the editor as Cancel does.
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      // The listener sits on the document in the capture phase, so stopping the event here keeps
      // Escape from handlers further down the tree.
      e.stopPropagation();
      props.current.onClose?.();
    };
    globalThis.document?.addEventListener('keydown', onKey, true);
    return () => {
      live.current = false;
      // The capture argument must match the one given on adding, or the listener would stay on the
      // document after the dialog is gone.
      globalThis.document?.removeEventListener('keydown', onKey, true);
    };
  }, []);

  // The update builds on the latest record, so two changes in one batch both survive. An error
  // mark goes only when its field gets a non-empty value; a change of country passes no flag and
  // leaves the mark standing.
  const set = (field: keyof ContactRecord, value: unknown, clears?: keyof typeof flags) => {
    setInfo((r) => ({ ...r, [field]: value }));
    if (clears && textOrFinite(value) !== '') setFlags((f) => ({ ...f, [clears]: false }));
  };

  const save = async () => {
    // One request at a time: a second save waits for nothing, it is dropped until the answer.
    if (saving.current) return void log().info('save: the last save has not answered yet');
    const intl = intlRef.current;
    saving.current = true;
    // Taken before the first await, so the values that were checked are the ones sent, even if the
    // user types on while the e-mail check runs.
    const info = infoRef.current;
    const emailValid = await emailOk(textOrFinite(info.email));
    // There is no await between this release and the next lock, so no other save can slip in.
    // Releasing here also lets the early return below leave the form ready for another try.
    saving.current = false;
    // checkContact is synchronous while the e-mail check is not, so the answer is awaited first
    // and handed in as a constant function.
    const c = checkContact(info, intl, () => emailValid);
    if (!c.ok) {
      // All four marks are replaced together, so a field corrected since the last attempt loses
      // its mark even when another one still fails.
      setFlags({ isNullName: c.isNullName, isNullMobile: c.isNullMobile || c.wrongMobile, isNullEmail: c.isNullEmail || c.wrongEmail, isTrueOtherPhone: c.wrongOther });
      if (c.wrongMobile) setMobileTips(text('PLEASE_TYPE_RIGHT_PHONE'));
      if (c.wrongEmail) setEmailTips(text('EMAIL_NOT_CORRECT'));
      return;
    }
    // An international account neither sees nor has checked the two numbers, so they are sent
    // empty, also when the edited contact held some.
    const record = intl ? { ...c.record, mobile: '', office_phone: '' } : c.record;
    saving.current = true;
    try {
      const modify = record.isModify === true;
      const answer = await (modify ? contacts().modifyCustomContact : contacts().addCustomContact)?.(record, { toastGeneralError: true });
      // Only a truthy res closes the editor. An answer without one shows the failure toast unless
      // it is marked as a general error; no answer at all shows nothing. In both cases the editor
      // stays open with what was typed.
      if (answer?.res) {
        if (modify) {
          toast('QVMCONTACT_EDIT_EXTERNAL_CONTACT_SUCCESS', { mask: true });
          props.current.onEdit?.();
        } else toast('QVMCONTACT_ADD_EXTERNAL_CONTACT_SUCCESS', { mask: true, doFun: () => page().coreUi?.updateCustomDucks({}) });
        props.current.onClose?.();
      } else if (answer && answer.errorRes?.isGeneralError !== true) toast(modify ? 'QVMCONTACT_EDIT_EXTERNAL_CONTACT_FAIL' : 'QVMCONTACT_ADD_EXTERNAL_CONTACT_FAIL');
    } catch (err) {
      log().error('save', handlePathPrint(String(err)));
    } finally {
      // Runs after success, failure and throw alike; a lock left set would drop each later save
      // for as long as the dialog is open.
      saving.current = false;
    }
  };
  // Built once, because a new debounced function on each render would have its own timer and
  // clicks around a redraw would no longer be folded.
  const saveSoon = useMemo(() => debounce(() => void save(), SAVE_DEBOUNCE_MS), []);

  const onWheel = () => {
    // Rounding up moves the switch slightly early: a scroll of 99.2 counts as 100 and gives
    // "topLeft", 98.5 counts as 99 and stays "bottomLeft". The position goes only to the country
    // list of the second number.
    const top = Math.ceil(form.current?.scrollTop ?? 0);
    setPosition(top < 100 ? 'bottomLeft' : 'topLeft');
  };

  // A plain function called during render, like the two below. As a component declared in here it
  // would be a new type on each render, and React would remount the input and lose the focus at
  // every key. The required argument only draws the star; the rule itself is in checkContact.
  const field = (label: string, required: boolean, body: JSX.Element) => (
    <div className="add-contact-field">
      <div className="add-contact-label">
        {required ? <span className="add-contact-required" aria-hidden="true">*</span> : null}
        {text(label)}
      </div>
      {body}
    </div>
  );
  // No flag is passed to set, because checkContact has no rule for the fields drawn this way.
  const textField = (key: keyof ContactRecord, label: string, placeholder: string, testId: string, limit = TEXT_LIMIT, autoFocus = false) => (
    <NameInput border maxLength={limit} value={textOrFinite(info[key])} placeholder={text(placeholder)} ariaLabel={text(label)} dataTestid={testId} autoFocus={autoFocus} onChange={(v) => set(key, v)} />
  );
  // A missing country is shown as China without being written to the record; numberFits uses the
  // same fallback, so the list and the check agree. The number is stored as typed and cleaned only
  // on save.
  const phone = (numberKey: 'mobile' | 'office_phone', countryField: 'mobileCountry' | 'officePhoneCountry', placeholder: string, testId: string, clears: keyof typeof flags, at?: string) => (
    <div className="add-contact-phone">
      <CountryCodeSelect initCountryCodeIdx={countryKey(info[countryField])} onSelect={(k) => set(countryField, k)} position={at} dataTestid={`${testId}_country`} />
      <PhoneInput value={textOrFinite(info[numberKey])} maxLength={PHONE_LIMIT} placeholder={text(placeholder)} dataTestId={testId} className="add-contact-phone-input" onChange={(e) => set(numberKey, textOrFinite((e as { target?: { value?: unknown } })?.target?.value), clears)} />
    </div>
  );

  return (
    <PortalModal
      visible
      mask
      className="add-contact-modal"
      title={text(isAdd ? 'ADD_OUTER_CONTACT' : 'EDIT_CUSTOM_CONTACT')}
      okText={text('SAVE')}
      cancelText={text('CANCEL')}
      okDataTestid="address_book_yourelsemember_add_modal_save"
      cancelDataTestid="address_book_yourelsemember_add_modal_cancel"
      onOk={saveSoon}
      onCancel={() => props.current.onClose?.()}
    >
      <div className="add-contact-form" ref={form} onWheel={onWheel} data-testid="add-contact-form">
        {field(
          'NAME',
          true,
          <div className={flags.isNullName ? 'add-contact-error' : ''}>
            <ErrorTips isShow={flags.isNullName} tips={text('ADD_YOURELSEMEMBER_NAME')}>
              <NameInput border maxLength={TEXT_LIMIT} value={textOrFinite(info.name)} placeholder={text('ADD_YOURELSEMEMBER_NAME')} ariaLabel={text('NAME')} dataTestid="address_book_yourelsemember_add_modal_name" autoFocus onChange={(v) => set('name', v, 'isNullName')} />
            </ErrorTips>
          </div>,
        )}
        {isInternational
          ? null
          : field(
              'WP_FIRST_TIME_CHANGE_PASS_PHONE_NUMBER',
              true,
              <div className={flags.isNullMobile ? 'add-contact-error' : ''}>
                <ErrorTips isShow={flags.isNullMobile} tips={mobileTips}>
                  {phone('mobile', 'mobileCountry', 'ADD_YOURELSEMEMBER_PHONE', 'address_book_yourelsemember_add_modal_mobile', 'isNullMobile')}
                </ErrorTips>
              </div>,
            )}
        {field(
          'E_EMAIL',
          true,
          <div className={flags.isNullEmail ? 'add-contact-error' : ''}>
            <ErrorTips isShow={flags.isNullEmail} tips={emailTips}>
              <NameInput border maxLength={EMAIL_LIMIT} value={textOrFinite(info.email)} placeholder={text('ADD_YOURELSEMEMBER_EMAIL')} ariaLabel={text('E_EMAIL')} dataTestid="address_book_yourelsemember_add_modal_email" onChange={(v) => set('email', v, 'isNullEmail')} />
            </ErrorTips>
          </div>,
        )}
        <button type="button" className={`add-contact-more${showMore ? ' open' : ''}`} data-testid="address_book_yourelsemember_add_modal_more" aria-expanded={showMore} onClick={() => setShowMore((v) => !v)}>
          <span>{text('ADD_CONTACT_MORE_ITEM')}</span>
          <Icon type="ArrowDown" size={sizeClass('CLS_16')} color={colorClass('COL_999999')} iconHover="" />
        </button>
        {showMore ? (
          <>
            {isInternational
              ? null
              : field(
                  'OTHER_PHONE_NUMBER',
                  false,
                  <div className={flags.isTrueOtherPhone ? 'add-contact-error' : ''}>
                    <ErrorTips isShow={flags.isTrueOtherPhone} tips={text('PLEASE_TYPE_RIGHT_PHONE')}>
                      {phone('office_phone', 'officePhoneCountry', 'ADD_YOURELSEMEMBER_PHONE1', 'address_book_yourelsemember_add_modal_office_phone', 'isTrueOtherPhone', position)}
                    </ErrorTips>
                  </div>,
                )}
            {field('CORPORATION', false, textField('crop_name', 'CORPORATION', 'ADD_YOURELSEMEMBER_CORP', 'address_book_yourelsemember_add_modal_company'))}
            {field('DEPT', false, textField('dept_name', 'DEPT', 'ADD_YOURELSEMEMBER_DEPT', 'address_book_yourelsemember_add_modal_dept'))}
            {field('TITLE', false, textField('title', 'TITLE', 'ADD_YOURELSEMEMBER_TITLE', 'address_book_yourelsemember_add_modal_title'))}
            {field('ADDRESS', false, textField('address', 'ADDRESS', 'ADD_YOURELSEMEMBER_ADD', 'address_book_yourelsemember_add_modal_address'))}
          </>
        ) : null}
      </div>
    </PortalModal>
  );
}
