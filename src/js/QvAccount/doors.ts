// The engine's sign-in records read once where they arrive. A field of the
// wrong type reads as absent, as the sign-in code has always treated it (a
// result that is no number is no success, a message that is no text is
// empty); a record that is no object reads as the empty record.
import * as v from 'valibot';
import type { LoginResultParam } from './types';

const optional = <S extends v.GenericSchema>(schema: S) => v.fallback(v.optional(schema), undefined);
const text = optional(v.string());
const integer = optional(v.number());

const LoginResultSchema = v.looseObject({
  result: integer,
  site_domain: text,
  pex_token: text,
  message: text,
  thirdUserInfoKey: text,
  is_first_login: integer,
  bind_token: text,
  refresh_token: text,
  free_account: text,
  paid_account: text,
  free_password: text,
  paid_password: text,
});

/** The `param` of a sign-in result (501); the fields it does not name pass unchanged. */
export function readLoginResultParam(param: unknown): LoginResultParam {
  if (!param || typeof param !== 'object' || Array.isArray(param)) return {};
  const read = v.safeParse(LoginResultSchema, param);
  return read.success ? read.output : {};
}
