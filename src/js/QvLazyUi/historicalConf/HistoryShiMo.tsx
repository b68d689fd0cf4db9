// The documents row of a past meeting's panel: the meeting's folder in the
// collaborative-document service, counted and opened from a card, or the
// notice that the enterprise has not turned the service on.
import { useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { createEntry } from '../../../../kit/util/index';
import type { RootState } from '../../QvUI/store/rootReducer';
import { chunkLogger, page, text } from '../../pageScope';
import { fillPercentS } from '../../../scheduling/shared/helpers';
import { DocsNotEnabledRow } from '../detailRows/ShiMo';
import { Row, Separator } from '../meetingDetails/MeetingDetailsBody';
import { textOf } from '../meetingList/listModel';

/**
 * Asked for at each use, not once while the module loads.
 */
const log = () => chunkLogger('shiMoCard', '');

/** The `operate` values of the card's two refreshes. */
export const CARD_OPERATE = Object.freeze({ created: 'historyShiMoCardCreated', changed: 'historyShiMoCardAttributeChanged' });

/**
 * Both fields stay unknown because the object comes unchecked from the page; the card turns
 * folderGuid into text and compares permission itself.
 */
interface DocsAttribute {
  folderGuid?: unknown;
  permission?: unknown;
}
/**
 * Gives back an object in every case, so the card can read its fields without a guard: a throw, an
 * absent coreCommon, null or a plain value such as a string all end as {}.
 */
function attributeOf(appAttribute: string): DocsAttribute {
  try {
    const read: unknown = page().coreCommon?.getShiMoAttribute(appAttribute);
    return read !== null && typeof read === 'object' ? (read as DocsAttribute) : {};
  } catch {
    return {};
  }
}

export interface HistoryShiMoProps {
  appAttribute: string;
  confId: string;
  isCreator: boolean;
  isCollaborator?: boolean;
}

export function HistoryShiMoCard({ appAttribute, confId, isCreator }: HistoryShiMoProps) {
  // Empty both before an answer arrives and when the folder holds no files; the card draws the
  // same text for the two.
  const [files, setFiles] = useState<unknown[]>([]);
  // The folder the card shows now. It is a ref because a pending callback still holds the
  // folderGuid of the render that started it, and comparing the two tells a late answer.
  const folderNow = useRef('');
  // True until the effect has run once, which is how the first query gets the created value and
  // later ones the changed value.
  const first = useRef(true);
  // A lock on the opening. A ref changes at once, so a second click is stopped even before the
  // next render.
  const opening = useRef(false);
  // Read again at each render, but the effect depends on the folder's text alone, so a new object
  // with the same folder starts no new query.
  const attribute = attributeOf(appAttribute);
  const folderGuid = textOf(attribute.folderGuid);

  useEffect(() => {
    const operate = first.current ? CARD_OPERATE.created : CARD_OPERATE.changed;
    first.current = false;
    // Drops the previous folder's files first, so their count does not stand beside the new folder
    // while its query runs.
    setFiles([]);
    // Must come before the empty check below: when the folder goes from f1 to none, an answer for
    // f1 still has to fail the comparison.
    folderNow.current = folderGuid;
    log().info('_updateFileList, start', folderGuid);
    if (folderGuid === '') return;
    const entry = createEntry(operate);
    // Promise.resolve also takes a missing uiSdkConf: undefined then goes down the chain and
    // counts as an empty list.
    void Promise.resolve(page().uiSdkConf?.queryShiMoFileList({ folderGuid, entry, module: 'HistoricalDetail', operate }))
      .then((list: unknown) => {
        const docs = Array.isArray(list) ? list : [];
        log().info('_updateFileList result', docs.length);
        // A late answer for a folder the card no longer shows is dropped.
        if (folderNow.current === folderGuid) setFiles(docs);
      })
      .catch((e: unknown) => log().error('_updateFileList', String(e)));
  }, [folderGuid]);

  // Opens the folder's window and refreshes the count from the fileList in its answer, unless the
  // card has moved to another folder during the wait.
  const open = async (): Promise<void> => {
    if (opening.current) return;
    opening.current = true;
    const asked = folderGuid;
    try {
      const answer: unknown = await page().uiSdkConf?.openShiMoWindow({ confId, appAttribute, entry: '_openShoMoWindow', isCollaborator: true, module: 'HistoricalDetail' });
      const list = (answer as { fileList?: unknown } | undefined)?.fileList;
      const docs = Array.isArray(list) ? list : [];
      log().info('_openShoMoWindow get folder file', docs.length);
      if (folderNow.current === asked) setFiles(docs);
    } catch (e) {
      log().error('_openShoMoWindow', String(e));
    } finally {
      // Runs after a failure too; otherwise one failed opening would leave the button dead until
      // the card is mounted again.
      opening.current = false;
    }
  };

  const permission = attribute.permission;
  const note = <span className="history-docs-note" data-testid="history_docs_not_allowed">（{text('DOCUMENT_ADD_NOT_ARROW')}）</span>;
  // The folder is checked as well because, in the render where it becomes empty, files still holds
  // the old list until the effect clears it.
  if (files.length > 0 && folderGuid !== '') {
    return (
      <span className="history-docs">
        <button type="button" className="history-docs-open" data-testid="history_docs_open" onClick={() => void open()}>
          {fillPercentS(text('DOCUMENT_COUNT'), String(files.length))}
        </button>
        {(permission === undefined || Number(permission) === 0) && !isCreator ? note : null}
      </span>
    );
  }
  // Without files only the number 0 brings the note; an absent permission does not, although it
  // does beside a file count.
  return (
    <span className="history-docs">
      <span data-testid="history_docs_none">{text('DOCUMENT_HAS_NO')}</span>
      {permission === 0 && !isCreator ? note : null}
    </span>
  );
}

/**
 * Two login flags decide the row: without displayDocsApplication nothing is drawn, and
 * enableDocsApplication then picks the card or the notice. Each must be exactly true, so a login
 * state not yet there hides the row.
 */
export function HistoryShiMoSection(props: HistoryShiMoProps) {
  const display = useSelector((s: RootState) => s.login?.displayDocsApplication === true);
  const enabled = useSelector((s: RootState) => s.login?.enableDocsApplication === true);
  if (!display) return null;
  return (
    <>
      <Separator />
      <Row label={text('DOCUMENT_SHIMO_TITLE')} testId="history_detail_docs">
        {enabled ? <HistoryShiMoCard {...props} /> : <DocsNotEnabledRow module="HistoricalDetail" />}
      </Row>
    </>
  );
}
