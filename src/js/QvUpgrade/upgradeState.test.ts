// @vitest-environment jsdom
// The upgrade state operations on the main window's real store: what each
// resets and what it keeps, and the closing of the upgrade dialog only.
import { createElement } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { createMainStore } from '../QvUI/mainStore';
import { UpgradeUtil, hideProgressBarModal } from './upgradeUtil';

const g = globalThis as any;
/**
 * Reads the slice afresh at each call, since an update may replace the state object and a kept
 * reference would go stale.
 */
const slice = () => g.$getState().upgrade;

describe('upgrade state operations', () => {
  beforeAll(() => {
    createMainStore();
  });

  it('clearBarPageSet and resetUpgradeState clear the bar and the record; the downloaded version, never-show and the after-call install stay', () => {
    // Seeds values away from those the resets write, so that a reset that did nothing would show.
    g.coreUi.updateUpgradeInfo({ progressPercent: 40, isUpdateError: true, updateErrorCode: 7, isDownloading: true, isAfterCallInstall: true, neverShowUpgrade: true, upgradeInfo: { upgrading_version: '12.9.5' } });
    UpgradeUtil.setDownloadedVersion({ version: '12.9.5', entry: 't' });
    UpgradeUtil.clearBarPageSet({ entry: 't' });
    // clearBarPageSet passes no updateErrorCode, yet the code must be gone with the flag;
    // isDownloading stays true because only the bar is cleared.
    expect(slice()).toMatchObject({ progressPercent: -1, isUpdateError: false, updateErrorCode: undefined, isDownloading: true });
    UpgradeUtil.resetUpgradeState({ entry: 't' });
    expect(slice()).toMatchObject({ progressPercent: -1, upgradeInfo: {}, isUpdateError: false, isDownloading: false, downloadSuccessVersion: '12.9.5', neverShowUpgrade: true, isAfterCallInstall: true });
    expect(UpgradeUtil.getDownloadedVersion({ entry: 't' })).toBe('12.9.5');
    // dealInstallFailed empties the version itself before it calls resetUpgradeState, which leaves
    // that field alone, so '' is what remains.
    UpgradeUtil.dealInstallFailed({ entry: 't' });
    expect(slice().downloadSuccessVersion).toBe('');
  });

  it('the after-meeting flag is held in memory, false at first', () => {
    expect(UpgradeUtil.getAfterMeetingFlag({ entry: 't' })).toBe(false);
    UpgradeUtil.setAfterMeetingFlag({ flag: true, entry: 't' });
    expect(UpgradeUtil.getAfterMeetingFlag({ entry: 't' })).toBe(true);
    // The flag is a module variable that outlives the test, so it is put back to false.
    UpgradeUtil.setAfterMeetingFlag({ flag: false, entry: 't' });
  });

  it('hideProgressBarModal hides the modal only while it shows the upgrade dialog', async () => {
    // The key on the content element is what tells the dialogs apart: 'other' must leave the modal
    // open, 'progressbar' must let it close.
    g.coreUi.showModal({ content: createElement('div', { key: 'other' }) });
    await hideProgressBarModal();
    expect(g.$getState().common.isShowModal).toBe(true);
    g.coreUi.showModal({ content: createElement('div', { key: 'progressbar' }) });
    await hideProgressBarModal();
    expect(g.$getState().common.isShowModal).toBe(false);
  });
});
