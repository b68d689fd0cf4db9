// What another window sends the document methods: a field of the wrong kind
// is dropped so the method's default holds, and no payload of any shape throws.
import { describe, expect, it } from 'vitest';
import { shiMoArgs } from './shiMoMethod';

describe('document method arguments', () => {
  it('keeps the fields of their kind and drops the others and the unknown ones', () => {
    expect(shiMoArgs.createFolder({ folderName: 5, confId: '123', permission: '1', isInConf: true, extra: 'x' })).toEqual({ confId: '123', isInConf: true });
    expect(shiMoArgs.openWindow({ appAttribute: [{ appType: 0 }], folderGuid: null, isCollaborator: 'yes' })).toEqual({ appAttribute: [{ appType: 0 }] });
    expect(shiMoArgs.deleteFile({ guid: 'g1', entry: {} })).toEqual({ guid: 'g1' });
    expect(shiMoArgs.createFolder({ permission: Number.NaN })).toEqual({});
    expect(shiMoArgs.openWindow({ isConfCreator: 0, isCollaborator: 1, isInConf: false })).toEqual({ isConfCreator: false, isCollaborator: true, isInConf: false });
  });

  it('hands the usage fields on whatever their kind: the record reads them itself', () => {
    expect(shiMoArgs.utInfo({ isCollaborator: true, fileCount: '3', module: 7 })).toEqual({ isCollaborator: true, fileCount: '3', module: 7 });
  });

  it.each([undefined, null, 'text', 42, [{ guid: 'g' }]])('%j reads as no arguments', (payload) => {
    for (const read of Object.values(shiMoArgs)) expect(read(payload)).toEqual({});
  });
});
