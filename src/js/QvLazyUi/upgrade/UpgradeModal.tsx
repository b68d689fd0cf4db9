// The upgrade dialog of the main window's modal (content key "progressbar"):
// the release notes, or the download's progress or failure, and the footer
// that fits the state; and the latest-version notice. Both follow the store
// slice `upgrade` and act only through the upgrade service's operations.
import { useSelector } from 'react-redux';
import { Button, colorMap, sizeMap, typeMap } from '../adapters/index';
import { ModalHead } from '../copyright/Copyright';
import { isChineseLanguage } from '../../../libs/utils/helpers';
import { page, text } from '../../pageScope';
import type { RootState } from '../../QvUI/store/rootReducer';
import type { UpgradeState } from '../../QvUpgrade/types';
import './upgrade.css';

/** The codes a failed download shows the network text for. */
export const NET_ERROR_CODES = [412100003, 412100026, 206010029];

/**
 * All operations are optional, and the callers use `?.()`: a button whose operation is missing
 * does nothing instead of throwing.
 */
interface UpgradeActions {
  startUpgrade?: () => unknown;
  cancelDownloadPackage?: (a: { entry: string }) => unknown;
  afterMeetingCheckUpgrade?: () => unknown;
  nextCheckUpgrade?: () => unknown;
  toggleNeverShowUpgrade?: () => unknown;
}
/**
 * Looks the service up at each use, so an operation put on the page after this module loaded is
 * still found. Without a service the empty object makes each operation undefined.
 */
const actions = (): UpgradeActions => (page().coreUpgrade ?? {}) as UpgradeActions;
const hide = () => page().coreUi?.hideModal();
const exitApp = () => void page().appService?.exitApp({ entry: 'upgradeExitBtnClick' });

/** The percentage a bar shows: 0 below 5 (also while no progress came), else the value up to 100. */
export const shownPercent = (p: unknown): number => (typeof p === 'number' && p >= 5 ? Math.min(100, Math.floor(p)) : 0);

/**
 * Each kind stands for one set of buttons: resume; cancel; exit or update; and, for the last two,
 * a postponement or update with the never-show box.
 */
export type FooterKind = 'failed' | 'downloading' | 'force' | 'later' | 'default';

/** The footer, first match wins. */
export function footerKind(s: Partial<UpgradeState>, isAfterMeeting: boolean, isLoginPage: boolean): FooterKind {
  // May be undefined while no upgrade information has come. If no version was downloaded either,
  // the two are equal and the comparison below counts as downloaded, so neither download state can
  // show.
  const version = s.upgradeInfo?.upgrading_version;
  // Compares versions instead of using a flag: a package of '7.1' does not count when '7.2' is
  // offered. Once the offered version is there, leftover error or download flags no longer matter.
  const notDownloaded = s.downloadSuccessVersion !== version;
  // Tested before the download flag, so a failure shows even while `isDownloading` is still true.
  if (notDownloaded && s.isUpdateError === true) return 'failed';
  if (notDownloaded && s.isDownloading === true) return 'downloading';
  // Stands before the postponing kinds, so a forced upgrade offers no 'later' even on the sign-in
  // page or after a meeting.
  if (s.upgradeInfo?.is_force_upgrade === true) return 'force';
  if (isAfterMeeting || isLoginPage) return 'later';
  return 'default';
}

const blue = { type: typeMap.FILL, color: colorMap.BLUE, size: sizeMap.NORMAL };
const light = { type: typeMap.STROKE, color: colorMap.LIGHT, size: sizeMap.NORMAL };

/**
 * The one number drives both the width and the value read out by assistive technology, so the two
 * agree. The caller passes it through `shownPercent`, which keeps it within 0 to 100.
 */
function Bar({ percent, failed }: { percent: number; failed?: boolean }) {
  return (
    <div className={`upgrade-bar${failed ? ' upgrade-bar-failed' : ''}`} role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent} aria-label={text(failed ? 'PC_DOWNLOAD_FAILED' : 'PC_DOWNLOADING')}>
      <div className="upgrade-bar-fill" style={{ width: `${percent}%` }} />
    </div>
  );
}

/**
 * The box is controlled by the store: a click asks the service to toggle, and the tick changes
 * when the store's value comes back. If the service is missing, the box stays as it was.
 */
function NeverShow({ checked }: { checked: boolean }) {
  return (
    <label className="upgrade-never-show">
      <input type="checkbox" data-testid="upgradeNeverShowCheckbox000123" checked={checked} onChange={() => void actions().toggleNeverShowUpgrade?.()} />
      <span>{text(checked ? 'UPGRADE_THIS_NEVER_SHOW_CHECKED' : 'UPGRADE_THIS_NEVER_SHOW')}</span>
    </label>
  );
}

function Footer({ kind, neverShow }: { kind: FooterKind; neverShow: boolean }) {
  // Built once and placed in the forced and the postponing footers, so both start the upgrade the
  // same way.
  const update = (
    <Button {...blue} dataTestid="upgradeEnsureBtnClick000123" onClick={() => void actions().startUpgrade?.()}>
      {text('UPDATE_NOW')}
    </Button>
  );
  // Resuming calls the same `startUpgrade` as the update button; the label and test id are what
  // differ.
  if (kind === 'failed')
    return (
      <div className="upgrade-footer">
        <Button {...blue} dataTestid="upgradeContinueDownload000123" onClick={() => void actions().startUpgrade?.()}>
          {text('CONTINUE_DOWNLOAD')}
        </Button>
      </div>
    );
  if (kind === 'downloading')
    return (
      <div className="upgrade-footer">
        <Button {...light} dataTestid="upgradeCancelDownload000123" onClick={() => void actions().cancelDownloadPackage?.({ entry: 'userclick cancelDownloadPackage' })}>
          {text('CANCEL_DOWNLOAD')}
        </Button>
      </div>
    );
  // Leaving the application takes the place of postponing, and the never-show box is left out,
  // since a forced upgrade cannot be put off.
  if (kind === 'force')
    return (
      <div className="upgrade-footer">
        <Button {...light} dataTestid="upgradeExitBtnClick000123" onClick={exitApp}>
          {text('LANG_NATIVE_EXIT')}
        </Button>
        {update}
      </div>
    );
  // The last two kinds share one layout. This flag picks the label, the test id and the operation
  // together, so they must be changed together.
  const later = kind === 'later';
  return (
    <div className="upgrade-footer">
      <NeverShow checked={neverShow} />
      <Button {...light} dataTestid={later ? 'upgradeLaterBtnClick000123' : 'upgradeAfterMeetingBtn000123'} onClick={() => void (later ? actions().nextCheckUpgrade?.() : actions().afterMeetingCheckUpgrade?.())}>
        {text(later ? 'UPGRADE_NEXT_SHOW' : 'UPGRADE_AFTER_MEETING_SHOW')}
      </Button>
      {update}
    </div>
  );
}

export function UpgradeModal({ isAfterMeeting = false }: { isAfterMeeting?: boolean }) {
  const s = useSelector((r: RootState) => (r as unknown as { upgrade?: Partial<UpgradeState> }).upgrade ?? {});
  const info = s.upgradeInfo ?? {};
  // For the title only, where a missing version becomes an empty text. The comparison on the next
  // line uses the raw value, because '' would not equal an undefined `downloadSuccessVersion`.
  const version = String(info.upgrading_version ?? '');
  const notDownloaded = s.downloadSuccessVersion !== info.upgrading_version;
  const forced = info.is_force_upgrade === true;
  // Read from the page while drawing and not from the store, so a change of page alone does not
  // draw the dialog again.
  const isLoginPage = page().appService?.isLoginPage() === true;
  const kind = footerKind(s, isAfterMeeting, isLoginPage);
  // A progress of 4.9 gives 0, 57.8 gives 57 and 130 gives 100. The failed bar uses the same
  // value, so it stays where the download stopped.
  const percent = shownPercent(s.progressPercent);
  let body;
  // The two conditions and their order repeat those in `footerKind`. Changing one place without
  // the other would put, say, the cancel button under a failure text.
  if (notDownloaded && s.isUpdateError === true) {
    // `Number` lets a code that came as a string match as well. A missing code becomes NaN, which
    // is not in the list, so the general failure text shows.
    body = (
      <div className="upgrade-progress" data-testid="upgradeProgressError">
        <div className="upgrade-progress-text upgrade-progress-error">{text(NET_ERROR_CODES.includes(Number(s.updateErrorCode)) ? 'DOWNLOAD_FAIL_NET_ERROR' : 'PC_DOWNLOAD_FAILED')}</div>
        <Bar percent={percent} failed />
      </div>
    );
  } else if (notDownloaded && s.isDownloading === true) {
    body = (
      <div className="upgrade-progress" data-testid="upgradeProgress">
        <div className="upgrade-progress-text">
          <span>{text('PC_DOWNLOADING')}</span>
          <span>{`${percent}%`}</span>
        </div>
        <Bar percent={percent} />
      </div>
    );
  } else {
    // The notes are the service's text: shown as text, never as markup.
    body = (
      <pre className="upgrade-notes" data-testid="upgradeNotes" tabIndex={0}>
        {String((isChineseLanguage() ? info.version_description : info.version_description_en) ?? '')}
      </pre>
    );
  }
  // `replace` with a string pattern fills the first '%s' alone, so the translated title should
  // hold one.
  return (
    <div className="upgrade-dialog" data-testid="upgradeModal" role="dialog" aria-modal="true" aria-labelledby="upgrade-title">
      <ModalHead title={text('UPGRADE_NEW_VERSION_FOUND').replace('%s', version)} titleId="upgrade-title" closeTestId="upgradeModalClose000123" onClose={hide} />
      <div className={`upgrade-body${forced ? ' upgrade-body-force' : ''}`}>{body}</div>
      <Footer kind={kind} neverShow={s.neverShowUpgrade === true} />
    </div>
  );
}

/**
 * Needs nothing from the store: the close button and the confirm button both just hide the modal.
 * The button falls back to the normal size if the adapter's table has no small one.
 */
export function SoftVersionHint() {
  return (
    <div className="upgrade-dialog upgrade-hint" data-testid="softVersionHint" role="dialog" aria-modal="true" aria-labelledby="soft-version-title">
      <ModalHead title={text('CHECK_VERSION_UPDATE')} titleId="soft-version-title" closeTestId="softVersionHintClose000123" onClose={hide} />
      <p className="upgrade-hint-text">{text('ALREADY_LATEST_VERSION')}</p>
      <div className="upgrade-footer">
        <Button type={typeMap.FILL} color={colorMap.BLUE} size={sizeMap.SMALL ?? sizeMap.NORMAL} dataTestid="softVersionHintOk000123" onClick={hide}>
          {text('LANG_NATIVE_CONFIRM_YES')}
        </Button>
      </div>
    </div>
  );
}

interface AutoDownloadActions {
  dealAutoDownloadOk?: () => unknown;
  dealAutoDownloadCancel?: () => unknown;
}
/**
 * The same page object as in `actions`, seen through the two operations this dialog needs.
 */
const autoActions = (): AutoDownloadActions => (page().coreUpgrade ?? {}) as AutoDownloadActions;

/** The offer to download upgrades automatically; its answers close it through the upgrade service. */
export function AutoDownloadModal() {
  // Closing by the head counts as declining: it runs the same operation as the cancel button, so
  // the service gets an answer whichever way the dialog is left. None of the three handlers hides
  // the modal itself.
  return (
    <div className="upgrade-dialog upgrade-hint" data-testid="autoDownloadModal" role="dialog" aria-modal="true" aria-labelledby="auto-download-title">
      <ModalHead title={text('UPGRADE_OPEN_AUTO_DOWNLOAD')} titleId="auto-download-title" closeTestId="autoDownloadModalClose" onClose={() => void autoActions().dealAutoDownloadCancel?.()} />
      <p className="upgrade-hint-text">{text('UPGRADE_AUTO_DOWNLOAD_TIP')}</p>
      <div className="upgrade-footer">
        <Button {...light} dataTestid="autoDownloadModalCancel" onClick={() => void autoActions().dealAutoDownloadCancel?.()}>
          {text('TIPS_CONFIRM_DLG_NO')}
        </Button>
        <Button {...blue} dataTestid="autoDownloadModalOk" onClick={() => void autoActions().dealAutoDownloadOk?.()}>
          {text('AUTO_RECORD_CONF_OPEN')}
        </Button>
      </div>
    </div>
  );
}
