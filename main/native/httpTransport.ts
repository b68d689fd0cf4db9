// What the engine's HTTP transport may do on this machine: uploads read, and
// downloads write, only what the main page's file service would let it read or
// write (the data folder without the embedded service's folder, the browser
// profile and the instance lock; the log folders for reading), plus files the
// user picked in a dialog; never the key store's folder, the trust store, the
// update folder, the installer's run folder, the utilities registry or a
// database. The transport itself
// never sends or replaces a key-store or database file wherever it lies. The
// service this run talks to is trusted with its own certificate, for its host
// and port only.
import { setConferenceService, setHttpTransportPolicy, setTerminalService } from '../../platform/engine/index';
import { transferFileRule } from '../app/kit';
import type { MainContext } from '../core/context';
import { secondServiceName } from '../config/index';

export { transferFileRule };

export function installHttpTransport(ctx: MainContext): () => void {
  const svc = ctx.service;
  const may = transferFileRule(ctx);
  setHttpTransportPolicy({
    mayReadFile: (file) => may(file, 'read'),
    mayWriteFile: (file) => may(file, 'write'),
    // The service under its second name (the international site) is trusted on the same port only.
    trusted: svc?.certificatePem ? [svc.host, secondServiceName(svc.host)].filter((h): h is string => h !== null).map((host) => ({ host, port: svc.port, certificatePem: svc.certificatePem! })) : [],
  });
  // The engine's own requests (joins, configuration after sign-in, documents, ...) go to the same service.
  setConferenceService(svc ? { origin: svc.origin, ...(svc.certificatePem ? { certificatePem: svc.certificatePem } : {}) } : null);
  setTerminalService(svc ? { host: svc.host, port: svc.port, certificatePem: svc.certificatePem } : null);
  return () => {
    setHttpTransportPolicy({ mayReadFile: () => false, mayWriteFile: () => false, trusted: [] });
    setConferenceService(null);
    setTerminalService(null);
  };
}
