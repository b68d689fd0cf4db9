// The service the engine's own requests go to: the one this run talks to,
// with its certificate pinned for its host and port only.
import { setEngineAccount, setEngineService, setServiceClientSecret } from '../../platform/engine/index';
import type { MainContext } from '../core/context';

export function installEngineService(ctx: MainContext): () => void {
  const svc = ctx.service;
  setEngineService(svc ? { host: svc.host, port: svc.port, ...(svc.certificatePem ? { certificatePem: svc.certificatePem } : {}) } : null);
  // A service this process started answers its engine paths to this secret only.
  setServiceClientSecret(svc?.clientSecret ? { host: svc.host, port: svc.port, clientSecret: svc.clientSecret } : null);
  return () => {
    setServiceClientSecret(null);
    setEngineService(null);
    setEngineAccount(null);
  };
}
