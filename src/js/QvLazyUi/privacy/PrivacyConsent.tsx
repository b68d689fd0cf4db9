// The privacy consent in its two stages: the statement with Disagree and
// Agree, and after Disagree a second chance with Exit and Agree. At first
// start both stages are drawn by the boot straight into the page root (the
// store does not exist yet); after sign-in they are the store modal's
// content. Neither stage closes without a choice.
import { useState, type MouseEvent, type ReactNode } from 'react';
import { Button, colorMap, sizeMap, typeMap } from '../adapters/index';
import { chunkLogger, page, text, type ChunkLogger } from '../../pageScope';
import './privacy.css';
import { quietly } from '../../../../contracts/guards';

/** The first stage's inputs: first-start mode (off when not given) and the completion callback. */
export interface FirstLoginPrivacyProps {
  isFirstShow?: boolean;
  dealOk?: () => unknown;
}

/** The second stage's inputs: the first-start mode and the first stage's own Agree action. */
export interface SecondPrivacyProps {
  isFirstShow?: boolean;
  dealAgree?: () => Promise<void>;
}

const RIGHT_MENU_TEXT = 21;
const NORMAL_TEXT_COPY = 2;

/** The members of the common service the statement's links call. */
interface LinkOpeners {
  openServiceAgreement?: () => unknown;
  openPrivacyPolicy?: () => unknown;
  openServiceAgreementForFirst?: () => unknown;
  openPrivacyPolicyForFirst?: () => unknown;
  openUpdatePrivacyPolicy?: () => unknown;
}
/** The login area is shown (`isLoginPage` of the app service); without the service, the first start's area. */
function isLoginPage(): boolean {
  const f = page().appService?.isLoginPage;
  if (typeof f !== 'function') return true;
  try {
    return f() === true;
  } catch {
    return true;
  }
}

const common = (): LinkOpeners => (page().coreCommon ?? {}) as LinkOpeners;
const ui = () => globalThis.coreUi;

function storeItem(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    // A page without storage keeps going; the consent is asked again next time.
  }
}

function Link({ children, onClick, testId }: { children: ReactNode; onClick: () => void; testId?: string }) {
  return (
    <a
      className="privacy-statement-link"
      href="#"
      role="link"
      data-testid={testId}
      onClick={(e) => {
        e.preventDefault();
        onClick();
      }}
    >
      {children}
    </a>
  );
}

/** The two document links by first-start mode: the configured documents at first start, the newest after. */
function documentLinks(isFirstShow: boolean): { service: () => unknown; privacy: () => unknown } {
  const c = common();
  return isFirstShow
    ? { service: () => c.openServiceAgreementForFirst?.(), privacy: () => c.openPrivacyPolicyForFirst?.() }
    : { service: () => c.openServiceAgreement?.(), privacy: () => c.openPrivacyPolicy?.() };
}

/** The change paragraph: `PRIVATE_CHANGE_DETAIL` without its first occurrence of the link text, then the link. */
export function changeParagraph(detail: string, link: string): string {
  const at = link === '' ? -1 : detail.indexOf(link);
  return at === -1 ? detail : detail.slice(0, at) + detail.slice(at + link.length);
}

/** A paragraph naming both documents: its lead text, the service agreement, `PRIVACY_FIRST_CONTENT_2_2`, the privacy policy, its tail text. */
function DocumentsParagraph({ isFirstShow, lead, tail, log }: { isFirstShow: boolean; lead: string; tail: string; log: ChunkLogger }) {
  const links = documentLinks(isFirstShow);
  return (
    <p>
      {text(lead)}
      <Link testId="privacy-service-link" onClick={() => quietly(log, 'service agreement', links.service)}>
        {text('PRIVACY_SERVICE_TEXT')}
      </Link>
      {text('PRIVACY_FIRST_CONTENT_2_2')}
      <Link testId="privacy-policy-link" onClick={() => quietly(log, 'privacy policy', links.privacy)}>
        {text('PRIVACY_TEXT')}
      </Link>
      {text(tail)}
    </p>
  );
}

export function PrivacyStatementText({ isFirstShow = false }: { isFirstShow?: boolean }) {
  const log = chunkLogger('ui', 'FirstLoginPrivacyState');
  const loginArea = isLoginPage();
  const copyMenu = (e: MouseEvent<HTMLDivElement>) => {
    const selected = globalThis.getSelection?.()?.toString() ?? '';
    quietly(log, 'textRightMenuClick', () => ui()?.textRightMenuClick?.({ type: RIGHT_MENU_TEXT, event: e, text: selected, text_menu_type: NORMAL_TEXT_COPY }));
  };
  return (
    <div className="privacy-statement-text" data-testid="PrivacyStatementText" onContextMenu={copyMenu}>
      <p data-testid="privacy-first-paragraph">{text(loginArea ? 'PRIVACY_FIRST_CONTENT_1' : 'PRIVACY_FIRST_CONTENT_3')}</p>
      {loginArea ? null : (
        <p data-testid="privacy-change-paragraph">
          {changeParagraph(text('PRIVATE_CHANGE_DETAIL'), text('PRIVATE_CHANGE_DETAIL_LINK'))}
          <Link testId="privacy-change-link" onClick={() => quietly(log, 'openUpdatePrivacyPolicy', () => common().openUpdatePrivacyPolicy?.())}>
            {text('PRIVATE_CHANGE_DETAIL_LINK')}
          </Link>
        </p>
      )}
      <DocumentsParagraph isFirstShow={isFirstShow} lead="PRIVACY_FIRST_CONTENT_2_1" tail="PRIVACY_FIRST_CONTENT_2_3" log={log} />
    </div>
  );
}

const outlined = { type: typeMap.STROKE, color: colorMap.GRAY, size: sizeMap.LARGE };
const filled = { type: typeMap.FILL, color: colorMap.BLUE, size: sizeMap.LARGE };

/**
 * One stage: title, scroll area and the two buttons, both stages with the
 * same test ids. Agree shows its busy state while its step runs, and takes
 * no second click meanwhile; a failed step lets the user try again.
 */
function Stage(props: { title: string; testId: string; leftLabel: string; onLeft: () => void; onAgree: () => Promise<void>; log: ChunkLogger; children: ReactNode }) {
  const { title, testId, leftLabel, onLeft, onAgree, log, children } = props;
  const [busy, setBusy] = useState(false);
  const agree = () => {
    if (busy) return;
    setBusy(true);
    void onAgree().catch((err: unknown) => {
      log.error('agree failed', String((err as Error)?.message ?? err));
      setBusy(false);
    });
  };
  return (
    <div className="privacy-stage" data-testid={testId} role="dialog" aria-modal="true" aria-labelledby={`${testId}-title`}>
      <h2 className="privacy-stage-title" id={`${testId}-title`}>
        {title}
      </h2>
      <div className="privacy-stage-scroll" tabIndex={0}>
        {children}
      </div>
      <div className="privacy-stage-buttons">
        <Button {...outlined} dataTestid="PrivacyDisagree000123" onClick={onLeft}>
          {leftLabel}
        </Button>
        <Button {...filled} dataTestid="PrivacyAgree000123" loading={busy} onClick={agree}>
          {text('LANG_NATIVE_AGREE')}
        </Button>
      </div>
    </div>
  );
}

export function FirstLoginPrivacyState({ isFirstShow = false, dealOk }: FirstLoginPrivacyProps) {
  const log = chunkLogger('ui', 'FirstLoginPrivacyState');
  const dealAgree = async (): Promise<void> => {
    log.info('_dealAgree', isFirstShow);
    // At first start the answer the first upload after sign-in reports; after
    // sign-in the caller's step records the newest statement itself.
    if (isFirstShow) storeItem('uploadPrivacyRes', '1');
    await Promise.resolve(dealOk?.());
  };
  const disagree = () => {
    log.info('_dealCancel');
    quietly(log, 'second stage', async () => {
      const loader = page().QvLazyUiPage?.getSecondPrivacyState;
      const Second = (await loader?.()) as ((p: SecondPrivacyProps) => ReactNode) | undefined;
      if (typeof Second !== 'function') return;
      const content = <Second isFirstShow={isFirstShow} dealAgree={dealAgree} />;
      if (isFirstShow) globalThis.showFirstLoginPrivacyModal?.(content);
      else ui()?.showModal?.({ content });
    });
  };
  return (
    <Stage title={text('PRIVACY_AND_SERVICE_TITLE')} testId="FirstLoginPrivacyState" leftLabel={text('AGREE_DISAGREE')} onLeft={disagree} onAgree={dealAgree} log={log}>
      <PrivacyStatementText isFirstShow={isFirstShow} />
    </Stage>
  );
}

export function SecondPrivacyState({ isFirstShow = false, dealAgree }: SecondPrivacyProps) {
  const log = chunkLogger('show', 'PrivacyState');
  const exit = () => {
    log.info('userClick to cancel the privacy statement at PC');
    storeItem('hasUploadPrivacy', 'false');
    storeItem('uploadPrivacyRes', '0');
    quietly(log, 'cancelSingPrivacy', () => page().coreUt?.utUiEvent({ eventName: 'ut_event_win_cancel_sign_privacy' }));
    quietly(log, 'exitApp', () => page().appService?.exitApp({ entry: 'userClick to cancel the privacy' }));
  };
  return (
    <Stage title={text('PRIVACY_AND_SERVICE_TITLE_2')} testId="SecondPrivacyState" leftLabel={text('LANG_NATIVE_EXIT')} onLeft={exit} onAgree={async () => dealAgree?.()} log={log}>
      <div className="privacy-statement-text">
        <DocumentsParagraph isFirstShow={isFirstShow} lead="PRIVACY_FIRST_CONTENT_4_1" tail="PRIVACY_FIRST_CONTENT_4_2" log={log} />
      </div>
    </Stage>
  );
}
