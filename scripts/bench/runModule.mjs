// One benchmark module in a process of its own (`npm run bench` starts it):
// the module's `run()`, then a report of what is still open (timers, sockets,
// child processes) and an exit. A file rather than an `--eval` text: the
// `--input-type` an evaluated module needs would pass on to every worker
// thread the client starts (its database workers), which then refuse to load.
process.setSourceMapsEnabled(false);
const m = await import(process.argv[2]);
await m.run();
// A handle closed in the last turn (a child process that just ended) is released a moment later.
await new Promise((r) => setTimeout(r, 100));
const left = process.getActiveResourcesInfo().filter((r) => r !== 'TTYWrap' && r !== 'PipeWrap');
if (left.length) console.error('handles left open after run(): ' + [...new Set(left)].join(', '));
process.exit(0);
