/*
 * Runs each sample number through both functions with the same hide type, so the masked text and
 * its grouped form are checked side by side. The samples cover the 11- and 14-character masks,
 * other lengths, and input that is empty or not a number's text.
 */
import { describe, expect, it } from 'vitest';
import { NumberHideType } from '../enums/numberHide';
import { getHideFormatPhone, getHidePhone } from './hidePhone';

const { SHOW_NUMBER, HIDE_NUMBER, SAFE_NUMBER } = NumberHideType;

describe('number hiding', () => {
  it.each([
    // number, hide type (absent when not given), getHidePhone, getHideFormatPhone
    ['13812345678', [], '13812345678', '138 1234 5678'],
    ['13812345678', [SHOW_NUMBER], '13812345678', '138 1234 5678'],
    ['13812345678', [undefined], '13812345678', '138 1234 5678'],
    ['13812345678', [HIDE_NUMBER], '', ''],
    ['13812345678', [SAFE_NUMBER], '138****5678', '138 **** 5678'],
    ['13812345678', [null], '138****5678', '138 **** 5678'],
    ['13812345678', [99], '138****5678', '138 **** 5678'],
    ['+8613812345678', [SAFE_NUMBER], '+86138****5678', '+86 138 **** 5678'],
    ['+8613812345678', [], '+8613812345678', '+86 138 1234 5678'],
    ['123456789012', [SAFE_NUMBER], '****', '*** *'],
    ['0123456789', [], '0123456789', '012 3456 789'],
    ['0123456789012', [], '0123456789012', '012 3456 7890 12'],
    ['12', [], '12', '12'],
    ['', [SAFE_NUMBER], '', ''],
    [null, [], '', ''],
    [undefined, [SAFE_NUMBER], '', ''],
    [{ toString: () => '13812345678' }, [], '', ''],
  ] as [unknown, unknown[], string, string][])('%s with %j', (phone, type, hidden, shown) => {
    // The type column is an argument list that is spread into the call: `[]` leaves the argument
    // out, while `[undefined]` passes it explicitly, and both must show the number.
    expect(getHidePhone(phone, ...(type as [unknown]))).toBe(hidden);
    expect(getHideFormatPhone(phone, ...(type as [unknown]))).toBe(shown);
  });
});
