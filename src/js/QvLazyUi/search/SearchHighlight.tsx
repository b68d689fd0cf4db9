// The search's match marker: in text mode the first occurrence of the typed
// text in a title, in record mode the first number field of a contact that
// holds it (the mobile masked first). What was typed is drawn as text, never
// as markup or a pattern.
import type { ReactNode } from 'react';
import type { ContactRecord } from '../../QvDb/types';
import { markRecord, markText, type Mark } from './searchModel';

export interface SearchHighlightProps {
  searchText: string;
  /** Text mode: the title to mark. */
  text?: string;
  /** Record mode: the record whose number fields are searched. */
  record?: ContactRecord | null;
  /** What shows when nothing is marked; an empty one falls back to the text (or the record's department). */
  replace?: ReactNode;
}

const given = (n: ReactNode): boolean => n !== undefined && n !== null && n !== '' && n !== false;

function Marked({ mark }: { mark: Mark }) {
  return (
    <span className="search-highlight" title={mark.title}>
      {mark.before}
      <mark className="search-match">{mark.match}</mark>
      {mark.after}
    </span>
  );
}

export function SearchHighlight({ searchText, text, record, replace }: SearchHighlightProps) {
  if (record !== undefined) {
    const dept = record && typeof record.dept_name === 'string' ? record.dept_name : '';
    const fallback = given(replace) ? replace : dept !== '' ? <span title={dept}>{dept}</span> : null;
    const mark = markRecord(searchText, record);
    return mark ? <Marked mark={mark} /> : <>{fallback}</>;
  }
  const value = typeof text === 'string' ? text : '';
  const fallback = given(replace) ? replace : value !== '' ? <span title={value}>{value}</span> : null;
  if (searchText === '') return <>{fallback}</>;
  if (value === '') return null;
  const mark = markText(searchText, value);
  return mark ? <Marked mark={mark} /> : <>{fallback}</>;
}
