// What the engine's HTTP transport may do on this machine: uploads read, and
// downloads write, only files the main process would open for a page (the
// client's own folders, or files the user picked in a dialog), and the service this run talks to is
// trusted with its own certificate, for its host and port only.
import { setConferenceService, setHttpTransportPolicy, setTerminalService } from '../../platform/engine/index';
import type { MainContext } from '../core/context';
import { mayOpenPath } from '../remote/dispatcher';

export function installHttpTransport(ctx: MainContext): () => void {
  const svc = ctx.service;
  setHttpTransportPolicy({
    mayReadFile: (file) => mayOpenPath(ctx, file),
    mayWriteFile: (file) => mayOpenPath(ctx, file),
    trusted: svc?.certificatePem ? [{ host: svc.host, port: svc.port, certificatePem: svc.certificatePem }] : [],
  });
  // The engine's own requests (joins, configuration after sign-in, documents) go to the same service.
  setConferenceService(svc ? { origin: svc.origin, ...(svc.certificatePem ? { certificatePem: svc.certificatePem } : {}) } : null);
  setTerminalService(svc ? { host: svc.host, port: svc.port, certificatePem: svc.certificatePem } : null);
  return () => {
    setHttpTransportPolicy({ mayReadFile: () => false, mayWriteFile: () => false, trusted: [] });
    setConferenceService(null);
    setTerminalService(null);
  };
}
