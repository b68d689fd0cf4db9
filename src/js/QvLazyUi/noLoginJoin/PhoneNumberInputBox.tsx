// The country code and mobile number of the phone verification: the code is
// picked from the dialling-code list (fixed during a join from abroad), the
// number takes digits only, and its length is judged while the field is not
// focused, with a tip under the line when it is wrong.
import { useEffect, useRef, useState } from 'react';
import { chunkLogger, page, text } from '../../pageScope';
import { countryRows, type CountryRow } from '../widgets/phoneInputs';
import { kitMember } from '../widgets/widgetScope';
import { digitsOnly } from './joinLogic';
import { setJoinModel } from './joinScope';

const log = () => chunkLogger('Login', 'AnonymousJoinConferenceVerification/PhoneNumberInputBox');
export const CHINA_PREFIX = '+86';

/** The country entry of an index; an index outside the list takes entry 0. */
export function countryAt(rows: readonly CountryRow[], idx: unknown): CountryRow | undefined {
  // Anything but an integer within the list falls back to 0: with 3 rows, 2 gives the last row,
  // while 3, -1 and "2" give the first. An empty list gives undefined, which callers must handle.
  const i = typeof idx === 'number' && Number.isInteger(idx) && idx >= 0 && idx < rows.length ? idx : 0;
  return rows[i];
}

/**
 * Matches the upper limits in numberInvalid; change both together, or the field will accept
 * numbers that the check refuses.
 */
export const maxDigits = (prefix: string): number => (prefix === CHINA_PREFIX ? 11 : 14);

/** The length rule of the box: 11 digits for "+86", 6 to 14 for any other prefix; empty is invalid. */
export function numberInvalid(prefix: string, number: string): boolean {
  const n = number.length;
  if (!/^\d*$/.test(number) || n === 0) return true;
  return prefix === CHINA_PREFIX ? n !== 11 : n < 6 || n > 14;
}

/** Next stays disabled for these: no number, a "+86" number that is no mainland mobile number, another prefix's number of the wrong length. */
export function nextDisabled(prefix: string, number: string): boolean {
  // Stricter than numberInvalid for "+86": 12000000000 has 11 digits and shows no tip, yet Next
  // stays disabled because the second digit must be 3 to 9.
  if (number === '') return true;
  if (prefix === CHINA_PREFIX) return !/^1[3-9]\d{9}$/.test(number);
  return !/^\d{6,14}$/.test(number);
}

export interface PhoneNumberInputBoxProps {
  phoneNumber: string;
  countryCodeIdx: unknown;
  isOverSeasJoin: boolean;
  onInvalid?: (invalid: boolean) => void;
}

export function PhoneNumberInputBox({ phoneNumber, countryCodeIdx, isOverSeasJoin, onInvalid }: PhoneNumberInputBoxProps) {
  const rows = countryRows();
  // Holds a row's key, which countryAt then uses as a position in the list. This relies on each
  // key being equal to the row's index.
  const [selected, setSelected] = useState(() => countryAt(rows, countryCodeIdx)?.key ?? 0);
  const [open, setOpen] = useState(false);
  const [tip, setTip] = useState(false);
  const [unfocused, setUnfocused] = useState(true);
  // The prop gives the starting value only. Afterwards `type` and `choose` change this state and
  // the model together, and both must be kept in step.
  const [number, setNumber] = useState(() => digitsOnly(phoneNumber));
  const entry = countryAt(rows, selected);
  const preNum = entry?.preNum ?? CHINA_PREFIX;
  const max = maxDigits(preNum);
  // Keeps the newest callback, so the check effect can call it without listing it as a dependency
  // and running again on each render of the parent.
  const report = useRef(onInvalid);
  report.current = onInvalid;

  // Also runs on mount, so the model has a prefix even if the user never opens the list; the
  // page's Next button reads it from there.
  useEffect(() => {
    setJoinModel({ noLoginJoinCountryCode: preNum });
  }, [selected, isOverSeasJoin, preNum]);

  // An empty field is reported as invalid but shows no tip, so a user who has typed nothing sees
  // no error.
  const check = (prefix: string, value: string) => {
    const invalid = numberInvalid(prefix, value);
    report.current?.(invalid);
    setTip(value !== '' && invalid);
  };
  useEffect(() => {
    // While the user types nothing is judged, and a tip from the last check stays until the field
    // loses focus.
    if (unfocused) check(preNum, number);
  }, [preNum, number, unfocused]);

  // The number is cleared in both places because the length rule depends on the prefix. The new
  // prefix itself reaches the model through the effect above, after the render.
  const choose = (row: CountryRow) => {
    log().info('choose a country code', row.preNum);
    setJoinModel({ countryCodeIdx: row.key, noLoginJoinMobileNumber: '' });
    setSelected(row.key);
    setNumber('');
    setTip(false);
    setOpen(false);
  };
  const type = (value: string) => {
    // Filtering comes before cutting, so separators in a pasted number do not use up the length:
    // "139 0000 1111" has 13 characters but keeps its 11 digits.
    const digits = digitsOnly(value).slice(0, max);
    setNumber(digits);
    setJoinModel({ noLoginJoinMobileNumber: digits });
  };

  const SingleListInput = kitMember('SingleListInput');
  const PullList = kitMember('PullList');
  const Icon = kitMember('Icon');
  const listMap = (page().constant.PULL_LIST_MAP ?? {}) as Record<string, number>;
  const list =
    typeof PullList === 'function' ? (
      <PullList list={[...rows]} listType={listMap.PHONE_COUNTRY_CODE} width={165} isShowBtn={false} activeIdx={rows.findIndex((r) => r.key === selected)} itemClcik={(row: CountryRow) => choose(row)} hideFun={() => setOpen(false)} />
    ) : null;
  // The hooks all stand above this return, so their order stays the same whether or not the kit
  // supplies the input. Without it nothing is drawn, but the prefix is still written to the model.
  if (typeof SingleListInput !== 'function') return null;
  // During a join from abroad the list is withheld, kept closed and its toggle ignored, so the
  // country cannot be changed by any of these ways.
  return (
    <div className="no-login-phone-box">
      <div className="no-login-phone-line">
        <SingleListInput
          style={{ width: '96px' }}
          leftIcon="UserPhoneIcon"
          value={preNum}
          readOnly
          isShowClose={false}
          tagTitle={preNum}
          isShowArrow={!isOverSeasJoin}
          isArrowDisabled={isOverSeasJoin}
          arrowTestId="noLoginConfVerificationCountryCodeArrow000123"
          pullList={isOverSeasJoin ? null : list}
          pullListState={open && !isOverSeasJoin}
          popPosition="bottomLeft"
          togglePullList={() => !isOverSeasJoin && setOpen((o) => !o)}
        />
        <SingleListInput
          style={{ width: '150px' }}
          placeholder={text('TELEPHONE')}
          value={number}
          maxLength={max}
          filterFunc={digitsOnly}
          autoFocus
          inputTestId="noLoginConfVerificationPhoneInput000123"
          clearTestId="noLoginConfVerificationPhoneClear000123"
          onInput={(e: unknown) => type(String((e as { target?: { value?: unknown } })?.target?.value ?? ''))}
          clearValue={() => type('')}
          onFocus={() => setUnfocused(false)}
          onBlur={() => setUnfocused(true)}
        />
      </div>
      {tip ? (
        <div className="no-login-phone-tip" role="alert" data-testid="noLoginConfVerificationLengthTip">
          {typeof Icon === 'function' ? <Icon type="SendError" size={Icon.iconSizeMap?.CLS_16} color={Icon.iconColorMap?.COL_F34B4B} iconHover={Icon.iconHoverMap?.noHover} /> : null}
          <span>{text('ANONYMOUS_JOIN_CONF_PHONE_NUMBER_LENGTH')}</span>
        </div>
      ) : null}
    </div>
  );
}
PhoneNumberInputBox.displayName = 'PhoneNumberInputBox';
