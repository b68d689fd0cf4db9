/*
 * Checks, row by row, when isEarlierRunOfService accepts a stored host and port as this service's
 * own from an earlier run; the function works on its arguments alone, so no setup is needed.
 */
import { describe, expect, it } from 'vitest';
import { isEarlierRunOfService } from './loginSetting';

describe('a stored sign-in address after the service moved to another port', () => {
  const cfg = { LOGIN_ADDRESS: '127.0.0.1', LOGIN_PORT: 40002, SERVICE_EARLIER_PORTS: [40001, 39000] };
  // With this run on 40002, only 40001 and 39000 on the same host match; 40001x fails the
  // digits-only test, and a listed '40001' is text, not an integer.
  it.each([
    ['a port of an earlier run', cfg, '127.0.0.1', '40001', true],
    ['an older earlier port', cfg, '127.0.0.1', '39000', true],
    ["this run's own port", cfg, '127.0.0.1', '40002', false],
    ['a port no run had (typed for another service)', cfg, '127.0.0.1', '8443', false],
    ['another host on an earlier port', cfg, 'meet.example', '40001', false],
    ['no earlier ports named', { LOGIN_ADDRESS: '127.0.0.1', LOGIN_PORT: 40002 }, '127.0.0.1', '40001', false],
    ['earlier ports that are not numbers', { ...cfg, SERVICE_EARLIER_PORTS: ['40001'] }, '127.0.0.1', '40001', false],
    ['a port that is not a number', cfg, '127.0.0.1', '40001x', false],
    ['nothing stored', cfg, undefined, undefined, false],
  ])('%s', (_name, config, address, port, replaced) => {
    expect(isEarlierRunOfService(config, address, port)).toBe(replaced);
  });
});
