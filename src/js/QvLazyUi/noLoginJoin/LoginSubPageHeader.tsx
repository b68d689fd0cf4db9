// The header of the login window's sub-pages: the window's title bar and,
// below it, the back bar titled "Back", whose click runs the page's own way back.
import { TopBar } from '../../QvUI/topBar/TopBar';
import { text } from '../../pageScope';
import { kitMember } from '../widgets/widgetScope';

export interface LoginSubPageHeaderProps {
  goBack?: () => void;
}

export function LoginSubPageHeader({ goBack = () => undefined }: LoginSubPageHeaderProps) {
  const NavBarBack = kitMember('NavBarBack');
  return (
    <>
      <TopBar />
      {typeof NavBarBack === 'function' ? <NavBarBack title={text('SEARCH_BACK')} onClick={goBack} /> : null}
    </>
  );
}
LoginSubPageHeader.displayName = 'LoginSubPageHeader';
