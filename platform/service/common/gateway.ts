// Gateway answers: every refusal of the service is one of these records, in
// the form the client's error handling reads (`error_code` is a prefix, a
// point and nine digits; the client keeps the part after the point).
export const GATEWAY_PREFIX = 'PEX';

export const GATEWAY_ERRORS = {
  internal: { status: 500, code: '000000001', msg: 'internal error' },
  badParameters: { status: 400, code: '000000003', msg: 'bad parameters' },
  badToken: { status: 401, code: '000000004', msg: 'token missing, unknown or expired' },
  notFound: { status: 404, code: '000000005', msg: 'no such path' },
  badMethod: { status: 405, code: '000000006', msg: 'method not allowed' },
  tooLarge: { status: 413, code: '000000007', msg: 'request body too large' },
  // Sign-in refusals: the codes the client's sign-in error tables know.
  wrongCredentials: { status: 401, code: '206010000', msg: 'account or password error' },
  accountLocked: { status: 403, code: '206030015', msg: 'account locked' },
  authFailed: { status: 401, code: '200000004', msg: 'authentication failed' },
  // An SMS code sent to a mainland number that no account has: the client offers registration.
  newPhoneNotBound: { status: 403, code: '206010058', msg: 'number has no account' },
  // The engine's own paths refuse what a page could send them (last: a scripted 403 or 415 keeps its older record).
  notAllowed: { status: 403, code: '000000008', msg: 'not allowed from a page' },
  badContentType: { status: 415, code: '000000009', msg: 'JSON bodies only' },
  // A record the account does not hold (a meeting file another client deleted); after the 404 above, so a scripted 404 keeps that one.
  dataNotExist: { status: 404, code: '000000014', msg: 'data does not exist' },
  // A single sign-on whose user must first agree to the privacy statement, and a consent key unknown, spent or expired.
  needSignPrivacy: { status: 403, code: '206010090', msg: 'privacy statement not agreed' },
  thirdUserInfoInvalid: { status: 401, code: '206010091', msg: 'third-party user information invalid or expired' },
} as const;

export type GatewayErrorName = keyof typeof GATEWAY_ERRORS;

export interface GatewayRecord {
  error_code: string;
  error_msg: string;
}

export function gatewayRecord(name: GatewayErrorName): GatewayRecord {
  const e = GATEWAY_ERRORS[name];
  return { error_code: `${GATEWAY_PREFIX}.${e.code}`, error_msg: e.msg };
}

/** The status and record a scripted status answers with (a status with no error of its own gets the internal one). */
export function scriptedRecord(status: number): GatewayRecord {
  const known = Object.values(GATEWAY_ERRORS).find((e) => e.status === status);
  return known ? { error_code: `${GATEWAY_PREFIX}.${known.code}`, error_msg: known.msg } : gatewayRecord('internal');
}
