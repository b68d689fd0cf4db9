// The copy of a personal external contact that the contact editor opens: the
// dialling prefix the server keeps on its numbers is taken off, so the editor
// shows the country and the number apart. The caller's record is not touched.
import { PHONE_COUNTRY_CODE } from '../QvConstant/tables/phoneCountryCodes';
import type { ContactRecord } from '../QvAddressBook/records';
import { chunkLogger } from '../pageScope';

const log = () => chunkLogger('ui', 'callRecord');
const empty = (x: unknown): boolean => x === undefined || x === null || x === '';

export function getEditContact(record: ContactRecord | null | undefined): ContactRecord {
  if (!record || typeof record !== 'object') return {};
  const copy = structuredClone(record) as ContactRecord;
  if (!empty(copy.contact_id)) copy.isModify = true;
  for (const [numberKey, countryKey] of [
    ['mobile', 'mobileCountry'],
    ['office_phone', 'officePhoneCountry'],
  ] as const) {
    const number = copy[numberKey];
    const country = copy[countryKey];
    if (empty(number) || empty(country) || typeof number !== 'string') continue;
    log().info('getEditContact find country index = ', country);
    const entry = PHONE_COUNTRY_CODE.find((c) => c.key === Number(country) && String(country).trim() !== '');
    if (!entry) continue;
    const at = number.indexOf(entry.preNum);
    if (at >= 0) copy[numberKey] = number.slice(at + entry.preNum.length);
  }
  return copy;
}
