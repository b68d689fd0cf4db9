// The proxy records of the network service: the engine's proxy settings as
// they arrive and as the store caches them, their HTTP form for downloads and
// uploads, and the native-window module's account record. The engine and the
// settings page are loose about the field types (a port comes as text or as a
// number), so the settings record keeps each field as it comes and the code
// reads it with its own fallbacks.
import * as v from 'valibot';
import { isRecord } from '../../../contracts/guards';

/** The engine's proxy settings, and the settings page's record to save. */
export interface ProxyRecord {
  proxyConfigPolicy?: unknown;
  server?: unknown;
  port?: unknown;
  account?: unknown;
  password?: unknown;
}

/** The proxy settings in the form the HTTP transport takes. */
export interface HttpProxy {
  proxy_uri: unknown;
  proxy_port: number;
  user_name: unknown;
  password: unknown;
  proxyConfigPolicy: unknown;
}

/** The proxy account record of the native-window module. */
export type NativeProxyAccount = {
  proxyAddress: unknown;
  port: string;
  accountName: unknown;
  password: unknown;
  qvbmeetingAddress: unknown;
  sbc_url: string;
};


/**
 * Any record (no array) reads as proxy settings: the fields are checked by
 * the code that reads them. Other fields ride along untouched, and the check
 * copies nothing, since the cache takes the password out of the record itself.
 */
export const ProxyRecordSchema = v.pipe(
  v.custom<Record<string, unknown>>(isRecord),
  v.looseObject({
    proxyConfigPolicy: v.optional(v.unknown()),
    server: v.optional(v.unknown()),
    port: v.optional(v.unknown()),
    account: v.optional(v.unknown()),
    password: v.optional(v.unknown()),
  }),
);

export const isProxyRecord = (value: unknown): value is ProxyRecord & Record<string, unknown> => v.is(ProxyRecordSchema, value);
