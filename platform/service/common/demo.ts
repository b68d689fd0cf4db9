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
}

export const DEMO_ENTERPRISE: DemoEnterprise = { id: 'corp-0001', name: 'Demo Enterprise', nameCn: '演示企业' };

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { account: 'alice', password: 'pw', displayName: 'Alice', email: 'alice@meeting.localhost', phone: '+8613800000001' },
  { account: 'bob', password: 'pw', displayName: 'Bob', email: 'bob@meeting.localhost', phone: '+8613800000002' },
  { account: 'carol', password: 'pw', displayName: 'Carol', email: 'carol@meeting.localhost', phone: '+8613800000003' },
  { account: 'dave', password: 'pw', displayName: 'Dave', email: 'dave@meeting.localhost', phone: '+8613800000004' },
  { account: 'erin', password: 'pw', displayName: 'Erin', email: 'erin@meeting.localhost', phone: '+8613800000005', locked: true },
  { account: 'frank', password: 'pw', displayName: 'Frank', email: 'frank@meeting.localhost', phone: '+8613800000006', firstLogin: true },
];
