// For tests that run the account chunk in Node beside the service stand-in
// (whose certificate needs Node's own crypto, not a simulated page's): the
// page's window as an event target, in place before the chunk's modules load.
const scope = globalThis as unknown as { window?: unknown };
if (scope.window === undefined) scope.window = new EventTarget();

// A module of its own: its names stay out of the shared global scope.
export {};
