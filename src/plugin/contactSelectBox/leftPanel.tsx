// The left panel of the address-book tab: the search box with its Cancel,
// above the page the window's hash route names (the category list, a
// category page, the search results, the recent meetings or one of them).
import { useEffect, useRef, useState } from 'react';
import { Navigate, Route, Routes, useNavigate } from 'react-router-dom';
import { BaseIcon } from '../../../kit/ui/icon/index';
import { NameInput } from '../../../kit/ui/input/index';
import { debounce } from '../../../kit/util/light';
import { CORVALE_METHODS } from '../../../contracts/viewUris';
import { pluginLogger } from '../../libs/pluginWindow/pluginWindow';
import { CorporateOutContact, Favorites, MeetingTerminal, MyContact } from './categoryPages';
import { CorporateDirectory } from './corporateDirectory';
import { updateContactSelectData, type ContactSelectState } from './ducks';
import { RecommendDetail, RecommendPage } from './recommendPages';
import { callMain, text } from './runtime';
import { clearVal, doSearch } from './search';
import { SearchResult } from './searchResult';

export const ROUTES = Object.freeze({
  category: '/main/contactSelect/category',
  corporateDirectory: '/main/contactSelect/corporateDirectory',
  meetingTerminal: '/main/contactSelect/meetingTerminal',
  corporateOutContact: '/main/contactSelect/corporateOutContact',
  myContact: '/main/contactSelect/myContact',
  favorites: '/main/contactSelect/favorites',
  searchResult: '/main/contactSelect/searchResult',
  recommend: '/main/contactSelect/recommend',
  recommendDetail: '/main/contactSelect/recommendDetail/:conf_id',
});

const go = (route: string) => {
  location.hash = `#${route}`;
};

export const CATEGORIES = [
  { title: 'MY_LIKE', route: ROUTES.favorites, icon: 'Favorite', testId: 'invite_favorites', key: 3 },
  { title: 'ORGANIZATIONAL', route: ROUTES.corporateDirectory, icon: 'CorporateDirectory', testId: 'invite_corporate_directory', key: 0 },
  { title: 'DEVICE', route: ROUTES.meetingTerminal, icon: 'MeetingTerminal', testId: 'invite_meeting_terminal', key: 1 },
  { title: 'COMPANY_OUTER_CONTACT', route: ROUTES.corporateOutContact, icon: 'CorpateOutContact', testId: 'invite_corporate_out_contact', key: 2 },
  { title: 'YOURELSEMEMBER', route: ROUTES.myContact, icon: 'MyOutContact', testId: 'invite_my_out_contact', key: 4 },
] as const;

/** Asks the main window to synchronise the external contacts again; the lists come back by the contact broadcast. */
export function refreshOutContact(): void {
  void callMain(CORVALE_METHODS.dealExternalContact, { entry: 'refreshOutContact' });
}

export function goToPage(route: string): void {
  pluginLogger('ContactSelectBox', 'Category').info('_goToPage', route);
  if (route === ROUTES.corporateOutContact || route === ROUTES.myContact) refreshOutContact();
  go(route);
}

export function Category() {
  return (
    <ul className="category-list" data-testid="invite_category">
      {CATEGORIES.map((c) => (
        <li key={c.key}>
          <button type="button" className="category-row" data-testid={c.testId} onClick={() => goToPage(c.route)}>
            <BaseIcon type={c.icon} size="cls24" color="col-999999" iconHover="" />
            <span>{text(c.title)}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}

export function LeftPanel({ s }: { s: ContactSelectState }) {
  const [isFocus, setFocus] = useState(false);
  const [searchVal, setSearchVal] = useState('');
  // A press in the search row: the focus that follows is the user's click into the box.
  const pressed = useRef(false);
  const search = useRef(debounce((v: string) => doSearch(v), 300) as (v: string) => void);
  const navigate = useNavigate();
  const to = (route: string) => navigate(route);

  useEffect(() => {
    setSearchVal('');
  }, []);

  const onChange = (v: string) => {
    setSearchVal(v);
    if (v === '') {
      clearVal('_doSearch');
      to(ROUTES.recommend);
      return;
    }
    search.current(v);
    to(ROUTES.searchResult);
  };
  // A click into the empty box offers the recent meetings; Tab passing through leaves the
  // page as it is, so the keyboard reaches the categories (or a meeting's attendees) beyond it.
  const onFocus = () => {
    const clicked = pressed.current;
    pressed.current = false;
    setFocus(true);
    updateContactSelectData({ entry: 'handleFocus', isShowSearchTab: true });
    if (searchVal === '' && clicked) {
      clearVal('handleFocus');
      to(ROUTES.recommend);
    }
  };
  const onCancel = () => {
    to(ROUTES.category);
    setFocus(false);
    setSearchVal('');
    updateContactSelectData({ entry: 'handleCancel', isShowSearchTab: false, searchVal: '' });
  };

  return (
    <div className="left-panel" data-lang={s.languageCode}>
      <div
        className="left-search"
        onMouseDown={() => {
          pressed.current = true;
          // The focus comes within the press's own turn; a press that moves no focus (Cancel) is forgotten after it.
          setTimeout(() => (pressed.current = false), 0);
        }}
      >
        <NameInput iconType="Search" placeholder={text('ADD_SEP3')} border dataTestid="invite_search_input" ariaLabel={text('ADD_SEP3')} value={searchVal} onChange={onChange} onFocus={onFocus} prefixCls="left-search-input" />
        {isFocus ? (
          <button
            type="button"
            className="link-button left-search-cancel"
            data-testid="invite_search_cancel"
            onMouseDown={(ev) => {
              ev.preventDefault();
              onCancel();
            }}
            onKeyDown={(ev) => {
              if (ev.key === 'Enter' || ev.key === ' ') onCancel();
            }}
          >
            {text('CANCEL')}
          </button>
        ) : null}
      </div>
      <div className="left-content">
        <Routes>
          <Route path={ROUTES.category} element={<Category />} />
          <Route path={ROUTES.corporateDirectory} element={<CorporateDirectory s={s} />} />
          <Route path={ROUTES.meetingTerminal} element={<MeetingTerminal s={s} />} />
          <Route path={ROUTES.corporateOutContact} element={<CorporateOutContact s={s} />} />
          <Route path={ROUTES.myContact} element={<MyContact s={s} />} />
          <Route path={ROUTES.favorites} element={<Favorites s={s} />} />
          <Route path={ROUTES.searchResult} element={<SearchResult s={s} />} />
          <Route path={ROUTES.recommend} element={<RecommendPage s={s} />} />
          <Route path={ROUTES.recommendDetail} element={<RecommendDetail s={s} />} />
          <Route path="*" element={<Navigate to={ROUTES.category} replace />} />
        </Routes>
      </div>
    </div>
  );
}
