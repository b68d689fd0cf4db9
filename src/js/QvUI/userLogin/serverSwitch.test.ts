// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { closesList, currentStation, foldFromRoute } from './ServerSwitch';
import type { ServerStationInfo } from '../../QvAccount/types';

const china: Partial<ServerStationInfo> = { key: 'china', url: 'cn.example', languageKey: 'CHINA_STATION' };
const intl: Partial<ServerStationInfo> = { key: 'international', url: 'intl.example', languageKey: 'INTERNATIONAL_STATION' };

describe('site switch', () => {
  it.each<[string, Partial<ServerStationInfo>[], Partial<ServerStationInfo> | undefined, Partial<ServerStationInfo> | undefined]>([
    ['the station of the current address', [china, intl], { url: 'intl.example' }, intl],
    ['the first station for an unknown address', [china, intl], { url: 'other' }, china],
    ['none for an empty current record', [china, intl], {}, undefined],
    ['none without a current record', [china, intl], undefined, undefined],
    ['none for an empty list', [], { url: 'cn.example' }, undefined],
  ])('shows %s', (_name, list, current, shown) => expect(currentStation(list, current)).toBe(shown));

  it('takes the open state only from a boolean isFold', () => {
    expect([foldFromRoute({ isFold: true }), foldFromRoute({ isFold: false }), foldFromRoute({ isFold: 1 }), foldFromRoute(undefined), foldFromRoute('x')]).toEqual([true, false, undefined, undefined, undefined]);
  });

  it('closes on a click on a classed element other than the name', () => {
    const el = (cls: string | null) => {
      const d = document.createElement('div');
      if (cls !== null) d.setAttribute('class', cls);
      return d;
    };
    expect(closesList(el('user-login-title'))).toBe(true);
    expect(closesList(el(''))).toBe(true);
    expect(closesList(el('currentServer'))).toBe(false);
    expect(closesList(el('x currentServer'))).toBe(false);
    expect(closesList(el(null))).toBe(false);
    expect(closesList(null)).toBe(false);
  });
});
