// The key store's folder is the engine's alone: the page file service neither
// reads nor writes its copies, while the rest of the data folder stays the page's.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { NODE_CHANNELS } from '../../platform/desktop/index';
import { startOnMemory, tick } from '../../test/harness/main';
import { KEY_STORE_FOLDER } from './kit';

describe('the key store folder', () => {
  it("is out of the pages' reach", async () => {
    const s = await startOnMemory();
    try {
      await tick(5);
      const page = s.runtime.memory.rendererOf(s.win);
      const folder = path.join(s.handle.ctx.dataFolder, KEY_STORE_FOLDER);
      mkdirSync(folder, { recursive: true });
      for (const name of ['zelkStore.dat', 'zelkStore_bak.dat', 'zelkStore.dat.unreadable-1']) {
        const file = path.join(folder, name);
        writeFileSync(file, 'zelk1:key');
        expect(await page.invoke(NODE_CHANNELS.readFile, { path: file })).toMatchObject({ ok: false, code: 'EREFUSED' });
        expect(await page.invoke(NODE_CHANNELS.writeFile, { path: file, data: 'x' })).toMatchObject({ ok: false, code: 'EREFUSED' });
      }
      expect(await page.invoke(NODE_CHANNELS.writeFile, { path: path.join(s.handle.ctx.dataFolder, 'own.txt'), data: 'x' })).toMatchObject({ ok: true });
    } finally {
      await s.cleanup();
    }
  });
});
