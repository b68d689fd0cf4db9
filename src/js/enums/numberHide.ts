// How a phone number is shown: in full, hidden, or with digits masked. A
// missing type counts as shown in full.
import { numericEnum, textEnum } from './numericEnum';

export const NumberHideType = numericEnum({
  SHOW_NUMBER: 1,
  HIDE_NUMBER: 2,
  SAFE_NUMBER: 3,
});

/** The number fields of a contact record (the same rows as `CONTACT_NUMBER`). */
export const ContactNumberField = textEnum({
  BIND_NO: 'bind_no',
  CUSTOM_NUMBER: 'customNumber',
  MOBILE: 'mobile',
  SHORT_PHONE: 'short_phone',
  OFFICE_PHONE: 'office_phone',
  NUMBER: 'number',
  VMR_ID: 'vmrId',
});
