/*
 * Pins the names that the full and the light build of the utility package export, then checks how
 * four members behave. The expected names stand in three lists (shared, full build alone, light
 * build alone) that the first test compares with the keys of the two module namespaces, so an
 * export added or dropped fails until its list follows. The other tests drive the members with
 * small fakes, some of them with odd input that has to be ignored.
 */
import { describe, expect, it, vi } from 'vitest';
import * as full from './index';
import * as light from './light';
import { PromiseUtil } from './src/promiseUtil';
import { MediaStreamUtil } from './src/mediaStream';

/**
 * Splitting on runs of white space swallows the line breaks and the indentation; a blank at either
 * end of the text would add an empty name. The 49 names here make 71 with the 22 below, and 50
 * with the single light one.
 */
const BOTH = `AutoQueryData LazyLoad RequestTasksQueue Timer addClassName beforeJsonParse checkBase64Image checkHttpsUrl checkIPV4
  componentDecorator createEntry customDecorator debounce deepCopy deleteClassName deleteItemByKeys escapeRegExp formatDate formatFileSize
  formatString formatType getClientId getElementScreenPosition getEmailReg getFileName getMobilePhoneReg getNumberReg
  getSipNumberReg getSuffix handleAccountPrint handleIpPrint handlePhoneNumberPrint handleTokenPrint handleUrlPrint
  hasOneInArray isInHttpWhiteList isInHttpsWhiteList isNullOrEmpty mergeByDay printfDecorator queryItemByKeys
  replaceStringPlaceholder showDifferentProperty sleep splitArrayByNum splitStringByChar stopUiEventPropagation throttle
  updateArrayItemByKeys`.split(/\s+/);
const FULL_ONLY = `AtomicAction AudioContextLocalRecorder BasicLocalTransparentVideoBg Clipboard CustomPromise DownloadAudio
  LocalTransparentVideoBg MediaDeviceManager MediaStreamUtil PCMPlayer PromiseUtil StringUtil UrlUtil WebWorkerUtil
  checkHttpUrl formatConfName frequentTasksDecoratorFactory handleNickNamePrint setLocalStorageItem setPLogger
  setSessionStorageItem singleControlDecorator`.split(/\s+/);
const LIGHT_ONLY = ['handlePathPrint'];

describe('export surface of the two builds', () => {
  it('offers exactly the names of the export table: 71 in the full index, 50 in the light one', () => {
    const fullNames = [...BOTH, ...FULL_ONLY].sort();
    const lightNames = [...BOTH, ...LIGHT_ONLY].sort();
    expect([fullNames.length, lightNames.length]).toEqual([71, 50]);
    expect(Object.keys(full).sort()).toEqual(fullNames);
    expect(Object.keys(light).sort()).toEqual(lightNames);
    // A module namespace lists an export even while its value is undefined, so comparing keys
    // would not notice that.
    for (const name of [...BOTH, ...FULL_ONLY]) expect((full as Record<string, unknown>)[name], name).toBeDefined();
  });
});

describe('members described by their callers', () => {
  it('interruptibleSleep resolves after its time, and its detached stop cancels the timer', async () => {
    vi.useFakeTimers();
    try {
      const done = vi.fn();
      const first = PromiseUtil.interruptibleSleep(300_000);
      void first.promise.then(done);
      // Taken off its object, stop has to work without `this`, and calling it twice has to be
      // harmless. It runs at 299,999 ms; the 10 ms after it pass the 300,000 at which the sleep
      // would have ended.
      const { stop } = first;
      await vi.advanceTimersByTimeAsync(299_999);
      expect(done).not.toHaveBeenCalled();
      stop();
      stop();
      await vi.advanceTimersByTimeAsync(10);
      expect(done).not.toHaveBeenCalled();
      expect(vi.getTimerCount()).toBe(0);
      const second = PromiseUtil.interruptibleSleep(20);
      await vi.advanceTimersByTimeAsync(20);
      await expect(second.promise).resolves.toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });

  it('stopUiEventPropagation stops the framework event and the native listeners behind it', () => {
    const calls: string[] = [];
    const event = {
      stopPropagation: () => calls.push('stopPropagation'),
      nativeEvent: { stopImmediatePropagation: () => calls.push('stopImmediatePropagation') },
    };
    for (const stop of [full.stopUiEventPropagation, light.stopUiEventPropagation]) stop(event);
    expect(calls).toEqual(['stopPropagation', 'stopImmediatePropagation', 'stopPropagation', 'stopImmediatePropagation']);
    // The last value carries a number under the method's name: testing for presence is not enough,
    // since calling a number throws.
    for (const odd of [undefined, null, 'click', {}, { nativeEvent: null }, { stopPropagation: 1 }]) {
      expect(() => full.stopUiEventPropagation(odd as never)).not.toThrow();
    }
  });

  it('stopAudioTrack ends every audio track and ignores what is not a stream', () => {
    const tracks = [{ stop: vi.fn() }, { stop: vi.fn() }];
    MediaStreamUtil.stopAudioTrack({ getAudioTracks: () => tracks });
    expect(tracks.map((t) => t.stop.mock.calls.length)).toEqual([1, 1]);
    for (const odd of [undefined, null, {}]) expect(() => MediaStreamUtil.stopAudioTrack(odd as never)).not.toThrow();
  });

  it('showDifferentProperty names the own properties whose values differ', () => {
    // NaN counts as equal to itself, which `===` would deny, and d is named because the first
    // object lacks it.
    expect(full.showDifferentProperty({ a: 1, b: 2, c: NaN }, { a: 1, b: 3, c: NaN, d: 0 })).toEqual(['b', 'd']);
    expect(full.showDifferentProperty(null, 'text')).toEqual([]);
  });
});
