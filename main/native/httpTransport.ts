// What the engine's HTTP transport may do on this machine: uploads read, and
// downloads write, only what the pages' file service would let a page read or
// write (the data folder without the embedded service's folder, the browser
// profile and the instance lock; the log folders for reading), plus files the
// user picked in a dialog; never the key store's folder. The transport itself
// never sends or replaces a key-store or database file wherever it lies. The
// service this run talks to is trusted with its own certificate, for its host
// and port only.
import { realpathSync } from 'node:fs';
import path from 'node:path';
import { createConfinement, type Access } from '../../platform/desktop/index';
import { setConferenceService, setHttpTransportPolicy, setTerminalService } from '../../platform/engine/index';
import { SERVICE_FOLDER } from '../../platform/service/index';
import { KEY_STORE_FOLDER, pageFileRoots } from '../app/kit';
import type { MainContext } from '../core/context';
import { secondServiceName } from '../config/index';

const within = (file: string, folder: string) => {
  const rel = path.relative(folder, file);
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
};

function real(p: string): string {
  try {
    return realpathSync.native(p);
  } catch {
    return p;
  }
}


/** Whether a transfer may read (`read`) or write (`write`) this file for a page. */
export function transferFileRule(ctx: Pick<MainContext, 'dataFolder' | 'appDataRoot' | 'appRoot' | 'runtime'>): (file: string, access: Access) => boolean {
  const pages = createConfinement(pageFileRoots(ctx));
  // Closed whatever else allows them, a dialog pick included: the service's
  // key and database, the key store, and the runtime's own places.
  // Whatever the key store keeps in its folder (its files, their backup,
  // copies kept aside) is closed to transfers as a whole, dialog picks too.
  const closed = [path.join(ctx.dataFolder, SERVICE_FOLDER), path.join(ctx.dataFolder, KEY_STORE_FOLDER), ...ctx.runtime.app.runtimePaths()].map((p) => path.resolve(p));
  const isClosed = (file: string) => {
    const lexical = path.resolve(file);
    const resolved = real(lexical);
    return closed.some((folder) => within(lexical, folder) || within(resolved, folder) || within(resolved, real(folder)));
  };
  return (file, access) => {
    if (typeof file !== 'string' || file === '' || !path.isAbsolute(file) || file.includes('\0') || isClosed(file)) return false;
    return pages.check(file, access).ok || ctx.runtime.dialog.wasChosenByUser(file);
  };
}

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
