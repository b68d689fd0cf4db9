// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import zh from '../../../resources/language/2052/language.json';
import { getHideFormatPhone } from '../../js/QvConstant/hidePhone';
import { AttendeeListPage, BookAttendItem, displayNumber, formatPhoneCode } from './attendees';

// Open bag: the page globals the tests plant and remove.
const g = globalThis as unknown as Record<string, unknown>;
let root: Root;
let host: HTMLElement;
/**
 * Each call replaces root and host without unmounting the previous tree, so a test that draws
 * twice must unmount in between; the cleanup reaches the last root only. Rendering inside act
 * flushes effects before the test looks at the page.
 */
const draw = async (node: React.ReactNode) => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  await act(async () => root.render(node));
};
const q = (sel: string) => host.querySelector(sel) as HTMLElement | null;
beforeEach(() => {
  // React reads this flag to know that act is in use, and warns about updates without it.
  g.IS_REACT_ACT_ENVIRONMENT = true;
  Object.assign(g, { language: zh, langcode: '2052' });
});
afterEach(async () => {
  // The number tests draw nothing, so root may still be undefined here. Unmounting comes before
  // the body is emptied so that React removes its own nodes and listeners first.
  await act(async () => root?.unmount());
  document.body.innerHTML = '';
  delete g.language;
});

describe('numbers for display', () => {
  // Grouping takes three digits, then fours with a blank after each full run: 13812345678 ends in
  // a blank, while 0101234567 ends in the short run 567 and has none. Country key 1 adds +852 only
  // if the number contains it, and the unknown key 999 gives an empty text.
  it.each([
    ['13812345678', undefined, '138 1234 5678 '],
    ['0101234567', undefined, '010 1234 567'],
    ['+8613812345678', undefined, '+86 138 1234 5678 '],
    ['+85223456789', 1, '+852 234 5678 9'],
    ['23456789', 1, '234 5678 9'],
    ['13812345678', 999, ''],
    ['', undefined, ''],
  ])('%s with country %s reads %j', (n, country, shown) => {
    expect(formatPhoneCode(n, country)).toBe(shown);
  });

  it('another\'s mobile is masked by its hiding rule, the own mobile on the list page in full; office phones with their country', () => {
    const other = { number: '13812345678', mobile: '13812345678', hideType: 3 };
    expect(displayNumber(other, true)).toBe(getHideFormatPhone('13812345678', 3));
    expect(displayNumber(other, true)).not.toContain('1234');
    expect(displayNumber({ ...other, isSelf: true }, true)).toBe('138 1234 5678 ');
    // Being one's own entry is not enough: without the list-row flag the mobile is masked as well.
    expect(displayNumber({ ...other, isSelf: true }, false)).toBe(getHideFormatPhone('13812345678', 3));
    expect(displayNumber({ number: '+85223456789', office_phone: '+85223456789', officePhoneCountry: 1 })).toBe('+852 234 5678 9');
    // A number that equals neither the mobile nor the office phone is returned as it is, without
    // digit groups.
    expect(displayNumber({ number: '880001' })).toBe('880001');
  });
});

describe('the attendee list page and chips', () => {
  // Both isSelf and number equal to bind_no are needed for the "(ME)" mark and for hiding the
  // row's delete button.
  const me = { name: 'alice', account: 'alice', number: '880001', bind_no: '880001', isSelf: true };
  const bob = { name: 'bob', account: 'bob', number: '13812345678', mobile: '13812345678', hideType: 3 };

  it('the own entry reads "(ME)" with no delete; another\'s row deletes itself; the back button by the use', async () => {
    const onDelete = vi.fn();
    await draw(<AttendeeListPage list={[me, bob]} canOperate onBack={() => undefined} onDelete={onDelete} />);
    const rows = [...host.querySelectorAll('.attendee-list-row')];
    expect(rows[0]!.textContent).toContain(`alice(${zh.ME})`);
    expect(rows[0]!.querySelector('[data-testid=book_meeting_more_delete_attend]')).toBeNull();
    expect(rows[1]!.textContent).not.toContain('1234');
    // The row reports its index, 1, and the page turns it back into the entry, so the callback
    // receives bob.
    await act(async () => (rows[1]!.querySelector('[data-testid=book_meeting_more_delete_attend]') as HTMLElement).click());
    expect(onDelete).toHaveBeenCalledWith(bob);
    expect(q('[data-testid=book_meeting_attend_back]')).not.toBeNull();
    expect(q('h2')?.textContent).toBe(zh.ATTENDEE_LIST_TITLE_AND_NUM.replace('{0}', '2'));
    await act(async () => root.unmount());
    await draw(<AttendeeListPage list={[me]} onBack={() => undefined} />);
    expect(q('[data-testid=meeting_detail_attend_back]')).not.toBeNull();
    expect(q('[data-testid=book_meeting_more_delete_attend]')).toBeNull();
  });

  it('a chip deletes others only; its tip shows name and number and a wheel closes it', async () => {
    await draw(
      <>
        <BookAttendItem entry={me} />
        <BookAttendItem entry={bob} />
        <BookAttendItem entry={bob} canDelete={false} isEdit />
      </>,
    );
    // Of three chips one button remains: the first is the own entry and the third has canDelete
    // false, which also explains why no edit id appears.
    expect(host.querySelectorAll('[data-testid=book_meeting_delete_attend]')).toHaveLength(1);
    expect(host.querySelectorAll('[data-testid=edit_meeting_delete_attend]')).toHaveLength(0);
    const names = host.querySelectorAll('.attendee-hover');
    // React builds its mouse-enter handling from bubbling mouseover events, so a mouseover is sent
    // to open the card.
    await act(async () => void names[1]!.dispatchEvent(new MouseEvent('mouseover', { bubbles: true })));
    expect(q('[data-testid=attendee_hover_card]')?.textContent).toBe(`bob${getHideFormatPhone('13812345678', 3)}`);
    await act(async () => void window.dispatchEvent(new Event('wheel')));
    expect(q('[data-testid=attendee_hover_card]')).toBeNull();
  });
});
