// What the two pages of the code sign-in share: the request of a code for a
// mainland number (with the slider captcha when the service asks for one),
// the countdown's start, and the logger and busy overlay they use.
import { createElement } from 'react';
import { chunkLogger, page } from '../../pageScope';
import { liveModel, signInAccount } from '../loginInputs/signInScope';
import { ManMachineCode } from './ManMachineCode';
import { isRecord, silently } from '../../../../contracts/guards';

export const log = () => chunkLogger('PC/componentNew', 'SignIn');
export const LOGIN = 0;
export const SIGN_IN = 1;
export const DEFAULT_SECONDS = 60;
export const CODE_LENGTH = 6;

export const loading = (show: boolean): void => void silently(() => page().Loading?.(show));
export const goRoute = (route: string): void => void silently(() => page().goRoute?.(route));

const given = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0;

/** The countdown's start: a positive number of seconds, else 60 (empty, 0, negative, no number). */
export function countdownStart(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : DEFAULT_SECONDS;
}

/**
 * Asks the account service for a code to `digits`. It moves on to the code
 * page itself; when it answers that a slider check came first and the puzzle
 * is in the login model, the slider opens in the store modal.
 */
export async function requestCode(digits: string): Promise<void> {
  loading(true);
  let slider: unknown = false;
  try {
    slider = await signInAccount().getSignInVerifyCodeAndSetUi?.({ user: digits, type: LOGIN });
  } catch (e) {
    log().error('getSignInVerifyCodeAndSetUi', String((e as Error)?.message ?? e));
  } finally {
    loading(false);
  }
  if (slider !== true) return;
  const puzzle = (await liveModel()).manMachineCode;
  if (isRecord(puzzle) && given(puzzle.token) && given(puzzle.expire)) {
    void silently(() => page().coreUi?.showModal({ content: createElement(ManMachineCode, { user: digits, targetType: 'signIn' }) }));
  }
}
