/*
 * Checks which kit members the adapters module exports for a given global component table. Since
 * that module reads the table while it loads, each case goes through `load`, which sets the global
 * first and then imports the module anew. The global is removed after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PcComponentTable } from '../../QvPcComponent/pcComponentApi';

const g = globalThis as { coreCommonComponent?: Partial<PcComponentTable> };
const load = async (table: Partial<PcComponentTable> | undefined) => {
  // Without the reset a later import would return the cached module, whose exports were fixed from
  // the previous case's table.
  vi.resetModules();
  g.coreCommonComponent = table;
  return import('./index');
};
afterEach(() => delete g.coreCommonComponent);

describe('the kit doors of the screens chunk', () => {
  it("the list row's icon-button names are the ones its member publishes, not a member of the table", async () => {
    const names = Object.freeze({ SwitchBtn: 'switch-b', Checked: 'checked-b' });
    const row = Object.assign(() => null, { singleIconType: names });
    const doors = await load({ SingleLineListItem: row });
    expect(doors.SingleLineListItem).toBe(row);
    expect(doors.singleIconType).toBe(names);
  });

  it.each([
    ['no kit', undefined],
    ['a row without names', { SingleLineListItem: () => null }],
  ])('%s: no names, so the callers keep their own', async (_name, table) => {
    const doors = await load(table);
    expect(doors.singleIconType).toEqual({});
  });
});
