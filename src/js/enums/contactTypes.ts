// Contact and call types: the call type of the user's call-back number, the
// number fields of a contact (also the ids of its number menu) and the id of
// the department entry of the same menus.
import { numericEnum, textEnum } from './numericEnum';

export const CALL_TYPE = numericEnum({
  NORMAL: 0,
  CTD: 1,
});

export const CONTACT_NUMBER = textEnum({
  BIND_NO: 'bind_no',
  CUSTOM_NUMBER: 'customNumber',
  MOBILE: 'mobile',
  SHORT_PHONE: 'short_phone',
  OFFICE_PHONE: 'office_phone',
  NUMBER: 'number',
  VMR_ID: 'vmrId',
});

export const CONTACT_DEPT = textEnum({
  DEPARTMENT: 'department',
});
