// Answers requests on the application origin from the built folders, with the
// page policy header, and the accounts' pictures read-only; nothing else is
// served and no port is opened.
import { readFile } from 'node:fs/promises';
import type { Route } from 'playwright-core';
import { CONTENT_SECURITY_POLICY, contentTypeOf, resolveAppFile, resolveAvatarFile } from '../common/origin';

export async function serveAppRequest(route: Route, appRoot: string, avatarRoot?: string | null): Promise<void> {
  const url = new URL(route.request().url());
  const file = resolveAppFile(appRoot, url.pathname) ?? resolveAvatarFile(avatarRoot, url.pathname);
  const common = { 'content-security-policy': CONTENT_SECURITY_POLICY, 'x-content-type-options': 'nosniff', 'cache-control': 'no-cache' };
  if (!file || route.request().method() !== 'GET') {
    await route.fulfill({ status: 404, headers: { ...common, 'content-type': 'text/plain; charset=utf-8' }, body: 'not found' });
    return;
  }
  try {
    const body = await readFile(file);
    await route.fulfill({ status: 200, headers: { ...common, 'content-type': contentTypeOf(file) }, body });
  } catch {
    await route.fulfill({ status: 404, headers: { ...common, 'content-type': 'text/plain; charset=utf-8' }, body: 'not found' });
  }
}
