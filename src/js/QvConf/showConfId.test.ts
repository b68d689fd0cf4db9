import { describe, expect, it } from 'vitest';
import { getShowConfId } from './showConfId';

describe('the ID the engine holds a meeting under', () => {
  it.each([
    ['a room with its fixed ID', { conf_id: '123', vmr_conferenceid: '900200001' }, '900200001'],
    ['no room', { conf_id: '123', vmr_conferenceid: '' }, '123'],
    ['an engine record', { confId: '456', vmrConferenceId: '' }, '456'],
    ['a numeric ID', { conf_id: 789 }, '789'],
    ['no record', null, ''],
  ])('%s', (_n, conf, id) => {
    expect(getShowConfId(conf)).toBe(id);
  });
});
