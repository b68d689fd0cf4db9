// The experience-improvement plan dialog of the main window's modal host:
// the plan's text, and joining or leaving the plan. The answer goes to the
// service as a signature of the plan's privacy type; a successful one brings
// the About dialog back in its place.
import { useSelector } from 'react-redux';
import { Button, colorMap, sizeMap, typeMap } from '../adapters/index';
import { ModalHead } from '../copyright/Copyright';
import { isChineseLanguage } from '../../../libs/utils/helpers';
import { chunkLogger, page, text } from '../../pageScope';
import type { RootState } from '../../QvUI/store/rootReducer';
import './experienceImprovement.css';
import { quietly, textOr } from '../../../../contracts/guards';

const EXPERIENCE_IMPROVEMENT = 5;

/** The plan's fields of the login slice: texts, empty at start. */
interface PlanFields {
  experienceImprovementNewestVersion?: unknown;
  experienceImprovementSignedVersion?: unknown;
  experienceImprovementContent?: unknown;
  isPexLogin?: unknown;
}
interface PlanAccount {
  uploadPrivacyRes?: (o: { privacyType: number; uploadRes: string }, opts: { toastGeneralError: boolean }) => Promise<{ res?: unknown } | undefined>;
}
const log = () => chunkLogger('ui', 'ExperienceImprovement');
const ui = () => globalThis.coreUi;
/** A version that is not a text counts as empty. */

/**
 * In the plan only when the user has signed a version and it is the newest:
 * two empty versions mean that nobody has signed anything yet.
 */
export function isJoined(newest: unknown, signed: unknown): boolean {
  const s = textOr(signed);
  return s !== '' && s === textOr(newest);
}

/** The text kept in page storage for the UI language; anything but a text counts as absent. */
function storedContent(chinese: boolean): string {
  try {
    const v = localStorage.getItem(chinese ? 'CN_experienceImprovementContent' : 'EN_experienceImprovementContent');
    return typeof v === 'string' ? v : '';
  } catch {
    return '';
  }
}

/** The text shown: the store's when it is not empty, else the page storage's for the UI language. */
export function planText(content: unknown, chinese: boolean): string {
  const t = textOr(content);
  return t !== '' ? t : storedContent(chinese);
}

function toast(key: string): void {
  page().Toast?.({ content: text(key) });
}

/** The About dialog in place of this one. */
async function backToAbout(): Promise<void> {
  const make = page().coreCommonComponent?.lazyLoadPage;
  const loader = page().QvLazyUiPage?.getCopyright;
  if (typeof make !== 'function' || typeof loader !== 'function') return;
  const About = make({ getComponentProm: () => loader.call(page().QvLazyUiPage), componentName: 'Copyright' });
  ui()?.showModal?.({ content: <About /> });
}

async function answer(uploadRes: '1' | '0'): Promise<boolean> {
  const account = (page().coreAccount ?? {}) as PlanAccount;
  const r = await account.uploadPrivacyRes?.({ privacyType: EXPERIENCE_IMPROVEMENT, uploadRes }, { toastGeneralError: true });
  log().info('uploadPrivacyRes', uploadRes, r?.res === true);
  return r?.res === true;
}

function signedIn(): boolean {
  const state = globalThis.$getState?.();
  return (state?.login as PlanFields | undefined)?.isPexLogin === true;
}

export async function joinPlan(): Promise<void> {
  if (!signedIn()) return toast('EXPERIENCE_PLAN_JOIN_FAIL');
  if (!(await answer('1'))) return;
  await backToAbout();
  toast('EXPERIENCE_PLAN_JOIN');
}

export async function leavePlan(): Promise<void> {
  if (!signedIn()) return toast('EXPERIENCE_PLAN_EXIT_FAIL');
  const confirm = page().confirmDialog;
  const dialogId = Number(page().constant.ACP_EVENT_ID.DI_9141 ?? 9141);
  if (typeof confirm !== 'function') return;
  const choice = await confirm({ dialogId, content: text('EXPERIENCE_PLAN_CONFIRM') });
  if (choice?.ret !== true) return;
  if (!(await answer('0'))) return;
  await backToAbout();
  toast('EXPERIENCE_PLAN_EXIT');
}

export function ExperienceImprovement() {
  const newest = useSelector((s: RootState) => (s.login as PlanFields | undefined)?.experienceImprovementNewestVersion);
  const signed = useSelector((s: RootState) => (s.login as PlanFields | undefined)?.experienceImprovementSignedVersion);
  const content = useSelector((s: RootState) => (s.login as PlanFields | undefined)?.experienceImprovementContent);
  const joined = isJoined(newest, signed);
  const shown = planText(content, isChineseLanguage());
  const close = () => ui()?.hideModal?.();
  const light = { type: typeMap.STROKE, color: colorMap.LIGHT, size: sizeMap.NORMAL };
  const blue = { type: typeMap.FILL, color: colorMap.BLUE, size: sizeMap.NORMAL };
  return (
    <div className="experience-dialog" data-testid="ExperienceImprovement" data-joined={joined} role="dialog" aria-modal="true" aria-labelledby="experience-title">
      <ModalHead title={text('EXPERIENCE_PLAN0')} titleId="experience-title" closeTestId="experience-close" onClose={close} />
      <pre className="experience-text" data-testid="experience-text" tabIndex={0}>
        {shown}
      </pre>
      <div className="experience-buttons">
        {joined ? (
          <>
            <Button {...light} dataTestid="update-privacy-signOut" onClick={() => quietly(log, 'leave', leavePlan)}>
              {text('EXIT')}
            </Button>
            <Button {...blue} dataTestid="update-privacy-join-confirm" onClick={close}>
              {text('LANG_NATIVE_CONFIRM_YES')}
            </Button>
          </>
        ) : (
          <>
            <Button {...light} dataTestid="update-privacy-signOut-confirm" onClick={close}>
              {text('CANCEL')}
            </Button>
            <Button {...blue} dataTestid="update-privacy-join" onClick={() => quietly(log, 'join', joinPlan)}>
              {text('JOIN_CUSTOMER_SERVICE')}
            </Button>
          </>
        )}
      </div>
    </div>
  );
}
