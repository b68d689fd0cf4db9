// The noise-reduction statement dialog: the title, the statement (its text
// drawn as text, its two placeholders as the links to the service agreement
// and the privacy policy), Disagree and Agree. The pieces are built again
// when the window's language changes.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Button, colorMap, typeMap } from '../../../kit/ui/korvid/index';
import { ownText, ownWindow, pluginLogger, pluginScope } from '../../libs/pluginWindow/pluginWindow';
import { PNRPrivacyShowEntry, PrivacyType, agreePNRPrivacy, getPNRPrivacyCache, showVoiceprintRecordWindow, signPNRPrivacy, statementPieces, type StatementPiece } from './pnrService';
import { pnrStore } from './pnrStore';
import { CORVALE_METHODS } from '../../../contracts/viewUris';
import { callView } from '../../libs/utils/viewCalls';
import './pnrPrivacy.css';
import type { PageUserTrackRecord } from '../../corvale/userTrack';

/**
 * A key for which `ownText` gives null or undefined is drawn as the key itself. The table is read
 * from the page scope on every call, so a render after a language switch needs no other refresh of
 * these texts.
 */
const t = (key: string): string => ownText(pluginScope().language ?? {}, key) ?? key;
const log = () => pluginLogger('PNRPrivacy', 'PrivacyDialog');

export interface PrivacyAnswer {
  ret: boolean;
}

/**
 * Opening a link is not awaited: a rejection is logged here and never reaches the dialog, so the
 * user can still answer.
 */
const call = (schema: (typeof CORVALE_METHODS)['openServiceAgreement' | 'openPrivacyPolicy']) => void callView(schema, { entry: 'PNRPrivacy' }).catch((err: unknown) => log().error(schema, String(err)));

/** Agree: the engine first, the recording window when noise reduction is being switched on, then the signature and the usage record. */
export async function agree(statementEntry: unknown, version: string): Promise<PrivacyAnswer> {
  // Hiding comes first so that the user does not look at the dialog during the engine and service
  // calls; the page keeps running and ends later, when the answer is accepted.
  await ownWindow().hide?.('PNRPrivacy/agree');
  await agreePNRPrivacy(true);
  if (statementEntry === PNRPrivacyShowEntry.OPEN_NOISE_REDUCE) await showVoiceprintRecordWindow(true);
  // A refused post resolves to false instead of throwing, and the value is not read, so the
  // agreement still comes back as `ret: true`.
  await signPNRPrivacy({ version, acceptSign: true });
  // Caught separately: an exception here would otherwise reach the dialog's rejection handler and
  // turn a given agreement into `ret: false`.
  try {
    const track = (pluginScope().Corvale as { UserTrack?: { addUserTrack?: (e: PageUserTrackRecord) => unknown } } | undefined)?.UserTrack;
    await track?.addUserTrack?.({ arg1: 'ut_event_win_upload_privacy_resule', args: { privacyType: PrivacyType.PNR, result: 'success' } });
  } catch (err) {
    log().warn('usage record', String(err));
  }
  return { ret: true };
}

/**
 * A successful post stores the version for a refusal too. With version 3 refused and 3 still the
 * newest, the check after sign-in finds them equal and shows nothing.
 */
export async function disagree(version: string): Promise<PrivacyAnswer> {
  await ownWindow().hide?.('PNRPrivacy/disagree');
  await agreePNRPrivacy(false);
  await signPNRPrivacy({ version, acceptSign: false });
  return { ret: false };
}

export function PrivacyDialog({ resolve, statementEntry }: { resolve: (a: PrivacyAnswer) => void; statementEntry: unknown }) {
  const store = pnrStore();
  const { langCode } = useSyncExternalStore(store.subscribe, store.getState);
  // Null means the text is still loading. An empty statement does not look like this, because
  // `statementPieces` turns it into the built-in pieces.
  const [pieces, setPieces] = useState<StatementPiece[] | null>(null);
  const [version, setVersion] = useState('');
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    // Guards against a late load: if the language changes while the cache is being read, the
    // cleanup clears this flag and the old language's text cannot replace the new one.
    let live = true;
    // Reads the stored copy when it parses. After the sign-in check that copy has just been
    // refreshed, so the text shown and the version signed belong to the same record.
    void getPNRPrivacyCache(true).then((cache) => {
      if (!live) return;
      setVersion(cache.version);
      setPieces(statementPieces(langCode === '2052' ? cache.contentCN : cache.contentEN, t));
    });
    return () => {
      live = false;
    };
  }, [langCode]);
  // Stays below the hooks, which React needs to run in the same order on each render.
  if (!pieces) return null;
  const answer = (run: () => Promise<PrivacyAnswer>) => {
    if (busy) return;
    setBusy(true);
    // A failure also resolves, with a refusal; otherwise the caller waiting in `showDialog` would
    // never get its answer.
    void run().then(resolve, (err: unknown) => {
      log().error('answer', String(err));
      resolve({ ret: false });
    });
  };
  return (
    <div className="pnr-privacy" lang={langCode === '1033' ? 'en' : 'zh-CN'} role="dialog" aria-labelledby="pnr-privacy-title">
      <header className="pnr-privacy-header">
        <h1 id="pnr-privacy-title" className="pnr-privacy-title">
          {t('VOICEPRINT_FUNCTION_STATEMENT')}
        </h1>
      </header>
      <div className="pnr-privacy-text" data-testid="PNRPrivacyStatement" tabIndex={0}>
        {pieces.map((p, i) =>
          p.kind === 'text' ? (
            <span key={i}>{p.text}</span>
          ) : p.kind === 'service' ? (
            <a key={i} href="#" className="pnr-privacy-link" data-testid="PNRPrivacyServiceLink000123" onClick={(e) => (e.preventDefault(), call(CORVALE_METHODS.openServiceAgreement))}>
              {t('VOICEPRINT_STATEMENT_DESC2')}
            </a>
          ) : (
            <a key={i} href="#" className="pnr-privacy-link" data-testid="PNRPrivacyPrivacyLink000123" onClick={(e) => (e.preventDefault(), call(CORVALE_METHODS.openPrivacyPolicy))}>
              {t('VOICEPRINT_STATEMENT_DESC4')}
            </a>
          ),
        )}
      </div>
      <footer className="pnr-privacy-footer">
        <Button type={typeMap.STROKE} color={colorMap.GRAY} dataTestid="PNRPrivacyDisagree000123" onClick={() => answer(() => disagree(version))}>
          {t('AGREE_DISAGREE')}
        </Button>
        <Button dataTestid="PNRPrivacyAgree000123" onClick={() => answer(() => agree(statementEntry, version))}>
          {t('LANG_NATIVE_AGREE')}
        </Button>
      </footer>
    </div>
  );
}
