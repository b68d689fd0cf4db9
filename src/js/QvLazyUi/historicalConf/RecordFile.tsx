// The recordings row of a past meeting's panel: the local recording shown in
// its folder (or its parent folder when the file is gone, or a notice with
// the path when both are), and the cloud recording opened in the system's
// browser with the language and, unless it is open to anyone with the link,
// the one-time nonce the service checks.
import { BaseIcon } from '../../../../kit/ui/index';
import { isChineseLanguage } from '../../../libs/utils/helpers';
import { ACP_EVENT_ID } from '../../QvConstant/tables/dialogIds';
import type { HistoricalConfRecord } from '../../QvConf/types';
import { chunkLogger, page, text } from '../../pageScope';
import { Row, Separator } from '../meetingDetails/MeetingDetailsBody';
import { textOf } from '../meetingList/listModel';
import { cloudRecordUrl, isOn, localRecordPaths } from './historyModel';

const log = () => chunkLogger('HistoricalDetail', 'RecordFile');
/**
 * The same name marks the nonce request, the opening of the address and the log line.
 */
const ENTRY = '_goToCloudRecord';
/**
 * Takes a language key, not the finished text.
 */
const toast = (key: string): void => void page().Toast?.({ content: text(key) });

/** Whether an address may carry the user's nonce: an https page of a service host, whatever its address looks like. */
export function mayCarryNonce(address: string): boolean {
  // The constructor throws on a relative or malformed address, which ends as false.
  try {
    const url = new URL(address);
    // The host is judged on the parsed URL, not on the text. An address with a user name or
    // password is refused, and a missing coreCommon gives undefined, which is not true and so
    // refuses too.
    return url.protocol === 'https:' && url.username === '' && url.password === '' && page().coreCommon?.isInServerWhiteList(url) === true;
  } catch {
    return false;
  }
}

/**
 * Tries the file, then its folder, then shows the notice; each step is reached only when the one
 * before did not answer true.
 */
export async function openLocalRecord(files: unknown): Promise<void> {
  // Only the first path of a list separated by semicolons is used: /d/rec/a.mp4;/d/rec/b.mp4 gives
  // the file /d/rec/a.mp4 and the folder /d/rec.
  const { file, folder } = localRecordPaths(files);
  if (file === '') {
    log().error('_filePath is empty');
    return;
  }
  const app = page().appService;
  // A missing appService gives undefined, not true, so the code goes on to the next step instead
  // of ending silently.
  if ((await app?.openFolder?.(file)) === true) return;
  // A bare name such as a.mp4 has no folder, and an empty path is not asked for.
  if (folder !== '' && (await app?.openFolder?.(folder)) === true) return;
  log().warn('local record file and folder missing');
  await page().alertDialog?.({ dialogId: ACP_EVENT_ID.DI_3283, content: `${text('NOLOCALFILE')}${file}` });
}

/**
 * Looks up the address first and asks for a nonce only once there is one. Either being empty ends
 * in a toast and opens nothing. It catches no rejection itself; the click handler built by run
 * does.
 */
export async function openCloudRecord(conf: HistoricalConfRecord): Promise<void> {
  const answer: unknown = await page().coreConf?.getCloudRecordFileByID({ conf_uuid: textOf(conf.conf_uuid) });
  // The answer is narrowed one level at a time, so a missing param or file_path becomes an empty
  // address and not an exception.
  const param = answer && typeof answer === 'object' ? (answer as { param?: unknown }).param : undefined;
  const address = param && typeof param === 'object' ? textOf((param as { file_path?: unknown }).file_path) : '';
  if (address === '') {
    toast('NOCLOUDRECORDFILE');
    return;
  }
  const info: unknown = await page().Corvale?.UiSdkService.getNonceInfo?.({ entry: ENTRY });
  const nonce = info && typeof info === 'object' ? textOf((info as { nonce?: unknown }).nonce) : '';
  // Holds for every access type, including 0, whose address is later built without the nonce.
  if (nonce === '') {
    toast('POOR_NETWORK_CONNECTION');
    return;
  }
  // The host check is handed over as a function, so cloudRecordUrl applies it to the address it
  // builds from.
  const url = cloudRecordUrl(address, { chinese: isChineseLanguage(), authType: conf.record_auth_type, nonce, mayCarryNonce });
  // Logs only whether a nonce is present; the address itself stays out of the log because it may
  // contain one.
  log().info(ENTRY, 'auth type', Number(conf.record_auth_type), 'with nonce', url.includes('nonce='));
  page().appService?.openInnerUrl({ url, entry: ENTRY });
}

/**
 * Turns an async job into a click handler. React does not wait for the promise, so a rejection has
 * to be caught here or it would go unhandled.
 */
const run = (name: string, job: () => Promise<void>) => () => void job().catch((e: unknown) => log().error(name, String((e as Error)?.message ?? e)));

export function RecordFile({ hasLocalRecord, hasCloudRecord, conf }: { hasLocalRecord: boolean; hasCloudRecord: boolean; conf: HistoricalConfRecord }) {
  if (!hasLocalRecord && !hasCloudRecord) return null;
  // A cloud desktop gets no button for the local recording, even when the record has one.
  const local = hasLocalRecord && page().isCloudDesktop !== true;
  return (
    <>
      <Separator />
      <Row label={text('VIEW_MEETING_RECORDINGS_LINK')} testId="history_detail_records">
        <span className="history-records">
          {local ? (
            <button type="button" className="history-record" data-testid="meeting_space_history_conf_detail_local_record_icon" title={text('OPENLOCALRECORDING')} onClick={run('openLocalRecord', () => openLocalRecord(conf.local_record_file))}>
              <BaseIcon type="VideoMeeting" size="cls16" color="col-0D94FF" />
              {text('LOCAL_RECORD_FILE')}
            </button>
          ) : null}
          {hasCloudRecord ? (
            <button type="button" className="history-record" data-testid="meeting_space_history_conf_detail_cloud_record_icon" title={text('OPENCLOUDRECORDING')} onClick={run('openCloudRecord', () => openCloudRecord(conf))}>
              <BaseIcon type="DownLoad" size="cls16" color="col-0D94FF" />
              {text('CLOUD_RECORD_FILE')}
              {isOn(conf.isHasSummaryFile) ? `(${text('MEETING_MINUTES')})` : ''}
            </button>
          ) : null}
        </span>
      </Row>
    </>
  );
}
