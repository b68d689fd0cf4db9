// The first-run consent of a fresh data folder: the boot of the main page
// waits at it until the user agrees.
export const AGREE = '[data-testid=PrivacyAgree000123]';
/** Disagree on the first stage and Exit on the second: one test id for both. */
export const DISAGREE = '[data-testid=PrivacyDisagree000123]';

async function until(page: (code: string) => Promise<unknown>, probe: string, what: string, end: number): Promise<void> {
  while (!(await page(probe))) {
    if (Date.now() > end) throw new Error(what);
    await new Promise((r) => setTimeout(r, 30));
  }
}

/** Agrees, then waits until the boot is over, so a reload finds the consent recorded. */
export async function agreeFirstRun(page: (code: string) => Promise<unknown>, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  await until(page, `!!document.querySelector('${AGREE}')`, 'the first-run consent never showed', end);
  await page(`document.querySelector('${AGREE}').click()`);
  await until(page, '!!(window.corvaleBoot && window.corvaleBoot.outcome)', 'the boot never ended', end);
}
