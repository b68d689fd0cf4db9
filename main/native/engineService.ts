// The service the engine's own requests go to: the one this run talks to,
// with its certificate pinned for its host and its ports only.
import path from 'node:path';
import { engineSignedOut, setEngineLanguageFolder, setEngineService, setServiceClientSecret } from '../../platform/engine/index';
import type { MainContext } from '../core/context';

export function installEngineService(ctx: MainContext): () => void {
  const svc = ctx.service;
  const otherPorts = svc?.otherPorts ?? [];
  setEngineService(svc ? { host: svc.host, port: svc.port, otherPorts, ...(svc.certificatePem ? { certificatePem: svc.certificatePem } : {}) } : null);
  // A service this process started answers its engine paths to this secret only (on each of its ports).
  setServiceClientSecret(svc?.clientSecret ? { host: svc.host, port: svc.port, otherPorts, clientSecret: svc.clientSecret } : null);
  // The engine's texts of its own error codes come from the client's language packs.
  setEngineLanguageFolder(path.join(ctx.appRoot, 'resources', 'language'));
  return () => {
    setServiceClientSecret(null);
    setEngineLanguageFolder('');
    setEngineService(null);
    engineSignedOut();
  };
}
