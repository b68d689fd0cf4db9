/*
 * Runs the resource rules and the text helpers on one list of three resources. Where memories
 * matter, a case builds fresh ones, applies a rule and compares the answered fields. The cases
 * also check that the shared list entries keep their values, since later cases read the same
 * objects. One case plants a masking function on the global object, which a hook removes
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { handleArrayPrint } from '../../js/QvCommon/recordMasks';
import { createResourceMemories, currConfResource, groupedId, idKindChange, passwordDigits, rememberChoice, resourceChange, type MeetingResource } from './resourceChoice';

// Open bag: the page globals the tests plant and remove.
const g = globalThis as unknown as Record<string, any>;
// The masking function planted by one case would otherwise still be found by later ones.
afterEach(() => void delete g.coreCommon);

/**
 * The second entry's type 3 makes it the shared resource. The first and third differ in scope,
 * waiting room and guest start, so a mix-up shows.
 */
const ROOMS: MeetingResource[] = [
  { conf_id: '900200001', vmr_id: 'vmr-pmi', name: 'Alice', guest_pwd: '111111', chairman_pwd: '999999', joinConfRestrictionType: 0, isOpenWaitingRoom: false, fixed_id_allow_guest_start_conf: false, duration: 0 },
  { conf_id: '-1', confResType: 3, guest_pwd: '' },
  { conf_id: '9601000050', vmr_id: 'vmr-r50', is_vmr: true, name: 'Room 50', max_parties: 50, duration: 120, guest_pwd: '505050', joinConfRestrictionType: 2, isOpenWaitingRoom: true, fixed_id_allow_guest_start_conf: true },
];
/**
 * Differs from the record's false and 5 minutes, so the source of a guest-start value is visible.
 */
const COMPANY = { randomIdAllowGuestStartConf: true, allowGuestStartConfTime: 15 };

describe('the current resource', () => {
  // The extra field exists in the copy alone and survives; scope 3 in the copy loses to the list's
  // 2.
  it('lays the list over the form\'s copy (the list prevails); an unknown ID is empty and logged without passwords', () => {
    const memories = createResourceMemories(ROOMS);
    memories.resourceCopies[2]!.extra = 'kept';
    memories.resourceCopies[2]!.joinConfRestrictionType = 3;
    expect(currConfResource(ROOMS, memories, '9601000050')).toMatchObject({ extra: 'kept', joinConfRestrictionType: 2 });
    g.coreCommon = { handleArrayPrint };
    const log = vi.fn();
    expect(currConfResource(ROOMS, memories, '123', log)).toEqual({});
    const line = log.mock.calls[0]!.join(' ');
    expect(line).toContain('currConfResource is null, confId: 123');
    expect(line).not.toMatch(/111111|999999|505050|vmr-pmi|Room 50/);
    // The copy is deep: the list's own entries never change.
    expect(ROOMS[2]!.joinConfRestrictionType).toBe(2);
  });
});

describe('resource and ID-kind changes with the memories', () => {
  const record = { isAutoGenerate: false, allowGuestStartConf: false, allowGuestStartConfTime: 5 };

  it('the shared resource forces the auto ID, the company\'s guest start and the remembered scope (nothing remembered: 0, no waiting room)', () => {
    const memories = createResourceMemories(ROOMS);
    // The length callback is passed here alone; without it the answer has no confLen.
    expect(resourceChange(ROOMS[1]!, '-1', record, memories, COMPANY, () => 60)).toEqual({
      confId: '-1', isAutoGenerate: true, allowGuestStartConf: true, allowGuestStartConfTime: 15, guestPwd: '', isRoomNeedPwd: false, isOpenWaitingRoom: false, joinConfRestrictionType: 0, confLen: 60,
    });
    // Leaving it keeps the auto ID; a fixed ID kept takes the room's own scope and password.
    expect(resourceChange(ROOMS[2]!, '9601000050', { ...record, isAutoGenerate: true }, memories, COMPANY)).toMatchObject({ isAutoGenerate: true, isOpenWaitingRoom: false, joinConfRestrictionType: 0 });
    // The kind stays fixed, so the 5 minutes come from the record and not from the company's 15.
    expect(resourceChange(ROOMS[2]!, '9601000050', record, memories, COMPANY)).toMatchObject({ isAutoGenerate: false, guestPwd: '505050', isRoomNeedPwd: true, isOpenWaitingRoom: true, joinConfRestrictionType: 2, allowGuestStartConfTime: 5 });
  });

  it('scope 3 under the auto ID, then fixed, then auto again gives 3; the fixed ID shows the room\'s own', () => {
    const memories = createResourceMemories(ROOMS);
    rememberChoice(memories, true, ROOMS[2]!, { joinConfRestrictionType: 3 });
    // The fixed answer carries no minutes, so a merge keeps those the record had.
    expect(idKindChange(false, ROOMS[2]!, memories, COMPANY)).toEqual({ isAutoGenerate: false, allowGuestStartConf: true, isOpenWaitingRoom: true, joinConfRestrictionType: 2 });
    expect(idKindChange(true, ROOMS[2]!, memories, COMPANY)).toEqual({ isAutoGenerate: true, allowGuestStartConf: true, allowGuestStartConfTime: 15, isOpenWaitingRoom: false, joinConfRestrictionType: 3 });
  });

  // Memories made from an empty list force the branch that adds a deep copy of the resource before
  // writing the choice.
  it('a choice under a fixed ID lands in the form\'s copy, which gets an entry when it lacks one', () => {
    const memories = createResourceMemories([]);
    rememberChoice(memories, false, ROOMS[2]!, { isOpenWaitingRoom: false });
    expect(memories.resourceCopies).toEqual([{ ...ROOMS[2], isOpenWaitingRoom: false }]);
    expect(memories.autoIdMemory).toEqual({});
    expect(ROOMS[2]!.isOpenWaitingRoom).toBe(true);
  });
});

describe('password and ID texts', () => {
  // Full-width digits are dropped, as the filter keeps ASCII 0 to 9; twenty digits are cut to
  // sixteen.
  it.each([
    ['12ab3c4', '1234'],
    ['１２34', '34'],
    ['12345678901234567890', '1234567890123456'],
    ['', ''],
  ])('typed %j keeps %j', (typed, kept) => expect(passwordDigits(typed)).toBe(kept));

  // Ten digits give groups of 3, 3, 3 and 1; empty text matches nothing and stays empty.
  it.each([
    ['9601000100', '960 100 010 0'],
    ['900200001', '900 200 001'],
    ['', ''],
  ])('ID %j shows as %j', (id, shown) => expect(groupedId(id)).toBe(shown));
});
