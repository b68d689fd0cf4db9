// The first-run consent of a fresh data folder: the boot of the main page
// waits at it until the user agrees.
export const AGREE = '[data-testid=PrivacyAgree000123]';
/** Disagree on the first stage and Exit on the second: one test id for both. */
export const DISAGREE = '[data-testid=PrivacyDisagree000123]';

import { clickAt, type InputTarget } from './userInput';

async function until(page: (code: string) => Promise<unknown>, probe: string, what: string, end: number): Promise<void> {
  while (!(await page(probe))) {
    if (Date.now() > end) throw new Error(what);
    await new Promise((r) => setTimeout(r, 30));
  }
}

/** Agrees, then waits until the boot is over, so a reload finds the consent recorded. */
export async function agreeFirstRun(hands: ((code: string) => Promise<unknown>) & { readonly win?: InputTarget }, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  const page = hands;
  if (!hands.win) throw new Error("agreeing needs the window the page is in: pass the page of evalIn() or the client");
  await until(page, `!!document.querySelector('${AGREE}')`, 'the first-run consent never showed', end);
  await clickAt(hands.win, AGREE, { timeout: Math.max(1000, end - Date.now()) });
  await until(page, '!!(window.corvaleBoot && window.corvaleBoot.outcome)', 'the boot never ended', end);
}
