// The name of the one channel of an embedded page's start script, apart from
// its declaration in `webView.ts`: the start scripts run inside outside pages
// and carry nothing of the schema library.
export const EMBEDDED_PAGE_CHANNEL = 'ipc:send_online_method_to_corvale';
