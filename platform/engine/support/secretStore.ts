// The desktop's secret store as the key store sees it: a few named secrets
// kept outside the data folder (the Secret Service on Linux, the system's own
// credential store elsewhere). Pinned to the Secret Service on Linux: the
// kernel keyring the binding would otherwise fall back to forgets everything
// at logout, and the key store's wrapping key must outlive the session.

/** Named secrets kept outside the data folder. Both reject when no store answers. */
export interface SecretStore {
  /** The secret kept under the name, or null when none is. */
  get(name: string): Promise<Buffer | null>;
  set(name: string, secret: Buffer): Promise<void>;
}

const SERVICE = 'corvale key store';
// A store that neither answers nor fails (a hung daemon) counts as none.
const ANSWER_WITHIN_MS = 5000;

type Binding = typeof import('@napi-rs/keyring');

function within<T>(work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('the secret store did not answer')), ANSWER_WITHIN_MS);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** The desktop's secret store through its binding, loaded at the first use (a machine without it fails only then). */
export function desktopSecretStore(): SecretStore {
  let binding: Promise<Binding> | null = null;
  const entry = async (name: string) => {
    binding ??= import('@napi-rs/keyring');
    const { AsyncEntry } = await binding;
    return new AsyncEntry(SERVICE, name, { linux: { store: 'secret-service' } });
  };
  return {
    async get(name) {
      const secret = await within((await entry(name)).getSecret());
      return secret ? Buffer.from(secret) : null;
    },
    async set(name, secret) {
      await within((await entry(name)).setSecret(new Uint8Array(secret)));
    },
  };
}
