// The global search: the panel, its rows and the rules it draws by.
export { Search, SearchView, type SearchProps } from './Search';
export { SearchHighlight } from './SearchHighlight';
export { ContactItem, SearchDialItem, SearchHistoryConfItem, SearchTerminalItem } from './items';
export { SEARCH_TAB, getIsShowSearchMobileInfo } from './searchModel';
