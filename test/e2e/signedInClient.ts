// The built client started in this process against a service stand-in of the
// test's own, through its first run, and signed in as a demo account the way
// a user signs in: the password page's fields typed and its Login pressed, the
// engine's login logic against the service, and everything the client does
// after it. Nothing here sets a token by hand; every end-to-end file of a
// signed-in feature starts from this sign-in (`launchClient` with `signIn`).
import { rmSync } from 'node:fs';
import type { RunningService } from '../../platform/service/index';
import { launchClient, ENTRY, type PageEval } from './client';

export { signIn, signOut, signInPageReady, asJoinerWithoutAccount, afterFirstMeetingList } from './client';

export interface SignedInClient {
  svc: RunningService;
  /** The start's handle and runtime, as `runMain` gives them. */
  client: any;
  win: any;
  /** The engine layer's and its conference module's test controls. */
  E: any;
  C: any;
}

/**
 * A next start of the built client on a data folder that has met its consent,
 * against the test's service, with the given command line; the file shuts it
 * down and removes the folders itself. (`mod`, the built main module, is the one `launchClient` loads.)
 */
export async function startClient(_mod: any, svc: RunningService, data: string, lib: string, argv = [process.execPath, ENTRY, '--headless']): Promise<{ client: any; win: any }> {
  const c = await launchClient({ data, lib, keep: true, service: svc, agree: false, run: { argv } });
  return { client: c.client, win: c.win };
}

/**
 * `ready`: a page expression that is true once the chunks the file uses are
 * loaded; `beforeSignIn` runs in between (a database the file waits for).
 * The file removes `data` and `lib` itself (`closeClient`).
 */
export async function startSignedInClient(opts: { data: string; lib: string; ready: string; account?: string; beforeSignIn?: (page: PageEval) => Promise<unknown> }): Promise<SignedInClient> {
  const c = await launchClient({ data: opts.data, lib: opts.lib, service: true, ready: opts.ready, signIn: opts.account ?? 'alice', beforeSignIn: opts.beforeSignIn });
  return { svc: c.svc!, client: c.client, win: c.win, E: c.E, C: c.C };
}

/** Shuts down the client and its service, when they started, and removes the file's folders. */
export async function closeClient(client: any, svc: RunningService | undefined, ...folders: string[]): Promise<void> {
  await client?.runtime.shutdown();
  await svc?.close();
  for (const f of folders) rmSync(f, { recursive: true, force: true, maxRetries: 5 });
}
