// Interface module of the system-utilities layer: what the client reads from
// the operating system through the vendor's utilities library: registry
// values, and the check of installer packages' code signatures against the
// library's trust store. The real backend answers
// the machine identity from /etc/machine-id; the scriptable one answers what
// a test set (or nothing, for a machine without one).
import { statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createRecordedLibrary, type RecordedLibrary } from './common/recorded';
import { readableValue } from './common/registry';

export { HKEY_CURRENT_USER, HKEY_LOCAL_MACHINE, READABLE_VALUES, readableValue, type RegistryValueName } from './common/registry';
export { ERROR_ACCESS_DENIED, LIBRARY_OPERATIONS, RegistryError, type LibraryOperation, type RecordedLibrary } from './common/recorded';
export { CERT_E_CHAINING, CERT_E_EXPIRED, CERT_E_REVOKED, CERT_E_UNTRUSTEDROOT, CERT_E_WRONG_USAGE, MAX_BLOCK_BYTES, TRUST_E_BAD_DIGEST, TRUST_E_NOSIGNATURE, TRUST_FOLDER, contentDigest, signatureBlock } from './common/signedPackage';
export { installTrustStore, x509, type TrustMaterial } from './common/trustStore';

export interface LibraryOptions {
  /** The native-library folder the library is loaded from. */
  folder: string;
  /** The JSON file that holds the registry. */
  registryFile: string;
  onBrokenFile?: (reason: string) => void;
  /** The trust store's folder; default `sysutilTrust` beside the registry file. */
  trustFolder?: string;
  /** Whether the process counts as a 32-bit one on a 64-bit system, asked at each call; default false. */
  isWow64?: () => boolean;
}

/**
 * Loads the utilities library from the native-library folder: its recorded
 * model, here. An unset or missing folder means no library (undefined).
 */
export function loadUtilitiesLibrary(opts: LibraryOptions): RecordedLibrary | undefined {
  if (!opts.folder) return undefined;
  try {
    if (!statSync(opts.folder).isDirectory()) return undefined;
  } catch {
    return undefined;
  }
  return createRecordedLibrary(opts);
}

export interface SysUtil {
  /** A text value of the 64-bit registry view; undefined when it is missing or not in the readable table. */
  getRegWOW64StringValue(root: unknown, keyPath: unknown, valueName: unknown): Promise<string | undefined>;
}

export interface SysUtilOptions {
  backend?: 'real' | 'scripted';
  /** File of the machine identity for the real backend. */
  machineIdFile?: string;
}

const scripted = { machineGuid: undefined as string | undefined };

async function readMachineId(file: string): Promise<string | undefined> {
  try {
    const text = (await readFile(file, 'utf8')).trim();
    return text === '' ? undefined : text;
  } catch {
    return undefined;
  }
}

export function createSysUtil(options: SysUtilOptions = {}): SysUtil {
  const backend = options.backend ?? (process.env.CORVALE_MACHINE_GUID !== undefined ? 'scripted' : 'real');
  const file = options.machineIdFile ?? '/etc/machine-id';
  return {
    async getRegWOW64StringValue(root, keyPath, valueName) {
      const entry = readableValue(root, keyPath, valueName);
      if (!entry) return undefined;
      if (backend === 'scripted') return scripted.machineGuid ?? (process.env.CORVALE_MACHINE_GUID || undefined);
      return readMachineId(file);
    },
  };
}

/** Test controls of the scriptable backend: the machine identity it answers (undefined: none). */
export const sysUtilControls = {
  setMachineGuid(value: string | undefined): void {
    scripted.machineGuid = value;
  },
};
