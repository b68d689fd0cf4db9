// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, click, mount } from '../../../../kit/ui/testing';
import { ContactDetail } from './ContactDetail';

/**
 * Mounts the contact card in jsdom with its language texts and reload function put on globalThis,
 * and checks what the card shows and calls.
 */
const g = globalThis as any;
afterEach(() => {
  delete g.language;
  delete g.coreAccount;
});

describe('contact card', () => {
  it('the own card reloads the own record; a field left empty is not shown', async () => {
    g.language = { CONTACT_DETAIL_UPDATE: '更新我的信息', CONTACT_DETAIL_ACCOUNT: '账号' };
    let loads = 0;
    g.coreAccount = { loadMyInfo: async () => void loads++ };
    // The empty mobile makes the card drop the whole row, label included.
    const card = mount(<ContactDetail account="alice" isNeedShowUpdateMyInfoBtn localData={{ account: 'alice', name: 'Alice', mobile: '' }} />);
    expect(card.host.textContent).toContain('Alice');
    expect(card.host.textContent).not.toContain('CONTACT_DETAIL_MOBILE');
    // The async act lets the reload's promise settle before the count is read.
    await act(async () => click(card.$('[data-testid="ContactDetailUpdateMyInfo000123"]')!));
    expect(loads).toBe(1);
    // Without the flag the button defaults to hidden.
    const other = mount(<ContactDetail account="bob" />);
    expect(other.$('[data-testid="ContactDetailUpdateMyInfo000123"]')).toBeNull();
  });
});
