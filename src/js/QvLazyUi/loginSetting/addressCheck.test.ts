/*
 * Tables of addresses and ports pin down what the settings page accepts, and random text checks
 * that the address check gives one of its four results instead of throwing. The functions are
 * pure, so the cases share no state and may run in any order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ServerAddressCheckResult as R, checkIpAddress, checkUrl, dealCheckAddress, filterPort, noBlanks } from './addressCheck';

describe('service address check', () => {
  const accepted = ['10.1.2.3', '0.0.0.0', '255.255.255.255', 'a.bc', 'meet.example.com', '::1', '[::1]', '::', 'fe80::1%eth0', '[fe80::1%eth0]', '::ffff:10.0.0.1', '1:2:3:4:5:6:7:8', 'ABCD:ef01::', '1:2:3:4:5:6:1.2.3.4', '1::1.2.3.4', '256.1.1.10', `${'a'.repeat(62)}.com`];
  const refused = ['a', 'a.b', '256.1.1.1', '010.0.0.1', 'host:443', '10.1.2.3:80', `${'a'.repeat(63)}.com`, '1:2:3:4:5:6:7:8:9', '1::2::3', ':1::', '12345::', '[::1', '::1]', 'fe80::1%', 'fe80::1%eth-0', '1:2:3:4:5:6:7:1.2.3.4', '::1.2.3.256', 'a..bc', 'bad host.com', 'y_z.cn', '[10.1.2.3]'];
  it.each(accepted)('accepts %s', (a) => expect(dealCheckAddress(a, '443')).toBe(R.SUCCESS));
  it.each(refused)('refuses %s', (a) => expect(dealCheckAddress(a, '443')).toBe(R.CONTENT_ERROR));

  it('tests the address first, then the port', () => {
    expect(dealCheckAddress('', '')).toBe(R.ADDRESS_IS_EMPTY);
    expect(dealCheckAddress('', '443')).toBe(R.ADDRESS_IS_EMPTY);
    expect(dealCheckAddress('a', '')).toBe(R.PORT_IS_EMPTY);
  });

  it('tells an IP address from a host name', () => {
    expect(checkIpAddress('256.1.1.10')).toBe(false);
    expect(checkUrl('256.1.1.10')).toBe(true);
    expect(checkUrl('::1')).toBe(false);
  });

  it('judges any text without throwing', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), fc.string(), (address, port) => {
        const r = dealCheckAddress(address, port);
        expect(Object.values(R)).toContain(r);
      }),
      { numRuns: 2000 },
    );
    // Values the types forbid, as unchecked store data could supply.
    for (const v of [undefined, null, 5, {}] as unknown as string[]) {
      expect(() => checkIpAddress(v)).not.toThrow();
      expect(() => checkUrl(v)).not.toThrow();
    }
  });
});

describe('port and blank filters', () => {
  // '8a0' is not a number, so neither limit applies and only the letter goes.
  it.each([
    ['70000', '65535'],
    ['0', '1'],
    ['8a0', '80'],
    ['', ''],
    ['443', '443'],
    ['-5', '1'],
  ])('port %j gives %j', (typed, shown) => expect(filterPort(typed)).toBe(shown));

  it('removes blanks and keeps at most the limit', () => {
    expect(noBlanks(' a b\tc\nd ')).toBe('abcd');
    expect(noBlanks('x'.repeat(300))).toHaveLength(256);
    // Blanks go before the cut; cutting first would leave five digits.
    expect(noBlanks('1 2 3 4 5 6 7 8 9 0 1', 10)).toBe('1234567890');
  });
});
