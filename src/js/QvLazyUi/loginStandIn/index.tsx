// Stand-ins of the sign-in pages still to come: each shows the title bar and
// a way back to the welcome page.
import { TopBar } from '../../QvUI/topBar/TopBar';
import { page, text } from '../../pageScope';
import './loginStandIn.css';

const back = () => void Promise.resolve(page().goRoute?.('login')).catch(() => undefined);

function BackButton() {
  return (
    <button type="button" className="login-standin-back" data-testid="login-standin-back" onClick={back}>
      {text('LOGIN_STANDIN_BACK')}
    </button>
  );
}

export function PendingLoginPage() {
  return (
    <div className="login-standin" data-testid="login-pending-page">
      <TopBar />
      <BackButton />
    </div>
  );
}

/** The sign-in pages' getters this chunk answers with a stand-in. */
export const LOGIN_STAND_INS: Record<string, unknown> = {
  ...Object.fromEntries(
    ['getSSONameLoginPage', 'getSSOEmailLoginPage'].map((g) => [g, PendingLoginPage]),
  ),
};
