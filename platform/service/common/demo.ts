// The demo data set of the service: one enterprise and its accounts. Local
// rows that tests seed on the client side use the same accounts. The
// passwords exist only to be hashed into a fresh database.
export interface DemoEnterprise {
  id: string;
  name: string;
  nameCn: string;
}

export interface DemoAccount {
  account: string;
  password: string;
  displayName: string;
  email: string;
  phone: string;
  /** Refused at sign-in with the right password too. */
  locked?: boolean;
  /** Has never signed in: the first sign-in must change the password. */
  firstLogin?: boolean;
  /** Belongs to the China site: its sign-in answer names the China site's address. */
  chinaSite?: boolean;
  /** A free account of a public registration (corp type 1) instead of the enterprise's. */
  free?: boolean;
  /** An account of the professional edition (corp type 6). */
  professional?: boolean;
}

/** What the engine reports of an account once signed in, beyond its identity. */
export interface DemoSignInState {
  /** The call number's digits; the engine appends "@" and the service's host. */
  sipDigits: string;
  corpType: number;
  deployMode: number;
  canCreateWebinar: boolean;
  basicCallAbility: number;
  confServerType: number;
}

/** An account's sign-in state: the enterprise's defaults, a free account's corp type. */
export function demoSignInState(account: DemoAccount | undefined, id: number): DemoSignInState {
  return {
    sipDigits: String(880000 + id),
    corpType: account?.free ? 1 : account?.professional ? 6 : 0,
    deployMode: 0,
    canCreateWebinar: !account?.free,
    basicCallAbility: 1,
    confServerType: 1,
  };
}

/**
 * The demo application that may sign its users in (sign-in type 2): the
 * signature is HMAC-SHA256 over app id, nonce and expiry with this secret.
 * It exists for the stand-in's tests only.
 */
export const DEMO_APP = { appId: 'demo-app', secret: 'demo-app-secret-for-tests-only' } as const;

export const DEMO_ENTERPRISE: DemoEnterprise = { id: 'corp-0001', name: 'Demo Enterprise', nameCn: '演示企业' };

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { account: 'alice', password: 'pw', displayName: 'Alice', email: 'alice@meeting.localhost', phone: '+8613800000001' },
  { account: 'bob', password: 'pw', displayName: 'Bob', email: 'bob@meeting.localhost', phone: '+8613800000002' },
  { account: 'carol', password: 'pw', displayName: 'Carol', email: 'carol@meeting.localhost', phone: '+8613800000003' },
  { account: 'dave', password: 'pw', displayName: 'Dave', email: 'dave@meeting.localhost', phone: '+8613800000004' },
  { account: 'erin', password: 'pw', displayName: 'Erin', email: 'erin@meeting.localhost', phone: '+8613800000005', locked: true },
  { account: 'frank', password: 'pw', displayName: 'Frank', email: 'frank@meeting.localhost', phone: '+8613800000006', firstLogin: true },
  { account: 'chen', password: 'pw', displayName: 'Chen', email: 'chen@meeting.localhost', phone: '+8613800000007', chinaSite: true },
  { account: 'gina', password: 'pw', displayName: 'Gina', email: 'gina@meeting.localhost', phone: '+8613800000008', free: true },
  { account: 'hana', password: 'pw', displayName: 'Hana', email: 'hana@meeting.localhost', phone: '+8613800000009', professional: true },
];

/**
 * The one account without a bound phone (its password reset goes by e-mail).
 * It signs in like the others but stays out of the directory, the rooms and
 * the meetings the demo data set lists.
 */
export const EMAIL_ONLY_ACCOUNT: DemoAccount = { account: 'ivy', password: 'pw', displayName: 'Ivy', email: 'ivy@meeting.localhost', phone: '' };

/**
 * A user of the enterprise's identity provider who has not yet agreed to the
 * privacy statement: a single sign-on of this account asks for the consent
 * first. Like the e-mail-only account it stays out of the demo lists.
 */
export const SSO_NEW_ACCOUNT: DemoAccount = { account: 'jun', password: 'pw', displayName: 'Jun', email: 'jun@corp.example', phone: '' };

/** The domain with single sign-on, its provider's users (the first is the provider's default) and whether each has agreed to the privacy statement. */
export const DEMO_SSO = {
  domain: 'corp.example',
  users: [
    { account: 'dave', agreed: true },
    { account: SSO_NEW_ACCOUNT.account, agreed: false },
  ],
} as const;
