// The registry values the client may read, as a fixed table: root, key path
// and value name. Anything else is refused before a backend sees it.
export const HKEY_LOCAL_MACHINE = 2147483650;
export const HKEY_CURRENT_USER = 2147483649;

export interface RegistryValueName {
  root: number;
  keyPath: string;
  valueName: string;
}

export const READABLE_VALUES: readonly RegistryValueName[] = Object.freeze([{ root: HKEY_LOCAL_MACHINE, keyPath: 'Software\\Microsoft\\Cryptography', valueName: 'MachineGuid' }]);

/** The table entry a request names, or null. Key paths compare without regard to case, as the registry does. */
export function readableValue(root: unknown, keyPath: unknown, valueName: unknown): RegistryValueName | null {
  if (typeof root !== 'number' || typeof keyPath !== 'string' || typeof valueName !== 'string') return null;
  return READABLE_VALUES.find((v) => v.root === root && v.keyPath.toLowerCase() === keyPath.toLowerCase() && v.valueName.toLowerCase() === valueName.toLowerCase()) ?? null;
}
