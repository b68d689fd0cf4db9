// The address book's list pages, the personal external contact editor and
// the own card in the built client through real Chromium: alice (an
// administrator) and gina (a free account) each signed in through the sign-in
// form against a service stand-in of the file's own and its demo directory.
// Pictures in the default language (Chinese) go to out/screens/contactPages/.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT, launchClient, type E2EClient } from './client';
import { screenChecks, zh } from './screenChecks';
import { until } from './until';
import { wheelAt } from './userInput';

/**
 * Folder for the pictures. The free-account test also writes one straight into it with
 * writeFileSync, which needs the folder to exist already.
 */
const SHOTS = path.join(ROOT, 'out', 'screens', 'contactPages');
/**
 * Prefix of the service's request paths. Scripted answers and the filters over recorded requests
 * both build on it, and the filters compare the whole path, so a change here affects what is
 * delayed as well as what is counted.
 */
const E = '/v1/pex/eua/';
/**
 * Start of the location hash on the address-book pages; the waits compare the full hash, this
 * prefix plus the route.
 */
const AREA = '#/main/contactGroups/';
/**
 * Evaluated inside the page. The typeof tests yield false for a global that is not declared yet,
 * where naming it directly would throw.
 */
const READY = "typeof coreUi === 'object' && typeof coreContact === 'object' && !!window.corvaleRoot";
// The service offers no newer client: no upgrade dialog over the pages.
const start = (account: string) =>
  launchClient({ service: { recordRequests: true, recordBodies: true }, lib: true, signIn: account, beforeStart: (cl) => cl.svc!.upgrade.set({ upgradingVersion: '12.9.4' }), ready: READY });

/**
 * Takes a getter instead of the client, because the describe bodies call this while the tests are
 * being collected, before beforeAll has launched anything. Reading c() at the time of use gives
 * the running client.
 */
function helpers(c: () => E2EClient) {
  const s = screenChecks(() => c().win, SHOTS);
  const { page, has, clickOn } = s;
  // Names as drawn, in document order. They are read from the page and not from the store, so
  // waiting on them also waits for the rendering.
  const rows = () => page("[...document.querySelectorAll('.contact-page .directory-row-name')].map((e) => e.textContent)");
  // Returns once the route has changed, which says nothing about the list's content; callers wait
  // for the rows or the empty view themselves.
  const open = async (id: string, route: string) => {
    await clickOn(`[data-testid=${id}]`);
    await until(() => page('location.hash'), (h: string) => h === `${AREA}${route}`);
  };
  // A click on the person's row opens the card at the pointer; Escape closes it.
  const openCard = async (account: string) => {
    // The wait ends when the card is drawn, which can be before the person's details have come
    // from the service. Tests that depend on those details wait for isNotServerInfo to turn false
    // as well.
    await clickOn(`[data-testid="directory-user-${account}"]`);
    await until(() => has('[data-testid=item-detail-card] [data-testid=ContactDetail000123]'), (v) => v === true);
  };
  // Waits until the card is gone. Otherwise the next openCard could find the old card still in the
  // page and return before the new one is drawn.
  const closeCard = async () => {
    await s.press('Escape');
    await until(() => has('[data-testid=item-detail-card]'), (v) => v === false);
  };
  // The list scrolled to its end, then the wheel turned down once over it.
  const wheel = async (box: string, dy: number) => {
    // Going to the end first makes the wheel turn that follows a turn at the end of the list,
    // which is what asks for the next page.
    await page(`(() => { const l = document.querySelector('${box}'); l.scrollTop = l.scrollHeight; return true; })()`);
    await wheelAt(c().win, box, dy);
  };
  return { s, page, has, clickOn, rows, open, openCard, closeCard, wheel };
}

describe('address-book pages, signed in as alice', () => {
  // One client serves the whole block and the tests build on each other in order: the device made
  // a favourite is expected by the favourites test, and the contact added in the editor test is
  // the one edited and deleted afterwards.
  let c: E2EClient;
  const { s, page, has, clickOn, rows, open, openCard, closeCard, wheel } = helpers(() => c);
  const svc = () => c.svc!;
  // Counts the devices held in the store, whether or not they are drawn. Before the first answer
  // there is no data and the count is 0.
  const devices = () => page('($getState().contactGroups.hardTerminalInfo.data ?? []).length');

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    c = await start('alice');
    await until(() => has('[data-testid=left_nav_address_book]'), (v) => v === true);
    // The user's departments have to be in the store before the pages are opened; the device query
    // checked below carries a department code.
    await until(() => page('($getState().myInfo.deptCodes ?? []).length'), (n: number) => n > 0, 30_000);
    await clickOn('[data-testid=left_nav_address_book]');
    await until(() => page('location.hash'), (h: string) => h === `${AREA}corporateDirectory`);
  }, 120_000);
  afterAll(async () => {
    // When the launch itself fails, c is still undefined, and the optional call keeps that first
    // error from being followed by a second one here.
    await c?.close();
  });

  it('devices: the first 20; a wheel down at the end loads the next page with the glyph shown meanwhile; after the last page nothing is asked', async () => {
    // No favourites yet: the page's empty view.
    await open('address_book_collection', 'favorites');
    await until(() => s.textOf('[data-testid=contact-empty-view]'), (t) => t === zh.ADD_LIKE_MEMBER);
    await s.shot('favourites-empty');
    // The first 20 devices reach the store while the favourites page is still open, so the device
    // page finds them there when it opens.
    await until(devices, (n: number) => n === 20, 30_000);
    await open('address_book_device', 'meetingTerminal');
    await until(rows, (l: string[]) => l.length === 20);
    expect(await s.textOf('.contact-page-title-text')).toBe(zh.DEVICE);
    expect(await has('[data-testid=address_book_device_add]')).toBe(true);
    await s.shot('devices');
    expect(await s.axe()).toEqual([]);
    // Forgets the requests made so far, so that the list checked below holds just what the wheel
    // turn causes.
    svc().clearRequests();
    // Holds the next answer back for 800 ms, long enough to see the loading glyph. With times: 1
    // the later pages are answered without this delay.
    svc().script(`${E}users`, { delayMs: 800, times: 1 });
    await wheel('[data-testid=meeting-terminal-page-list]', 100);
    await until(() => has('[data-testid=contact-list-loading]'), (v) => v === true);
    // Sets the position directly instead of turning the wheel again, so the picture is taken at
    // the end of the list without a second paging gesture.
    await page("(() => { const l = document.querySelector('[data-testid=meeting-terminal-page-list]'); l.scrollTop = l.scrollHeight; return true; })()");
    await s.shot('devices-loading');
    await until(devices, (n: number) => n === 40);
    await until(() => has('[data-testid=contact-list-loading]'), (v) => v === false);
    // The base address is a dummy: URL needs one to parse a relative address, and just the query
    // parameters are used.
    const asked = svc().requests().filter((r) => r.path === `${E}users`).map((r) => new URL(r.url ?? r.path, 'https://x').searchParams);
    // Comparing the whole array checks the number of requests as well as their content. The offset
    // is the count already held: with 20 devices loaded, the next page starts at 20.
    expect(asked.map((q) => [q.get('offset'), q.get('searchScope'), q.get('deptCode')])).toEqual([['20', 'HARD_TERMINAL', '1']]);
    // Each page has to arrive before the next turn, taking the store from 40 to 60 and then to 80,
    // which is the full list.
    for (const n of [60, 80]) {
      await wheel('[data-testid=meeting-terminal-page-list]', 100);
      await until(devices, (m: number) => m === n);
    }
    svc().clearRequests();
    // A request that is not sent leaves nothing to wait for. The counter supplies a sign that the
    // wheel turn was handled: the list raises closeContactDetail even when there is no further
    // page, and after that the absence of a request can be checked.
    await page('(() => { window.__closes = 0; coreCommon.pageEvents.on("closeContactDetail", () => window.__closes++); return true; })()');
    await wheel('[data-testid=meeting-terminal-page-list]', 100);
    await until(() => page('window.__closes'), (n: number) => n === 1);
    expect(svc().requests().filter((r) => r.path === `${E}users`)).toHaveLength(0);
  });

  it('a device card with P2P: meeting buttons, no terminal number row; it becomes a favourite', async () => {
    // The device is taken from the store, so the test depends on no particular account in the
    // directory.
    const room = await page("$getState().contactGroups.hardTerminalInfo.data[0].account");
    await openCard(room);
    // The missing phone row means something only after the service's details are in; before that a
    // row could be absent just because its value had not arrived.
    await until(() => page('$getState().contactGroups.sliderContactInfo.isNotServerInfo'), (v) => v === false);
    expect(await has('[data-testid=p2p_conf_audio]')).toBe(true);
    expect(await has('[data-testid=contact-detail-row-short_phone]')).toBe(false);
    await s.shot('device-card');
    await clickOn('[data-testid=address_book_add_collection]');
    // The control changing from add to cancel shows that the favourite was taken. It is left in
    // place for the next test.
    await until(() => has('[data-testid=address_book_cancel_collection]'), (v) => v === true);
    await closeCard();
  });

  it('favourites: the device under "DEVICE", then alice\'s favourite person under "ENTERPRISE_MEMBERS"', async () => {
    await open('address_book_collection', 'favorites');
    // With just a device among the favourites, the group for colleagues is left out altogether
    // instead of being shown empty.
    expect(await has('[data-testid=favorite-group-corporate]')).toBe(false);
    await clickOn('[data-testid=address_book_organizational]');
    await until(() => has('[data-testid="directory-user-u-00000004"]'), (v) => v === true);
    await openCard('u-00000004');
    await until(() => page('$getState().contactGroups.sliderContactInfo.isNotServerInfo'), (v) => v === false);
    await clickOn('[data-testid=address_book_add_collection]');
    await until(() => has('[data-testid=address_book_cancel_collection]'), (v) => v === true);
    await closeCard();
    await open('address_book_collection', 'favorites');
    const groups = () => page("[...document.querySelectorAll('.contact-group-title')].map((e) => e.textContent)");
    // Both headings must be there before their order is compared: devices first, people second.
    await until(groups, (g: string[]) => g.length === 2);
    expect(await groups()).toEqual([zh.DEVICE, zh.ENTERPRISE_MEMBERS]);
    // The people's group comes last and holds one person, so the last row on the page is the
    // colleague just added.
    expect((await rows()).at(-1)).toBe('Dave');
    await s.shot('favourites');
    expect(await s.axe()).toEqual([]);
  });

  it('a contact without a picture keeps the letter avatar in the card and in the row behind it; one with a picture shows it in both', async () => {
    await clickOn('[data-testid=address_book_organizational]');
    await until(() => has('[data-testid="directory-user-u-00000004"]'), (v) => v === true);
    // Describes the avatar inside the given box: whether an image is drawn, and the letter if not.
    // A box without an avatar gives null, which fails the comparison instead of throwing in the
    // page. JSON.stringify is needed because the row's selector contains double quotes itself.
    const face = (box: string) => page(`(() => { const a = document.querySelector(${JSON.stringify(box)} + ' .avatar'); return a ? { img: !!a.querySelector('img'), glyph: a.querySelector('.round-avatar-default')?.dataset.glyph ?? '' } : null; })()`);
    const row = '[data-testid="directory-user-u-00000004"]';
    const card = '[data-testid=item-detail-card] .contact-detail-head';
    await openCard('u-00000004');
    // The engine has reported Dave's picture: there is none.
    await until(() => page("Object.prototype.hasOwnProperty.call($getState().common.avatarMap ?? {}, 'u-00000004') ? $getState().common.avatarMap['u-00000004'] : null"), (v) => v === '');
    // The wait above tells an account with no entry yet (null) from one reported with an empty
    // picture (''). Without it this check could pass merely because the answer was still on its
    // way.
    expect(await face(card)).toEqual({ img: false, glyph: 'D' });
    expect(await face(row)).toEqual({ img: false, glyph: 'D' });
    await s.shot('card-letter-avatar');
    await closeCard();
    // Looked at once more after closing, since the row must not change when the card over it goes
    // away.
    expect(await face(row)).toEqual({ img: false, glyph: 'D' });

    // A colleague with a picture of the directory's: drawn in the card and in the row.
    const shown: string[] = await page("[...document.querySelectorAll('[data-testid^=directory-user-u-001]')].map((b) => b.dataset.testid.slice('directory-user-'.length))");
    // Takes the first listed colleague whose number is not divisible by 3. For example, u-00100002
    // gives 100002, which is divisible and passed over, while u-00100001 gives 100001 with
    // remainder 2 and is taken.
    const pictured = shown.find((id) => Number(id.slice(2)) % 3 !== 0)!;
    expect(pictured).toBeDefined();
    await openCard(pictured);
    await until(() => page(`$getState().common.avatarMap[${JSON.stringify(pictured)}] ?? ''`), (v: string) => v !== '');
    // The store knows the picture before the card has drawn it, so the page is polled separately.
    await until(() => face(card), (f: any) => f?.img === true);
    expect(await face(`[data-testid="directory-user-${pictured}"]`)).toMatchObject({ img: true });
    await s.shot('card-picture');
    await closeCard();
  });

  it('company external contacts: all 150 with the company under the name; a card shows the department row, no favourites control', async () => {
    await open('address_book_company_outer_contact', 'corporateOutContact');
    // All 150 are expected without any scrolling, unlike the devices, which come 20 at a time.
    await until(rows, (l: string[]) => l.length === 150, 30_000);
    // Number() lets the comparison hold whether the store keeps the type as a number or as a
    // string.
    const first = await page("$getState().contactGroups.contactUserList.find((r) => Number(r.externalType) === 1)");
    expect(await page(`document.querySelector('[data-testid="directory-user-${first.account}"] .directory-row-dept').textContent`)).toBe(first.crop_name);
    expect(await has('[data-testid=address_book_company_outer_contact_add]')).toBe(true);
    await s.shot('company-contacts');
    await openCard(first.account);
    // The department row shows that the card's body is drawn, so the missing favourites control
    // below is not just a matter of timing.
    await until(() => has('[data-testid=contact-detail-row-department]'), (v) => v === true);
    expect(await s.textOf('[data-testid=contact-detail-row-department] .contact-detail-value')).toBe(first.dept_name);
    expect(await has('.contact-detail-favourite')).toBe(false);
    expect(await has('.contact-detail-tag')).toBe(true);
    await s.shot('company-contact-card');
    await closeCard();
  });

  it('my contacts: the editor refuses a +86 number of 12…, an e-mail without "@" and a blank name; three quick saves with a slow answer make one contact, listed', async () => {
    await open('address_book_yourelsemember', 'myContact');
    await until(rows, (l: string[]) => l.length === 12, 30_000);
    // The pinyin keys of the personal contacts in store order; the filter is needed because the
    // store's list can hold other kinds of contact too.
    const mine = await page("$getState().contactGroups.contactUserList.filter((r) => Number(r.externalType) === 0 && Number(r.isExternalContact) === 1).map((r) => r.q_pin_yin)");
    // The left side is sorted by plain code-unit comparison, not by locale. The right side goes
    // through the drawn rows from top to bottom and finds each one's record by its account.
    // Equality means that the page shows the contacts in that sorted order.
    expect([...mine].sort((a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0))).toEqual(await page("[...document.querySelectorAll('.contact-page [data-testid^=directory-user-]')].map((b) => $getState().contactGroups.contactUserList.find((r) => 'directory-user-' + r.account === b.getAttribute('data-testid')).q_pin_yin)"));
    await clickOn('[data-testid=address_book_yourelsemember_add]');
    await until(() => has('[data-testid=address_book_yourelsemember_add_modal_name]'), (v) => v === true);
    // The name field has the focus as soon as the editor opens, so the user can type at once.
    expect(await page('document.activeElement?.getAttribute("data-testid")')).toBe('address_book_yourelsemember_add_modal_name');
    // Climbs from the input to its field and reads the tip there. Tips stay in the document with
    // the class "hide" while not in use, so they are excluded, and null means that the field shows
    // no error.
    const tipOf = (id: string) => page(`document.querySelector('[data-testid=${id}]').closest('.add-contact-field').querySelector('.error-tips:not(.hide)')?.textContent ?? null`);
    const save = () => clickOn('[data-testid=address_book_yourelsemember_add_modal_save]');
    // Three spaces rather than an empty string: a name made of blanks has to count as missing.
    await s.typeInto('address_book_yourelsemember_add_modal_name', '   ');
    // Eleven digits, as many as the 13800000000 accepted later, so it is the leading 12 that is
    // refused and not the length.
    await s.typeInto('address_book_yourelsemember_add_modal_mobile', '12800000000');
    await s.typeInto('address_book_yourelsemember_add_modal_email', 'ann.example.cn');
    await save();
    await until(() => tipOf('address_book_yourelsemember_add_modal_name'), (t) => t === zh.ADD_YOURELSEMEMBER_NAME);
    // With the name put right, the next save is judged on the number and the e-mail, whose tips
    // are then checked together.
    await s.typeInto('address_book_yourelsemember_add_modal_name', 'Ann 测试');
    await save();
    await until(() => tipOf('address_book_yourelsemember_add_modal_mobile'), (t) => t === zh.PLEASE_TYPE_RIGHT_PHONE);
    expect(await tipOf('address_book_yourelsemember_add_modal_email')).toBe(zh.EMAIL_NOT_CORRECT);
    await s.shot('editor-errors');
    expect(await s.axe()).toEqual([]);
    const walk = await s.keyboardWalk('.add-contact-modal');
    // arrayContaining leaves room for further stops in the dialog, but each stop, listed here or
    // not, must take the focus and have a name.
    expect(walk.map((w: any) => w.id)).toEqual(expect.arrayContaining(['address_book_yourelsemember_add_modal_name', 'address_book_yourelsemember_add_modal_mobile', 'address_book_yourelsemember_add_modal_email', 'address_book_yourelsemember_add_modal_more', 'address_book_yourelsemember_add_modal_cancel', 'address_book_yourelsemember_add_modal_save']));
    expect(walk.every((w: any) => w.focused && w.named)).toBe(true);
    // typeInto returns what the field holds afterwards: the eleven digits are grouped 3-4-4 while
    // typing.
    expect(await s.typeInto('address_book_yourelsemember_add_modal_mobile', '13800000000')).toBe('138 0000 0000');
    await s.typeInto('address_book_yourelsemember_add_modal_email', 'ann@example.cn');
    svc().clearRequests();
    // Keeps the first save unanswered for two seconds, so that the two further clicks fall into
    // the time when it is still pending.
    svc().script(`${E}personal-external-contacts`, { delayMs: 2000, times: 1 });
    // The first save is on its way (its answer comes late); two more clicks meanwhile.
    const saves = () => svc().requests().filter((r) => r.method === 'POST' && r.path === `${E}personal-external-contacts`);
    await save();
    // Waits for the first request to be recorded; the clicks after it are then repeats during a
    // running save and not three clicks before any request.
    await until(saves, (l: unknown[]) => l.length === 1);
    await save();
    await save();
    await until(() => has('[data-testid=address_book_yourelsemember_add_modal_name]'), (v) => v === false, 10_000);
    await until(rows, (l: string[]) => l.includes('Ann 测试'));
    const posts = saves();
    // Counted after the editor has closed and the contact is listed, when a second save would have
    // had time to show up.
    expect(posts).toHaveLength(1);
    // The spaces of the display are gone and the country code is added: "138 0000 0000" is sent as
    // "+8613800000000".
    expect(JSON.parse(posts[0]!.body!)).toMatchObject({ name: 'Ann 测试', phone: '+8613800000000', email: 'ann@example.cn' });
    await s.shot('my-contacts-added');
  });

  it('edit starts with the number without "+86"; delete asks DI_9086 about the external contact and removes it', async () => {
    // Looked up by name, because the account of the contact added in the test before is not known
    // in advance.
    const ann = await page("$getState().contactGroups.contactUserList.find((r) => r.name === 'Ann 测试').account");
    await openCard(ann);
    expect(await has('[data-testid=address_book_yourelsemember_delete]')).toBe(true);
    await s.shot('my-contact-card');
    await clickOn('[data-testid=address_book_yourelsemember_edit]');
    await until(() => has('[data-testid=address_book_yourelsemember_add_modal_mobile]'), (v) => v === true);
    expect(await s.textOf('.add-contact-modal .modal-text')).toBe(zh.EDIT_CUSTOM_CONTACT);
    // The way back from the stored form: "+8613800000000" loses its "+86" and is grouped again for
    // display.
    expect(await s.valueOf('address_book_yourelsemember_add_modal_mobile')).toBe('138 0000 0000');
    await s.shot('editor-edit');
    await clickOn('[data-testid=address_book_yourelsemember_add_modal_cancel]');
    await until(() => has('.add-contact-modal'), (v) => v === false);
    // Cancelling the editor leaves no card open either, so the card has to be opened again before
    // delete can be clicked.
    await until(() => has('[data-testid=item-detail-card]'), (v) => v === false);
    await openCard(ann);
    await clickOn('[data-testid=address_book_yourelsemember_delete]');
    await until(s.dialogId, (d) => d === 9086);
    expect(await s.textOf('[data-testid=dialogContentText000123]')).toBe(zh.IS_DEL_EXTERNAL_CONTACTS);
    await s.shot('delete-asked');
    await clickOn('[data-testid=commonDialogButtonOk0123]');
    await until(rows, (l: string[]) => !l.includes('Ann 测试'));
  });

  it('the own card from the directory\'s own entry and the user card: the account row; the profile button offline toasts, online opens the portal page', async () => {
    await clickOn('[data-testid=address_book_organizational]');
    await until(() => has('[data-testid="directory-user-u-00000001"]'), (v) => v === true);
    await openCard('u-00000001');
    expect(await s.textOf('[data-testid=contact-detail-row-ACCOUNT] .contact-detail-value')).toBe('alice');
    // The name cannot be edited here, in contrast to the free account's own card further down.
    expect(await has('[data-testid=self-name-edit]')).toBe(false);
    await s.shot('own-card-directory');
    await closeCard();
    // The second way to the own card, through the avatar and the user card instead of the
    // directory.
    await clickOn('[data-testid=left-my-avatar]');
    await until(() => has('[data-testid=systemSettingPersonInfo000123]'), (v) => v === true);
    await clickOn('[data-testid=systemSettingPersonInfo000123]');
    await until(() => has('[data-testid=PersonalSettingModifyPersonalData000123]'), (v) => v === true);
    await s.shot('own-card-user-card');
    // Records each toast and still shows it. The original function is kept in "shown" before
    // window.Toast is replaced; calling Toast by name inside the wrapper would call the wrapper
    // itself without end.
    await page('(() => { window.isOffline = true; window.__t = []; const shown = Toast; window.Toast = (o) => { __t.push(o.content); return shown(o); }; return true; })()');
    // A function, so that each call reads the shell's history afresh; "before" below fixes the
    // length that the offline click must leave unchanged.
    const opened = () => c.client.runtime.shell.history.map((h: any) => String(h.target));
    const before = opened().length;
    await clickOn('[data-testid=PersonalSettingModifyPersonalData000123]');
    expect(await page('window.__t')).toEqual([zh.OFFLINE_STATUS]);
    expect(opened()).toHaveLength(before);
    await page('(() => { window.isOffline = false; return true; })()');
    await clickOn('[data-testid=PersonalSettingModifyPersonalData000123]');
    // Opening the page takes a moment after the click, so the history is polled until it has
    // grown, and its last entry is the page just opened.
    const after = await until(opened, (l: string[]) => l.length > before);
    expect(after.at(-1)).toMatch(/page=user_information$/);
    // Call 131 can carry other events too, hence the filter on arg1.
    await until(() => c.E.uiSdkCalls(131).filter((x: any) => x.param.arg1 === 'ut_event_win_modify_info'), (l: any[]) => l.length === 1);
  });
});

describe('the own card of a free account, signed in as gina', () => {
  let c: E2EClient;
  const { s, page, has, clickOn } = helpers(() => c);
  // The account id, used to ask the service's directory for the stored name directly.
  const GINA = 'u-00000008';

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    c = await start('gina');
    await until(() => has('[data-testid=left-my-avatar]'), (v) => v === true);
    // The name arriving in the store shows that the account's own data is loaded. The last test of
    // this block changes it, so the tests before it run under "Gina".
    await until(() => page('$getState().myInfo.name'), (n) => n === 'Gina', 30_000);
  }, 120_000);
  afterAll(async () => {
    await c?.close();
  });

  it('the enterprise pages show the free-account view under their titles; the own external contacts still offer "BUTTON_ADD"', async () => {
    await clickOn('[data-testid=left_nav_address_book]');
    await until(() => page('location.hash'), (h: string) => h === `${AREA}corporateDirectory`);
    await until(() => has('[data-testid=directory-free-account]'), (v) => v === true);
    expect(await s.textOf('.contact-page-title-text')).toBe(zh.ORGANIZATIONAL);
    for (const [id, route] of [['address_book_device', 'meetingTerminal'], ['address_book_company_outer_contact', 'corporateOutContact'], ['address_book_collection', 'favorites']]) {
      await clickOn(`[data-testid=${id}]`);
      // The free-account view is already on screen from the page before, so finding it proves
      // nothing until the route has changed.
      await until(() => page('location.hash'), (h: string) => h === `${AREA}${route}`);
      expect(await has('[data-testid=directory-free-account]')).toBe(true);
    }
    expect(await has('[data-testid=address_book_device_add]')).toBe(false);
    await s.shot('free-favourites');
    await clickOn('[data-testid=address_book_yourelsemember]');
    await until(() => page('location.hash'), (h: string) => h === `${AREA}myContact`);
    expect(await has('[data-testid=address_book_yourelsemember_add]')).toBe(true);
    expect(await has('[data-testid=directory-free-account]')).toBe(false);
  });

  it('the top menu\'s search says that search is not part of a free account: on a click at the box and on typing there (user input, pictured); no search opens', async () => {
    await page("(() => { window.__toasts = []; const shown = Toast; window.Toast = (o) => { __toasts.push(o.content); return shown(o); }; return true; })()");
    // Works out the middle of the search box and checks that the point is in the window and that
    // the box, not something lying over it, is there. The raw mouse events below go to whatever is
    // at that point.
    const at = await page("(() => { const el = document.querySelector('[data-testid=search]'); const r = el.getBoundingClientRect(); const x = Math.round(r.left + r.width / 2), y = Math.round(r.top + r.height / 2); return { x, y, hit: el.contains(document.elementFromPoint(x, y)), inside: x > 0 && y > 0 && x < innerWidth && y < innerHeight }; })()");
    expect(at).toMatchObject({ hit: true, inside: true });
    expect(await page("document.querySelector('[data-testid=search]').getAttribute('aria-disabled')")).toBe('true');
    expect(await page("document.querySelector('[data-testid=search]').title")).toBe(zh.WITHOUT_SEARCH_FOR_NOCORP);
    // Press and release at the same point make one click, sent as input to the window and not as a
    // DOM event, which shows how the box marked aria-disabled behaves for a user.
    await c.win.webContents.sendInputEvent({ type: 'mouseDown', x: at.x, y: at.y, button: 'left', clickCount: 1 });
    await c.win.webContents.sendInputEvent({ type: 'mouseUp', x: at.x, y: at.y, button: 'left', clickCount: 1 });
    await until(() => page('__toasts'), (t: string[]) => t.length === 1);
    expect(await page('__toasts')).toEqual([zh.WITHOUT_SEARCH_FOR_NOCORP]);
    await until(() => page("document.querySelector('[data-testid=toastPc000123]')?.textContent ?? ''"), (t) => t === zh.WITHOUT_SEARCH_FOR_NOCORP);
    // The toast in the picture (the shared picture helper waits for toasts to go).
    writeFileSync(path.join(SHOTS, 'free-search.png'), await c.win.webContents.capturePage());
    // Typing where the user just clicked: the same words, and still no search.
    for (const k of ['g', 'i']) {
      await c.win.webContents.sendInputEvent({ type: 'keyDown', keyCode: k });
      await c.win.webContents.sendInputEvent({ type: 'keyUp', keyCode: k });
    }
    // One toast from the click and one for each of the two keys, three in all. Only after the
    // third is it checked that no search has opened.
    await until(() => page('__toasts.length'), (n) => n === 3);
    expect(await has('[data-testid=global-search]')).toBe(false);
  });

  it('no account row; the name keeps 64 width units, is saved on blur, and an emptied field sends nothing', async () => {
    await clickOn('[data-testid=left-my-avatar]');
    await until(() => has('[data-testid=systemSettingPersonInfo000123]'), (v) => v === true);
    await clickOn('[data-testid=systemSettingPersonInfo000123]');
    await until(() => has('[data-testid=self-name-edit]'), (v) => v === true);
    expect(await has('[data-testid=contact-detail-row-ACCOUNT]')).toBe(false);
    await s.shot('free-own-card');
    // Opens the name field and replaces its text, returning what the field kept, which may be
    // shorter than what was typed.
    const edit = async (t: string) => {
      await clickOn('[data-testid=self-name-edit]');
      await until(() => has('[data-testid=self-name-input]'), (v) => v === true);
      return s.typeInto('self-name-input', t);
    };
    // The user leaves the field with Tab.
    const blur = () => s.press('Tab');
    // A Latin letter counts as one width unit, so 64 of the 70 remain.
    expect(await edit('a'.repeat(70))).toBe('a'.repeat(64));
    // A Chinese character counts as two units: 32 of them make the 64.
    expect(await s.typeInto('self-name-input', '张'.repeat(40))).toBe('张'.repeat(32));
    // 63 letters leave one unit free and the last character needs two, which would make 65. It is
    // dropped whole, and the name ends at 63 units.
    expect(await s.typeInto('self-name-input', `${'b'.repeat(63)}张`)).toBe('b'.repeat(63));
    await s.shot('free-name-editing');
    await s.typeInto('self-name-input', '吉娜 Gina');
    c.svc!.clearRequests();
    await blur();
    await until(() => page('$getState().myInfo.name'), (n) => n === '吉娜 Gina');
    // Read from the service's own directory, so the new name has been stored there and not just in
    // the client.
    expect(c.svc!.directory.userDetails([GINA])[0]!.name).toBe('吉娜 Gina');
    expect(await s.textOf('[data-testid=contact-detail-head] .contact-detail-name')).toBe('吉娜 Gina');
    // Drops the request that saved the new name, which would otherwise be counted against the
    // emptied field below.
    c.svc!.clearRequests();
    await edit('');
    await blur();
    // The heading showing the former name again tells that leaving the empty field has been
    // handled; then the missing request can be checked.
    await until(() => s.textOf('[data-testid=contact-detail-head] .contact-detail-name'), (t) => t === '吉娜 Gina');
    expect(c.svc!.requests().filter((r) => r.path === `${E}members/self`)).toHaveLength(0);
  });
});

describe('the pages of a non-administrator, signed in as bob', () => {
  let c: E2EClient;
  const { s, page, has, clickOn } = helpers(() => c);

  beforeAll(async () => {
    c = await start('bob');
    await until(() => has('[data-testid=left_nav_address_book]'), (v) => v === true);
    await until(() => page('($getState().myInfo.deptCodes ?? []).length'), (n: number) => n > 0, 30_000);
  }, 120_000);
  afterAll(async () => {
    await c?.close();
  });

  it('no add buttons on the enterprise pages; the own external contacts still have theirs', async () => {
    await clickOn('[data-testid=left_nav_address_book]');
    // The list must be drawn first, or the add button could be missing just because the page is
    // not there yet.
    await until(() => has('[data-testid=directory-list]'), (v) => v === true);
    expect(await has('[data-testid=address_book_organizational_add]')).toBe(false);
    await s.shot('bob-directory');
    // Each entry holds the navigation item, its route and the add button that must not appear
    // there for this user.
    for (const [id, route, add] of [['address_book_device', 'meetingTerminal', 'address_book_device_add'], ['address_book_company_outer_contact', 'corporateOutContact', 'address_book_company_outer_contact_add']]) {
      await clickOn(`[data-testid=${id}]`);
      await until(() => page('location.hash'), (h: string) => h === `${AREA}${route}`);
      await until(() => has('.contact-page-title-text'), (v) => v === true);
      expect(await has(`[data-testid=${add}]`)).toBe(false);
    }
    await clickOn('[data-testid=address_book_yourelsemember]');
    await until(() => page('location.hash'), (h: string) => h === `${AREA}myContact`);
    expect(await has('[data-testid=address_book_yourelsemember_add]')).toBe(true);
    // Bob has no external contacts of his own, so the page shows its empty view, with the add
    // button still offered.
    expect(await s.textOf('[data-testid=contact-empty-view]')).toBe(zh.ADD_YOURELSEMEMBER);
  });
});
