// Answers the requests on the application origin that reach the request rule
// (a page's navigations and the accounts' pictures; every file of a page the
// application files server does not serve, `appFiles.ts`) from the built
// folders, with the page policy header, and the pictures read-only.
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { Route } from 'playwright-core';
import { APP_RESPONSE_HEADERS, contentTypeOf, resolveAppFile, resolveAvatarFile } from '../common/origin';

export async function serveAppRequest(route: Route, appRoot: string, avatarRoot?: string | null): Promise<void> {
  const url = new URL(route.request().url());
  const appFile = resolveAppFile(appRoot, url.pathname);
  const file = appFile ?? resolveAvatarFile(avatarRoot, url.pathname);
  if (!file || route.request().method() !== 'GET') {
    await route.fulfill({ status: 404, headers: { ...APP_RESPONSE_HEADERS, 'content-type': 'text/plain; charset=utf-8' }, body: 'not found' });
    return;
  }
  try {
    // The application's own files are read at once: a page asks for its
    // scripts together, and each read through the thread pool waits four turns
    // of the main loop (open, size, read, close) behind all the others' (about
    // 8 ms a file while a page loads; its scripts came in 20–30 ms later). An
    // account's picture, which may be large, is read without holding the loop.
    const body = appFile ? readFileSync(file) : await readFile(file);
    await route.fulfill({ status: 200, headers: { ...APP_RESPONSE_HEADERS, 'content-type': contentTypeOf(file) }, body });
  } catch {
    await route.fulfill({ status: 404, headers: { ...APP_RESPONSE_HEADERS, 'content-type': 'text/plain; charset=utf-8' }, body: 'not found' });
  }
}
