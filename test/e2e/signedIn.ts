// "Signed in" for end-to-end tests without the sign-in flow: a token from
// the service's hook, the login-model fields the configuration and document
// code read, the account's private database, and the engine told of the
// sign-in (which makes it fetch and push the account's configuration).
export async function signInForTest(opts: {
  page: (code: string) => Promise<unknown>;
  svc: { mintToken(account: string): { token: string }; host: string; port: number };
  terminal: { terminalLoginSuccess(token: string): Promise<void> };
  account: string;
}): Promise<string> {
  const { token } = opts.svc.mintToken(opts.account);
  const fields = { account: opts.account, displayAccount: opts.account, serverAddress: opts.svc.host, serverPort: String(opts.svc.port), isPexLogin: true };
  await opts.page(`(async () => {
    coreAccount.getSyncLoginModel().set(${JSON.stringify(fields)});
    window.isOffline = false;
    await coreDb.initSQLitePrivateDB({ account: ${JSON.stringify(opts.account)} });
    $dispatch(coreUi.updateMyInfo({ account: ${JSON.stringify(opts.account)}, name: ${JSON.stringify(opts.account[0]!.toUpperCase() + opts.account.slice(1))} }));
    return true;
  })()`);
  await opts.terminal.terminalLoginSuccess(token);
  return token;
}
