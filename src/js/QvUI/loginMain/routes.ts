// The sign-in shell's pages by route: the bare route "login" is the welcome
// page of this chunk; every other page comes from the screens chunk through
// its getter and is picked by the route's last segment, in any letter case
// (the account service names some routes in lower case).

export interface LoginRoute {
  path: string;
  componentName: string;
  getter: string | null;
}

const row = (path: string, componentName = path, getter: string | null = `get${componentName}`): LoginRoute => ({ path, componentName, getter });

export const LOGIN_ROUTES: readonly LoginRoute[] = Object.freeze([
  row('', 'UserLogin', null),
  row('LoginPage'),
  row('noLoginJoinConference', 'NoLoginJoinConf'),
  row('noLoginJoinConfVerification', 'NoLoginJoinConfVerification'),
  row('noLoginJoinConferenceVerification', 'NoLoginJoinConferenceVerification'),
  row('loginSetting', 'LoginSetting'),
  row('LoginCopyright', 'QvMeetingCopyRight'),
  row('OpenSourceStatement'),
  row('FirstLoginChangePsd'),
  row('MerivoForgetPassword'),
  row('ResetPassword'),
  row('SignInPage'),
  row('SignInVerification'),
  row('ImproveInformation'),
  row('SetNewPassword'),
  row('VefificationCodeLogin'),
  row('SSONameLoginPage'),
  row('SSOEmailLoginPage'),
]);

/** The row for a router path ("/login", "/login/LoginPage"); null for a route of no page. */
export function routeRow(pathname: string): LoginRoute | null {
  const parts = String(pathname ?? '').split('/').filter(Boolean);
  if (parts[0]?.toLowerCase() !== 'login') return null;
  if (parts.length === 1) return LOGIN_ROUTES[0];
  const last = parts[parts.length - 1].toLowerCase();
  return LOGIN_ROUTES.find((r) => r.path !== '' && r.path.toLowerCase() === last) ?? null;
}
