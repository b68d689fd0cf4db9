/*
 * Pins the values of the shared enumerations and what their builders promise: a numeric table
 * reads by name and by integer, a text table by name alone, and both are frozen. The two contact
 * number tables are separate declarations, so their equality is checked here and a row added to
 * just one of them fails.
 */
import { describe, expect, it } from 'vitest';
import { AutoMuteEnum, CALL_STATUS, QvmConfAttendeeType, QvmNetworkAccessType, QvmProxyConfigPolicy } from './callEnums';
import { CALL_TYPE, CONTACT_DEPT, CONTACT_NUMBER } from './contactTypes';
import { ContactNumberField, NumberHideType } from './numberHide';
import { POSITION } from './position';

describe('shared enums', () => {
  it('read numeric enums both ways', () => {
    expect(QvmNetworkAccessType[1]).toBe('ACCESS_TYPE_INNER');
    // An integer with no row reads as undefined.
    expect(QvmNetworkAccessType[3]).toBeUndefined();
    expect(QvmNetworkAccessType.ACCESS_TYPE_OUTER).toBe(2);
    expect(QvmProxyConfigPolicy[QvmProxyConfigPolicy.QVM_PROXY_CONFIG_POLICY_AUTO]).toBe('QVM_PROXY_CONFIG_POLICY_AUTO');
    expect([1, 2, 3, 4].map((n) => QvmConfAttendeeType[n])).toEqual([undefined, undefined, undefined, undefined]);
    expect(QvmConfAttendeeType.QVM_ATTENDEE_TYPE_MOBILE).toBe(5);
    expect(NumberHideType[2]).toBe('HIDE_NUMBER');
    expect(CALL_TYPE[1]).toBe('CTD');
    expect(AutoMuteEnum.AUTO_MUTE_TYPE_UNMUTE).toBe(2);
  });

  it('give the same texts for the contact number fields, and refuse changes', () => {
    expect(ContactNumberField).toEqual(CONTACT_NUMBER);
    expect(Object.keys(CONTACT_NUMBER)).toHaveLength(7);
    expect(CONTACT_DEPT.DEPARTMENT).toBe('department');
    expect(POSITION.TOP).toBe('top');
    expect(CALL_STATUS.CALL_INCOMING).toBe('CALL_INCOMING');
    // `Reflect.set` reports a refused write as false, where a plain assignment in a module would
    // throw.
    expect(Reflect.set(QvmNetworkAccessType, 'ACCESS_TYPE_AUTO', 9)).toBe(false);
    expect(Reflect.set(POSITION, 'TOP', 'x')).toBe(false);
  });
});
