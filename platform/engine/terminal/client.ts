// The engine's own requests to the service (what a real engine does behind
// its commands): JSON over HTTPS to the paths under "/terminal/", with the
// token of the signed-in account. The service and its pinned certificate are
// the ones the engine's meetings use (set by the main process), the token the
// one of the engine's signed-in session (set by every sign-in it completes);
// nothing else is trusted beyond the system's roots.
import { engineServiceLink } from '../conference/module';
import { clientSecretHeadersFor } from '../service/secret';

export type TerminalAnswer = { ok: true; json: Record<string, unknown> } | { ok: false; status: number; reason: string };

const TIMEOUT_MS = 15_000;
const MAX_ANSWER_CHARS = 4 * 1024 * 1024;

/** One request; status 0 for one that got no answer. Never throws. */
export async function terminalRequest(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, body?: unknown): Promise<TerminalAnswer> {
  const { service, agent, token } = engineServiceLink();
  if (!service) return { ok: false, status: 0, reason: 'no service' };
  if (!token) return { ok: false, status: 0, reason: 'not signed in' };
  try {
    const rsp = await fetch(new URL(path, service.origin), {
      method,
      headers: { 'X-Auth-Token': token, ...clientSecretHeadersFor(service.origin), ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
      redirect: 'manual',
      signal: AbortSignal.timeout(TIMEOUT_MS),
      ...(agent ? { dispatcher: agent } : {}),
    } as RequestInit);
    const text = await rsp.text();
    if (rsp.status !== 200) return { ok: false, status: rsp.status, reason: `status ${rsp.status}` };
    if (text.length > MAX_ANSWER_CHARS) return { ok: false, status: rsp.status, reason: 'answer too large' };
    const json = JSON.parse(text) as unknown;
    if (!json || typeof json !== 'object' || Array.isArray(json)) return { ok: false, status: rsp.status, reason: 'answer is not a record' };
    return { ok: true, json: json as Record<string, unknown> };
  } catch (err) {
    const e = err as Error & { cause?: { code?: string } };
    return { ok: false, status: 0, reason: String(e?.cause?.code ?? e?.name ?? err) };
  }
}
