// Helpers for user-interface events and for looking at state while
// debugging, shared by both builds.

interface UiEventLike {
  stopPropagation?: () => void;
  nativeEvent?: { stopImmediatePropagation?: () => void } | null;
}

/**
 * Stops a framework (synthetic) event from reaching further handlers: the
 * framework's own propagation and the listeners on the native event behind
 * it. Screens use it as a click handler, so it accepts any value.
 */
export function stopUiEventPropagation(event?: UiEventLike | null): void {
  if (!event || typeof event !== 'object') return;
  if (typeof event.stopPropagation === 'function') event.stopPropagation();
  const native = event.nativeEvent;
  if (native && typeof native.stopImmediatePropagation === 'function') native.stopImmediatePropagation();
}

/**
 * Names of the own properties whose values differ (by `Object.is`) between two
 * records, in the order they are first met. Not a deep comparison.
 */
export function showDifferentProperty(before: unknown, after: unknown): string[] {
  const keysOf = (value: unknown): string[] => (value !== null && typeof value === 'object' ? Object.keys(value) : []);
  const a = (before ?? {}) as Record<string, unknown>;
  const b = (after ?? {}) as Record<string, unknown>;
  const names = new Set([...keysOf(before), ...keysOf(after)]);
  return [...names].filter((name) => !Object.is(a[name], b[name]));
}
