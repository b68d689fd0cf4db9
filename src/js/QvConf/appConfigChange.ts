// The engine's notice that the client configuration changed (411): its
// `config` text goes on as the window event "jsonConfigChange", where the
// account service applies it.
export function handleAppConfigChange(notify: unknown): void {
  const config = notify && typeof notify === 'object' ? (notify as { config?: unknown }).config : undefined;
  window.dispatchEvent(new CustomEvent('jsonConfigChange', { detail: typeof config === 'string' ? config : '{}' }));
}
