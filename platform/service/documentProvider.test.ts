// The document provider's pages on the second outside listener: the sign-in
// that redirects only to the provider's own addresses, the folder page with
// the store's files, the desktop page, the temporary access address of a
// document right, and the service's own page that asks the bridge for the token.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type RunningService } from './index';
import { AUTH_INFO_PAGE } from './service';
import { call } from './test-fixtures/client';

/**
 * One data folder serves the whole file; it is removed only after the service has closed.
 */
const root = mkdtempSync(path.join(tmpdir(), 'svc-docs-'));
let svc: RunningService;
let base: string;
let port: number;
/**
 * Sends to the provider's listener. A plain call without the port, as used for the service's own
 * page and the access request, goes to the service's default one.
 */
const at = (target: string) => call(svc, target, { port });

beforeAll(async () => {
  svc = await startService({ dataRoot: root, probe: false });
  // The added slash makes this the prefix that paths are appended to. Address and port are known
  // only once the service runs.
  base = `${svc.outsidePages!.trusted[1]}/`;
  port = Number(new URL(base).port);
});
afterAll(async () => {
  await svc.close();
  rmSync(root, { recursive: true, force: true });
});

describe('the document provider', () => {
  // The rows hold functions because the table is built before beforeAll has set the base. The
  // longer host drops the final slash and goes on with more text, so it still begins with the
  // trusted origin; a bare prefix comparison would let it through.
  it.each([
    ['its own folder page', (b: string) => `${b}brisko/meeting/g-1`, 302],
    ['its desktop', (b: string) => `${b}desktop`, 302],
    ['another listener', () => `${svc.outsidePages!.trusted[0]}/brisko/meeting/g-1`, 400],
    ['a longer host', (b: string) => `${b.slice(0, -1)}.evil.example/x`, 400],
    ['plain http', (b: string) => b.replace('https:', 'http:'), 400],
  ])('the sign-in redirects to %s: %i', async (_, to, status) => {
    // Both entry points take a redirect_url and have to apply the same rule, so each row runs
    // against the two of them.
    for (const p of ['/lizard-api/auth/brisko_meeting/oauth2/authorize?redirect_url=', '/temp-access?ticket=t1&redirect_url=']) {
      const target = to(base);
      const r = await at(`${p}${encodeURIComponent(target)}`);
      expect(r.status).toBe(status);
      if (status === 302) expect(r.headers.location).toBe(target);
    }
    expect((await at('/lizard-api/auth/brisko_meeting/oauth2/authorize')).status).toBe(400);
  });

  it('the folder page names the folder and its files as text; the desktop page and the service page ask the bridge', async () => {
    const guid = svc.terminal.seedFolder('100200300', { account: 'bob', enterpriseId: 'corp-0001' }, 'Weekly docs');
    // The file name carries markup on purpose: the page has to show it as text, with each angle
    // bracket written as a numeric character reference.
    svc.terminal.addDocument('100200300', '<b>Plan</b>.docx');
    const page = await at(`/brisko/meeting/${encodeURIComponent(guid)}`);
    expect(page.body).toContain(`data-testid="docsFolder">${guid}</code>`);
    expect(page.body).toContain('&#60;b&#62;Plan&#60;/b&#62;.docx');
    expect(page.body).toContain('qvCloudMeeting');
    // A path that begins with two slashes has to reach the same folder page.
    expect((await at(`//brisko/meeting/${encodeURIComponent(guid)}`)).body).toContain(guid);
    // The segment is percent-decoded first and escaped afterwards, so an encoded ampersand or
    // bracket in the folder's id must not come out as markup either.
    const odd = await at(`/brisko/meeting/${encodeURIComponent('a b&c<i>')}`);
    expect(odd.body).toContain('a b&#38;c&#60;i&#62;');
    expect((await at('/desktop')).body).toContain('data-testid="docsDesktop"');
    const own = await call(svc, AUTH_INFO_PAGE);
    expect([own.status, own.body.includes('getAuthInfo')]).toEqual([200, true]);
  });

  it("a document right's temporary address leads to the provider", async () => {
    const token = svc.mintToken('alice').token;
    svc.terminal.seedFolder('100200301', { account: 'alice', enterpriseId: 'corp-0001' });
    // The confId is the number the folder was seeded under, and the token belongs to alice, the
    // account it was seeded for.
    const r = await call(svc, '/terminal/documents/access', { method: 'POST', headers: { 'X-Auth-Token': token }, body: JSON.stringify({ appType: 0, requesterIdentity: 1, confId: '100200301' }) });
    const { tempAccessUrl } = JSON.parse(r.body);
    // The base contains dots, which a pattern would read as any character, so its special
    // characters are escaped before it is built into the expression.
    expect(tempAccessUrl).toMatch(new RegExp(`^${base.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}temp-access\\?ticket=[0-9a-f]{24}$`));
  });
});
