// The local database on the engine layer: `queryContactList` search over
// 50,000 contacts beside a plain prepared LIKE on the same table, and
// `bulkPutContact` of 50,000 beside one plain transaction of inserts (its
// chunks go out a few at a time, and those waiting side by side are written
// in one transaction by the database's worker).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { accountFileName, closeSqlite, loadBridge, type BridgeLib } from '../../platform/engine/index';
import { KelProtocol, onNativeMsg } from '../../src/js/engineClient/kelProtocol';
import { getSecurityApi } from '../../src/js/QvSecurity/impl';
import { getDbApi } from '../../src/js/QvDb/dbImpl';
import { initPublicDbAtomic } from '../../src/js/QvDb/publicDb';
import { CONTACT_COLUMNS } from '../../contracts/index';
import { goal } from './goal';

const N = 50_000;
const g = globalThis as any;

export async function run(): Promise<void> {
  const root = mkdtempSync(path.join(tmpdir(), 'corvale-bench-db-'));
  const data = path.join(root, 'BriskoMeeting');
  const engine: { bridge: BridgeLib | null } = { bridge: null };
  class EngineKelProtocol extends KelProtocol {
    override sendMessage(message: any): void {
      engine.bridge!.qvmSendMsg({ cmd: this.key, msg: JSON.stringify(message) });
    }
  }
  g[Symbol.for('corvale.desktop.bridge')] = {
    ipcRenderer: { invoke: async () => 'bench-machine', on() {}, send() {} },
    windowArguments: [`--_USER_DEFINED_APPDATA=${root}`, '--_USER_DEFINED_APPID=BriskoMeeting'],
    windowId: 0,
  };
  g.coreCommon = { getKelProtocolClass: () => EngineKelProtocol };
  g.coreSecurity = getSecurityApi();
  const bridge = loadBridge(root);
  engine.bridge = bridge;
  await new Promise<void>((resolve) => bridge.qvmStartWin({ logPath: path.join(data, 'log'), dbPath: data, confInitParam: '{}' }, (m) => onNativeMsg(m as any), () => resolve()));
  await initPublicDbAtomic.wait();
  const db = getDbApi();
  const contacts = Array.from({ length: N }, (_, i) => ({ account: `user${i}`, contact_id: `c${i}`, name: `Person ${i}`, q_pin_yin: `PERSON${i}`, mobile: `139${String(i).padStart(8, '0')}`, email: `user${i}@example.com`, dept_name: `Dept ${i % 97}` }));
  // Three rounds, each into fresh files, in turns: a change of the machine's
  // load meets both alike. Opening the next round's account closes the last
  // one (its log folded into the file) before the plain write is timed.
  let bulk = 0;
  let plainBulk = 0;
  let t0 = 0;
  const ROUNDS = 3;
  for (let round = 0; round < ROUNDS; round++) {
    const account = `bench${round}`;
    await db.initSQLitePrivateDB({ account });
    // The plain table has the contact table's columns and the indexes the
    // client keeps on it (read from the client's file), so both writes
    // maintain the same lookups.
    const schema = new Database(path.join(data, accountFileName(account)), { readonly: true });
    const indexes = schema.prepare("SELECT sql FROM sqlite_master WHERE type = 'index' AND tbl_name = 'contact' AND sql IS NOT NULL").pluck().all() as string[];
    schema.close();
    const plain = new Database(path.join(root, `plain${round}.db`));
    plain.pragma('journal_mode = WAL');
    plain.exec(`CREATE TABLE contact (id INTEGER PRIMARY KEY AUTOINCREMENT, ${CONTACT_COLUMNS.filter((c) => c !== 'id').map((c) => `"${c}"`).join(', ')})`);
    for (const sql of indexes) plain.exec(sql);
    const insert = plain.prepare('INSERT INTO contact (account, contactid, name, qpinyin, mobilephone, email, deptname) VALUES (?, ?, ?, ?, ?, ?, ?)');
    t0 = performance.now();
    plain.transaction(() => {
      for (const c of contacts) insert.run(c.account, c.contact_id, c.name, c.q_pin_yin, c.mobile, c.email, c.dept_name);
    })();
    plainBulk += performance.now() - t0;
    plain.close();
    t0 = performance.now();
    await db.bulkPutContact(contacts);
    bulk += performance.now() - t0;
  }
  bulk /= ROUNDS;
  plainBulk /= ROUNDS;

  // Each term is searched through the client and then by the plain statement,
  // in turns, three rounds: a change of the machine's load meets both alike.
  const terms = Array.from({ length: 20 }, (_, i) => `Person ${4000 + i * 1777}`);
  const reader = new Database(path.join(data, accountFileName(`bench${ROUNDS - 1}`)), { readonly: true });
  const like = reader.prepare("SELECT * FROM contact WHERE name LIKE ? ESCAPE '\\'");
  let found = 0;
  let plainFound = 0;
  let search = 0;
  let plainSearch = 0;
  for (let round = 0; round < 3; round++) {
    for (const t of terms) {
      t0 = performance.now();
      found += (await db.queryContactBySearchText(t)).length;
      search += performance.now() - t0;
      t0 = performance.now();
      plainFound += like.all(`%${t}%`).length;
      plainSearch += performance.now() - t0;
    }
  }
  search /= 3 * terms.length;
  plainSearch /= 3 * terms.length;
  reader.close();

  console.log(`| ${N} contacts | ms | baseline ms | ratio | goal |`);
  console.log('|---|---|---|---|---|');
  console.log(`| bulkPutContact (chunks of 50, 8 in flight, up to 4 in one transaction of the worker) vs one plain transaction into the same columns and indexes, mean of 3 rounds | ${bulk.toFixed(0)} | ${plainBulk.toFixed(0)} | ${(bulk / plainBulk).toFixed(1)}x | ${goal(bulk / plainBulk, 3)} |`);
  console.log(`| queryContactList searchtext (11 columns, converted) vs prepared LIKE on name, per query | ${search.toFixed(1)} | ${plainSearch.toFixed(1)} | ${(search / plainSearch).toFixed(1)}x | ${goal(search / plainSearch, 1.5)} |`);
  console.log(`(matches: ${found} vs ${plainFound})`);
  await closeSqlite();
  rmSync(root, { recursive: true, force: true });
  process.exit(0);
}
