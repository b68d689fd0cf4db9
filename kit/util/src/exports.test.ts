import { describe, it, expect } from 'vitest';
import * as full from '../index';
import * as light from '../light';

describe('queue, cache, timer, address, list and worker-timer members on the two surfaces', () => {
  it.each([
    ['RequestTasksQueue', true, true],
    ['AutoQueryData', true, true],
    ['Timer', true, true],
    ['checkHttpsUrl', true, true],
    ['isInHttpsWhiteList', true, true],
    ['isInHttpWhiteList', true, true],
    ['checkIPV4', true, true],
    ['splitArrayByNum', true, true],
    ['updateArrayItemByKeys', true, true],
    ['queryItemByKeys', true, true],
    ['hasOneInArray', true, true],
    ['deleteItemByKeys', true, true],
    ['UrlUtil', true, false],
    ['checkHttpUrl', true, false],
    ['WebWorkerUtil', true, false],
    ['TimerTask', false, false],
    ['WorkerManager', false, false],
  ])('%s: full %s, light %s', (name, inFull, inLight) => {
    expect([name in full, name in light]).toEqual([inFull, inLight]);
  });

  it('reaches TimerTask through Timer and offers the UrlUtil members again under their own names', () => {
    expect(typeof full.Timer.TimerTask).toBe('function');
    expect(typeof light.Timer.TimerTask).toBe('function');
    expect(full.Timer).not.toBe(light.Timer);
    expect(full.UrlUtil.isInHttpsWhiteList).toBe(full.isInHttpsWhiteList);
    expect(full.UrlUtil.checkHttpUrl).toBe(full.checkHttpUrl);
  });
});
