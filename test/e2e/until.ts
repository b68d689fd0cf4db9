// Waiting for the client's own state in end-to-end tests: reads until the
// condition holds, through page reloads (a read that throws is tried again),
// and fails with the last value or error once the time is up.
export async function until<T>(read: () => Promise<T> | T, ok: (v: T) => boolean, ms = 20_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    let last: string;
    try {
      const v = await read();
      if (ok(v)) return v;
      last = `last value ${JSON.stringify(v)}`;
    } catch (err) {
      last = `last error ${String(err)}`;
    }
    if (Date.now() > end) throw new Error(`condition not met, ${last}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}
