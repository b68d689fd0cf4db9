import { describe, expect, it } from 'vitest';
import { LazyLoad } from '../../../kit/util/src/lazyLoad';
import { buildConstant } from '../QvConstant/constant';
import { buildIpcConstant } from '../QvIpcConstants/ipcConstant';
import { stringToBoolean } from '../QvCommon/index';
import { AccountApi, Interface, LazyAddressBookApi, LazyContactApi, LazySecurityApi, LazySettingApi, LazyUiPageApi } from './skeletons';

describe('getApiList', () => {
  it("takes the own fields and the own class's methods, bound, never the parent's", () => {
    class Parent extends Interface {
      inherited() {
        return 'parent';
      }
    }
    class Child extends Parent {
      field = function (this: Child) {
        return this;
      };
      notAFunction = 1;
      own() {
        return this;
      }
      shadowed() {
        return 'method';
      }
    }
    const c = new Child();
    (c as any).shadowed = function (this: Child) {
      return ['field', this];
    };
    const list = c.getApiList();
    expect(Object.keys(list).sort()).toEqual(['field', 'own', 'shadowed']);
    expect(list.own!()).toBe(c);
    expect(list.field!()).toBe(c);
    expect(list.shadowed!()).toEqual(['field', c]);
  });

  it('a subclass of a skeleton that sets its members over the no-op fields publishes those', async () => {
    class Contact extends LazyContactApi {
      constructor() {
        super();
        this.getLocalAvatar = async () => 'avatar' as any;
      }
    }
    const list = new Contact().getApiList();
    expect(await list.getLocalAvatar!()).toBe('avatar');
    expect(Object.keys(list)).toHaveLength(18);
  });
});

describe('skeletons', () => {
  it.each([
    ['LazyAddressBookApi', new LazyAddressBookApi(), 17],
    ['LazyContactApi', new LazyContactApi(), 18],
    ['LazySettingApi', new LazySettingApi(), 16],
    ['LazySecurityApi', new LazySecurityApi(), 10],
    ['LazyUiPageApi', new LazyUiPageApi(), 36],
    ['AccountApi', new AccountApi(), 3],
  ])('%s: every member, called directly, resolves with no value', async (_n, skeleton, count) => {
    const names = [...new Set([...Object.keys(skeleton), ...Object.getOwnPropertyNames(Object.getPrototypeOf(skeleton))])].filter((n) => n !== 'constructor');
    expect(names).toHaveLength(count);
    for (const n of names) {
      const r = (skeleton as any)[n]({});
      if (n === 'getSyncSettingModel') expect(r).toBeUndefined();
      else expect(await r).toBeUndefined();
    }
  });

  it('the lazy loader forwards every member of a fresh skeleton, fields and methods', () => {
    const skeleton = new LazyAddressBookApi();
    const before = { field: skeleton.getDeptList, method: skeleton.searchServerContact };
    LazyLoad.getRealLazyApi('coreAddressBookTest', '../js/none.js', skeleton);
    expect(skeleton.getDeptList).not.toBe(before.field);
    expect(Object.prototype.hasOwnProperty.call(skeleton, 'searchServerContact')).toBe(true);
    const sec = new LazySecurityApi();
    LazyLoad.getRealLazyApi('coreSecurityTest', '../js/none.js', sec);
    expect(Object.keys(sec).sort()).toEqual(['decrypt', 'decryptZELK', 'encryptZELK', 'getPasswordManager', 'getPrivacyDeviceId', 'getQVKelSupport', 'getRealRandom', 'saveUserWithCrypt', 'startZelk', 'stopZelk']);
  });
});

describe('ipcConstant', () => {
  it('merges the IPC tables, then the constant tables, then the country codes', () => {
    const constant = buildConstant() as unknown as Record<string, any>;
    const ipc = buildIpcConstant(constant, constant.PHONE_COUNTRY_CODE) as Record<string, any>;
    expect(ipc.IPC_BOOK_MEETING_TYPE.UPDATE_DATA).toBe('book_meeting_update_data');
    expect(ipc.IPC_BOOK_MEETING_TYPE.DO_OK_REPLY).toBe('book_meeting_do_reply');
    expect(ipc.IPC_EDIT_MEETING_TYPE.DO_OK_REPLY).toBe('edit_meeting_do_reply');
    expect(ipc.IPC_OUTLOOK_TYPE.UPDATE_DATA).toBe('outlook_book_meeting_update_data');
    expect(ipc.ACP_EVENT_ID).toEqual(constant.ACP_EVENT_ID);
    expect(ipc.PHONE_COUNTRY_CODE).toBe(constant.PHONE_COUNTRY_CODE);
    // A later table wins on equal names.
    expect((buildIpcConstant({ IPC_OUTLOOK_TYPE: 'mine' }) as any).IPC_OUTLOOK_TYPE).toBe('mine');
  });
});

describe('stringToBoolean', () => {
  it.each([['true', true], ['TRUE', false], ['1', false], [true, false], [undefined, false], ['', false]])('%j gives %j', (v, r) => {
    expect(stringToBoolean(v)).toBe(r);
  });
});
