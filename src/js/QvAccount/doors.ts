// The engine's sign-in records read once where they arrive. A field of the
// wrong type reads as absent, as the sign-in code has always treated it (a
// result that is no number is no success, a message that is no text is
// empty); a record that is no object reads as the empty record.
import * as v from 'valibot';
import type { LoginResultParam, PrivacyReplyBody, SsoUrlResult } from './types';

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

const anything = v.fallback(v.optional(v.unknown()), undefined);
const record = <S extends v.GenericSchema>(schema: S) => v.fallback(v.optional(schema), undefined);

const TransportAnswerSchema = v.looseObject({
  param: record(
    v.looseObject({
      ret: anything,
      rsp_body: record(v.looseObject({ rsp_code: anything, rsp_msg: anything })),
    }),
  ),
  errorRes: record(v.looseObject({ isGeneralError: v.fallback(v.boolean(), false), errorCode: v.unknown() })),
});

/** The HTTP transport's answer as its result callback hands it over. */
export type TransportAnswer = v.InferOutput<typeof TransportAnswerSchema>;

/** A transport answer; one that is no record, or whose parts are none, reads with those parts absent. */
export function readTransportAnswer(raw: unknown): TransportAnswer {
  const read = v.safeParse(TransportAnswerSchema, raw);
  return read.success ? read.output : {};
}

const ReplyBodySchema = v.looseObject({ version: anything, privacyFileUrlList: anything, data: anything, content: anything });

/** A privacy reply's JSON body; anything but a JSON object is unreadable (undefined). */
export function readReplyBody(parsed: unknown): PrivacyReplyBody | undefined {
  if (Array.isArray(parsed)) return undefined;
  const read = v.safeParse(ReplyBodySchema, parsed);
  return read.success ? read.output : undefined;
}

const SsoUrlResultSchema = v.looseObject({ result: anything, ssoAuthorizeUrl: anything, reasonDesc: anything });

/** The single-sign-on result's `param` as sent; anything but a record reads as the empty record. */
export function readSsoUrlResult(param: unknown): SsoUrlResult {
  if (Array.isArray(param)) return {};
  const read = v.safeParse(SsoUrlResultSchema, param);
  return read.success ? { ...read.output } : {};
}
