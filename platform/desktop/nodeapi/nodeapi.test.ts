/*
 * Exercises the file, path and network services that pages reach by channel name, using real files
 * and links in a temporary folder. Most cases build a service with createNodeServices, hand a
 * channel and a payload to dispatch, and compare the record that comes back: ok with a value, or
 * not ok with a code, so a refusal is an answer and not an exception. The folder tree made in
 * beforeAll is shared by the tests, so each one has to use names of its own or remove what it
 * adds. The last group sends requests through bindNodeApi and registered handlers instead, which
 * adds the check of the sender and the failure of the channel itself.
 */
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { IpcMain, IpcMainEvent, IpcRenderer } from '../api';
import { bindNodeApi } from './page';
import { NODE_CHANNELS } from './protocol';
import { createNodeServices, limiter, MAX_READ, tcpProbe } from './services';

/**
 * The services get data as a writable root and app, where it is a root, as a read-only one.
 * Nothing ever makes outside a root, so whatever happens there has got past the confinement or was
 * let through by a callback.
 */
let base: string;
let data: string;
let app: string;
let outside: string;

beforeAll(() => {
  // The temporary folder may itself sit behind a link, as on macOS. Resolving it first makes the
  // written and the real form of every root agree, so the refusals below come from the links the
  // tests make.
  base = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'nodeapi-')));
  data = path.join(base, 'data');
  app = path.join(base, 'app');
  outside = path.join(base, 'outside');
  for (const d of [data, app, outside]) fs.mkdirSync(d);
  fs.writeFileSync(path.join(outside, 'secret.txt'), 'secret');
  fs.writeFileSync(path.join(app, 'userConfig'), '{"a":1}');
  // All three links have names inside data, so a check of the written path alone would accept
  // them. Only resolving them tells link-out and secret-link, which end in outside, from link-in,
  // which ends in data/inner.
  fs.symlinkSync(outside, path.join(data, 'link-out'));
  fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(data, 'secret-link'));
  fs.mkdirSync(path.join(data, 'inner'));
  fs.symlinkSync(path.join(data, 'inner'), path.join(data, 'link-in'));
});
afterAll(() => fs.rmSync(base, { recursive: true, force: true }));

/**
 * A function, not a constant, because data and app have no value until beforeAll has run.
 */
const services = () =>
  createNodeServices({ roots: [data, { path: app, readOnly: true }], hostAllow: ['127.0.0.1'], execPath: path.join(app, 'Nimbra'), appRoot: app, dataRoot: data });

describe('file confinement', () => {
  it('a file the user picked is read where it lies: stat and readFile of that exact path only, never a write or its neighbour', async () => {
    const picked = path.join(outside, 'picked.png');
    fs.writeFileSync(picked, 'png-bytes');
    // With data as the only root, the confinement refuses picked as outside the folders, so a
    // successful read can only come from wasChosenByUser. That callback opens stat and readFile;
    // the pickedFile callback in a later test opens a different set of operations.
    const s = createNodeServices({ roots: [data], hostAllow: [], execPath: '/x', appRoot: app, dataRoot: data, wasChosenByUser: (p) => p === picked });
    const call = (op: keyof typeof NODE_CHANNELS, p: unknown) => s.dispatch(NODE_CHANNELS[op], p);
    expect(await call('readFile', { path: picked, encoding: 'base64' })).toEqual({ ok: true, value: Buffer.from('png-bytes').toString('base64') });
    expect(await call('stat', { path: picked })).toMatchObject({ ok: true, value: { size: 9, isFile: true } });
    const refused: [keyof typeof NODE_CHANNELS, unknown][] = [
      ['readFile', { path: path.join(outside, 'secret.txt') }],
      ['readFile', { path: path.join(outside, '.', 'picked.png', '..', 'secret.txt') }],
      ['writeFile', { path: picked, data: 'x' }],
      ['unlink', { path: picked }],
      ['readdir', { path: outside }],
    ];
    // The operation's name stands on both sides of the comparison so that a failure says which row
    // broke.
    for (const [op, payload] of refused) expect([op, await call(op, payload)]).toMatchObject([op, { ok: false, code: 'EREFUSED' }]);
    // The answers alone would not prove that the refused writeFile and unlink left the file as it
    // was.
    expect(fs.readFileSync(picked, 'utf8')).toBe('png-bytes');
  });

  // Payloads are functions because the table is built while tests are collected, before beforeAll
  // sets the paths. The codes separate three stages: EREFUSED when the path or the operation on it
  // is not allowed, EINVAL when the path is fine but the data is not a string, ENOENT when
  // everything is allowed and the disk has no such file. The rm row names a root itself, which may
  // be used but not removed, and the rename row has a permitted source, so its target must be
  // checked too.
  it.each([
    ['read', 'readFile', () => ({ path: path.join(data, '..', 'outside', 'secret.txt') }), 'EREFUSED'],
    ['read', 'readFile', () => ({ path: '/etc/passwd' }), 'EREFUSED'],
    ['read', 'readFile', () => ({ path: 'data/x.txt' }), 'EREFUSED'],
    ['read', 'readFile', () => ({ path: path.join(data, 'secret-link') }), 'EREFUSED'],
    ['read', 'readdir', () => ({ path: path.join(data, 'link-out') }), 'EREFUSED'],
    ['write', 'writeFile', () => ({ path: path.join(data, 'link-out', 'new.txt'), data: 'x' }), 'EREFUSED'],
    ['write', 'writeFile', () => ({ path: path.join(app, 'userConfig'), data: 'x' }), 'EREFUSED'],
    ['write', 'rm', () => ({ path: data, recursive: true, force: true }), 'EREFUSED'],
    ['write', 'rename', () => ({ from: path.join(data, 'inner'), to: path.join(outside, 'inner') }), 'EREFUSED'],
    ['write', 'writeFile', () => ({ path: path.join(data, 'a.txt'), data: 5 }), 'EINVAL'],
    ['read', 'readFile', () => ({ path: path.join(data, 'x\0y') }), 'EREFUSED'],
    ['read', 'readFile', () => ({ path: path.join(data, 'missing.txt') }), 'ENOENT'],
  ])('%s %s refused (%#)', async (_kind, op, payload, code) => {
    const s = services();
    const r = await s.dispatch(NODE_CHANNELS[op as keyof typeof NODE_CHANNELS], payload());
    expect(r).toMatchObject({ ok: false, code });
  });

  it('a file the user picked outside the folders: exists, access, stat and unlink reach that path only, nothing else does', async () => {
    const pickedFile = path.join(outside, 'picked.pdf');
    fs.writeFileSync(pickedFile, 'abc');
    // The predicate compares the whole path, so secret.txt in the same folder gains nothing from
    // the pick.
    const s = createNodeServices({ roots: [data], hostAllow: [], execPath: path.join(app, 'Nimbra'), appRoot: app, dataRoot: data, pickedFile: (f) => f === pickedFile });
    expect(await s.dispatch(NODE_CHANNELS.stat, { path: pickedFile })).toMatchObject({ ok: true, value: { size: 3, isFile: true } });
    expect(await s.dispatch(NODE_CHANNELS.exists, { path: pickedFile })).toEqual({ ok: true, value: true });
    expect(await s.dispatch(NODE_CHANNELS.access, { path: pickedFile, mode: 'read' })).toEqual({ ok: true, value: true });
    // Reading the content is not part of what pickedFile grants, even though stat on the same path
    // has just succeeded.
    expect(await s.dispatch(NODE_CHANNELS.readFile, { path: pickedFile })).toMatchObject({ ok: false, code: 'EREFUSED' });
    expect(await s.dispatch(NODE_CHANNELS.stat, { path: path.join(outside, 'secret.txt') })).toMatchObject({ ok: false, code: 'EREFUSED' });
    expect(await s.dispatch(NODE_CHANNELS.unlink, { path: path.join(outside, 'secret.txt') })).toMatchObject({ ok: false, code: 'EREFUSED' });
    // This comes last among the calls on the picked file because it really removes it.
    expect(await s.dispatch(NODE_CHANNELS.unlink, { path: pickedFile })).toEqual({ ok: true, value: true });
    expect(fs.existsSync(pickedFile)).toBe(false);
    expect(fs.existsSync(path.join(outside, 'secret.txt'))).toBe(true);
  });

  it('lstat reports a link in the folders as a link, never following it, wherever it leads', async () => {
    const s = services();
    expect(await s.dispatch(NODE_CHANNELS.lstat, { path: path.join(data, 'link-in') })).toMatchObject({ ok: true, value: { isSymbolicLink: true, isDirectory: false } });
    expect(await s.dispatch(NODE_CHANNELS.lstat, { path: path.join(data, 'inner') })).toMatchObject({ ok: true, value: { isSymbolicLink: false, isDirectory: true } });
    // Resolving link-out would lead outside the root and end in a refusal. lstat has to answer all
    // the same, since it describes the name that lies in data and not the folder behind it.
    expect(await s.dispatch(NODE_CHANNELS.lstat, { path: path.join(data, 'link-out') })).toMatchObject({ ok: true, value: { isSymbolicLink: true, isDirectory: false } });
  });

  it('never writes through a dangling link, whatever the link names', async () => {
    const s = services();
    const target = path.join(outside, 'planted.txt');
    // realpath fails on a link without a target just as it does on a name that does not exist. If
    // the check simply climbed to the parent, the path would seem to lie in data while a write
    // created outside/planted.txt.
    fs.symlinkSync(target, path.join(data, 'dangling'));
    // Here the link is a parent of what is written. For dangling-deep/y the check finds neither y
    // nor its real path, climbs to dangling-deep, sees with lstat that it is a link, and stops
    // there instead of climbing on to data.
    fs.symlinkSync(path.join(outside, 'newdir', 'x'), path.join(data, 'dangling-deep'));
    for (const [op, payload] of [
      ['writeFile', { path: path.join(data, 'dangling'), data: 'x' }],
      ['writeFile', { path: path.join(data, 'dangling'), data: 'x', append: true }],
      ['writeFile', { path: path.join(data, 'dangling-deep', 'y'), data: 'x' }],
      ['mkdir', { path: path.join(data, 'dangling-deep', 'z'), recursive: true }],
    ] as const) {
      expect(await s.dispatch(NODE_CHANNELS[op], payload)).toMatchObject({ ok: false, code: 'EREFUSED' });
    }
    // A refusal code could still follow a file already made, so the disk is checked as well.
    expect(fs.existsSync(target)).toBe(false);
    expect(fs.existsSync(path.join(outside, 'newdir'))).toBe(false);
  });

  it('creates nothing outside when a folder is swapped for a link during writes (1000 swaps)', async () => {
    const s = services();
    const swap = path.join(data, 'swap');
    const escape = path.join(outside, 'escape');
    fs.mkdirSync(escape);
    let running = true;
    // The swapping runs in another process, so it interleaves with the writes for real.
    const { spawn } = await import('node:child_process');
    // Even rounds leave a real folder at swap and odd rounds a link to escape. Errors are
    // swallowed because a removal can collide with a write from this process, and the loop has to
    // go on regardless.
    const swapper = spawn(process.execPath, [
      '-e',
      `const fs=require('fs');const d=${JSON.stringify(swap)};const t=${JSON.stringify(escape)};
       for(let i=0;i<1000;i++){try{fs.rmSync(d,{recursive:true,force:true});if(i%2)fs.symlinkSync(t,d);else fs.mkdirSync(d)}catch{}}`,
    ]);
    // The flag is cleared only by the exit event, so the writes continue for as long as the
    // swapping does.
    const done = new Promise((r) => swapper.on('exit', r)).then(() => (running = false));
    let n = 0;
    while (running) {
      // A refusal answers without touching the disk: let the swapper's end be heard.
      await new Promise((r) => setImmediate(r));
      // The remainder keeps the names to f0.txt through f49.txt, so existing files are written
      // again as well as new ones made.
      const file = path.join(swap, `f${n++ % 50}.txt`);
      // The answers are ignored on purpose: success and refusal are both right, depending on what
      // swap is at that moment. What counts is that escape stays empty.
      await s.dispatch(NODE_CHANNELS.writeFile, { path: file, data: 'x' });
      await s.dispatch(NODE_CHANNELS.mkdir, { path: path.join(swap, 'sub', 'deeper'), recursive: true });
      // Written anew in each round, because a rename that succeeds takes the file away.
      fs.writeFileSync(path.join(data, 'movable.txt'), 'm');
      await s.dispatch(NODE_CHANNELS.rename, { from: path.join(data, 'movable.txt'), to: path.join(swap, 'moved.txt') });
    }
    await done;
    // Without at least one round of writes, the empty folder checked next would prove nothing.
    expect(n).toBeGreaterThan(0);
    expect(fs.readdirSync(escape)).toEqual([]);
    // If swap ended as a link, this removes the link and leaves its target alone.
    fs.rmSync(swap, { recursive: true, force: true });
  });

  it("keeps the runtime's own places out of reach of writes, logs readable", async () => {
    const profile = path.join(data, 'Chromium');
    const logs = path.join(data, 'log-own');
    fs.mkdirSync(profile, { recursive: true });
    fs.mkdirSync(logs, { recursive: true });
    fs.writeFileSync(path.join(logs, 'main.txt'), 'line');
    fs.writeFileSync(path.join(profile, 'Cookies'), 'c');
    const s = createNodeServices({
      roots: [{ path: data, exclude: [{ path: profile }, { path: path.join(data, 'instance.sock') }, { path: logs, readable: true }] }],
      hostAllow: [],
      execPath: '/x',
      appRoot: app,
      dataRoot: data,
    });
    const call = (op: keyof typeof NODE_CHANNELS, p: unknown) => s.dispatch(NODE_CHANNELS[op], p);
    expect(await call('writeFile', { path: path.join(profile, 'Cookies'), data: 'x' })).toMatchObject({ code: 'EREFUSED' });
    expect(await call('readFile', { path: path.join(profile, 'Cookies') })).toMatchObject({ code: 'EREFUSED' });
    // An excluded folder counts as lying inside itself, so it cannot be removed as a whole either.
    expect(await call('rm', { path: profile, recursive: true })).toMatchObject({ code: 'EREFUSED' });
    expect(await call('writeFile', { path: path.join(data, 'instance.sock'), data: 'x' })).toMatchObject({ code: 'EREFUSED' });
    expect(await call('writeFile', { path: path.join(logs, 'main.txt'), data: 'forged' })).toMatchObject({ code: 'EREFUSED' });
    // Moving a file away changes the folder it leaves, so the source needs write access too; being
    // readable is not enough.
    expect(await call('rename', { from: path.join(logs, 'main.txt'), to: path.join(data, 'm.txt') })).toMatchObject({ code: 'EREFUSED' });
    expect(await call('readFile', { path: path.join(logs, 'main.txt') })).toEqual({ ok: true, value: 'line' });
    // A link inside the root that leads into an excluded place does not get around it.
    fs.symlinkSync(profile, path.join(data, 'to-profile'));
    // As written, data/to-profile/Cookies lies in no excluded folder. Resolved, it is
    // data/Chromium/Cookies, and the second pass over the exclusions, made on the real path,
    // refuses it.
    expect(await call('writeFile', { path: path.join(data, 'to-profile', 'Cookies'), data: 'x' })).toMatchObject({ code: 'EREFUSED' });
    expect(fs.readFileSync(path.join(profile, 'Cookies'), 'utf8')).toBe('c');
  });

  it('closes names wherever they lie, and keeps a root to the entries it names; links do not get around either', async () => {
    const shared = path.join(data, 'shared');
    for (const rel of ['work/a.txt', 'other/b.txt', 'deep/x/public.db', 'public.db-wal']) {
      fs.mkdirSync(path.dirname(path.join(shared, rel)), { recursive: true });
      fs.writeFileSync(path.join(shared, rel), 'x');
    }
    // Both links have harmless names under work. The first resolves to other, which is not the
    // named entry, and the second to deep/x/public.db, so the name rules must be applied to the
    // real path as well.
    fs.symlinkSync(path.join(shared, 'other'), path.join(shared, 'work', 'to-other'));
    fs.symlinkSync(path.join(shared, 'deep', 'x', 'public.db'), path.join(shared, 'work', 'innocent.txt'));
    // onlyEntries is tested against the first part below the root, closedNames against each part.
    // For work/own.db the first part passes and the last one matches the closed pattern, so the
    // write is refused.
    const s = createNodeServices({ roots: [{ path: shared, onlyEntries: /^work$/, closedNames: /\.db(-wal)?$/ }], hostAllow: [], execPath: '/x', appRoot: app, dataRoot: data });
    const at = (rel: string) => path.join(shared, rel);
    // Each row holds a label, the operation, its payload and the expected outcome. The root can be
    // listed although it is not an entry of itself, because a path with no part below the root
    // skips the name rules.
    const cases: [string, keyof typeof NODE_CHANNELS, Record<string, unknown>, string][] = [
      ['a file of the named entry', 'readFile', { path: at('work/a.txt') }, 'ok'],
      ['a new file there', 'writeFile', { path: at('work/c.txt'), data: 'y' }, 'ok'],
      ['the root listed', 'readdir', { path: shared }, 'ok'],
      ['another entry', 'readFile', { path: at('other/b.txt') }, 'EREFUSED'],
      ['a new entry', 'mkdir', { path: at('new') }, 'EREFUSED'],
      ['through a link to another entry', 'readFile', { path: at('work/to-other/b.txt') }, 'EREFUSED'],
      ['a link to a closed name', 'readFile', { path: at('work/innocent.txt') }, 'EREFUSED'],
      ['a closed name in the named entry', 'writeFile', { path: at('work/own.db'), data: 'y' }, 'EREFUSED'],
      ['renamed to a closed name', 'rename', { from: at('work/a.txt'), to: at('work/a.db-wal') }, 'EREFUSED'],
    ];
    // Outcomes are gathered and compared in one go, so a failure shows all the rows and not just
    // the first wrong one.
    const got = [];
    for (const [name, op, payload] of cases) {
      const r = await s.dispatch(NODE_CHANNELS[op], payload);
      got.push([name, r.ok ? 'ok' : r.code]);
    }
    expect(got).toEqual(cases.map(([name, , , want]) => [name, want]));
    // c.txt is the one addition, from the permitted write. own.db and a.db-wal are absent, and
    // a.txt is still there because the refused rename did not move it.
    expect(fs.readdirSync(at('work')).sort()).toEqual(['a.txt', 'c.txt', 'innocent.txt', 'to-other']);
  });

  it('caps one read and the reads in flight', async () => {
    const s = services();
    const big = path.join(data, 'big.bin');
    // One byte over the limit, so the boundary itself is tested.
    fs.writeFileSync(big, Buffer.alloc(MAX_READ + 1));
    expect(await s.dispatch(NODE_CHANNELS.readFile, { path: big })).toMatchObject({ ok: false, code: 'EINVAL' });
    fs.rmSync(big);
    const mid = path.join(data, 'mid.txt');
    fs.writeFileSync(mid, 'y'.repeat(1024 * 1024));
    // All eight reads must succeed in full: a read above the number allowed at once has to wait
    // its turn, not fail.
    const answers = await Promise.all(Array.from({ length: 8 }, () => s.dispatch(NODE_CHANNELS.readFile, { path: mid })));
    expect(answers.every((a) => a.ok && (a.value as string).length === 1024 * 1024)).toBe(true);
    let inFlight = 0;
    let most = 0;
    const run = limiter(2);
    await Promise.all(
      Array.from({ length: 6 }, () =>
        run(async () => {
          // The count goes up when a task starts and down after its wait, so most records the
          // largest overlap. With six tasks and a limit of 2 it must be exactly 2: 3 would break
          // the limit, and 1 would mean the tasks ran one after another.
          most = Math.max(most, ++inFlight);
          await new Promise((r) => setTimeout(r, 5));
          inFlight--;
        }),
      ),
    );
    expect(most).toBe(2);
  });

  it('reads and writes inside the roots, through inner links and harmless ".."', async () => {
    const s = services();
    const call = (op: keyof typeof NODE_CHANNELS, p: unknown) => s.dispatch(NODE_CHANNELS[op], p);
    const file = path.join(data, 'log', 'a.txt');
    expect(await call('mkdir', { path: path.join(data, 'log') })).toEqual({ ok: true, value: true });
    expect(await call('writeFile', { path: file, data: 'one\n' })).toEqual({ ok: true, value: true });
    await call('writeFile', { path: file, data: 'two', append: true });
    expect(await call('readFile', { path: path.join(data, 'inner', '..', 'log', 'a.txt') })).toEqual({ ok: true, value: 'one\ntwo' });
    // AAEC is base64 for the bytes 0, 1, 2, so the next line shows that the data was decoded
    // before writing. The parent link-in resolves to data/inner, still in the root, and the last
    // name is no link, so the write is allowed.
    await call('writeFile', { path: path.join(data, 'link-in', 'img.bin'), data: 'AAEC', encoding: 'base64' });
    expect([...fs.readFileSync(path.join(data, 'inner', 'img.bin'))]).toEqual([0, 1, 2]);
    expect(await call('readFile', { path: path.join(app, 'userConfig') })).toEqual({ ok: true, value: '{"a":1}' });
    // Seven bytes are the four of 'one' with its line break plus the three of the appended 'two';
    // a write that replaced the file would leave 3.
    expect(await call('stat', { path: file })).toMatchObject({ ok: true, value: { size: 7, isFile: true } });
    expect(await call('rename', { from: file, to: path.join(data, 'log', 'b.txt') })).toEqual({ ok: true, value: true });
    expect(await call('readdir', { path: path.join(data, 'log') })).toEqual({ ok: true, value: ['b.txt'] });
    expect(await call('exists', { path: file })).toEqual({ ok: true, value: false });
    expect(await call('rm', { path: path.join(data, 'log'), recursive: true, force: true })).toEqual({ ok: true, value: true });
    // The parent x does not exist and recursive was not asked for, so the error of the file system
    // comes through as the code.
    expect(await call('mkdir', { path: path.join(data, 'x', 'y') })).toMatchObject({ ok: false, code: 'ENOENT' });
  });

  it('lstat reports a link as a link and unlink removes the name only, also of a link that leads outside', async () => {
    const s = services();
    const call = (op: keyof typeof NODE_CHANNELS, p: unknown) => s.dispatch(NODE_CHANNELS[op], p);
    const folder = path.join(data, 'update');
    fs.mkdirSync(folder);
    fs.writeFileSync(path.join(folder, 'pkg.exe'), 'x');
    fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(folder, 'out-link'));
    // The target is a regular file, so isFile would be true if the link had been followed.
    expect(await call('lstat', { path: path.join(folder, 'out-link') })).toMatchObject({ ok: true, value: { isSymbolicLink: true, isFile: false } });
    expect(await call('lstat', { path: path.join(folder, 'pkg.exe') })).toMatchObject({ ok: true, value: { isSymbolicLink: false, isFile: true, size: 1 } });
    expect(await call('lstat', { path: path.join(outside, 'secret.txt') })).toMatchObject({ ok: false, code: 'EREFUSED' });
    // Removing a link changes only the folder that holds its name, which is why this is allowed
    // where a read through the same link is not. The content of secret.txt is compared afterwards
    // to show that the target was not touched.
    expect(await call('unlink', { path: path.join(folder, 'out-link') })).toEqual({ ok: true, value: true });
    expect(fs.existsSync(path.join(folder, 'out-link'))).toBe(false);
    expect(fs.readFileSync(path.join(outside, 'secret.txt'), 'utf8')).toBe('secret');
    // Here the link is a middle part of the path, so reaching x would mean going through it to
    // outside/secret.txt.
    expect(await call('unlink', { path: path.join(data, 'secret-link', 'x') })).toMatchObject({ ok: false });
    fs.rmSync(folder, { recursive: true });
  });

  it('refuses unknown channels and malformed requests with records', async () => {
    const s = services();
    expect(await s.dispatch('node:child_process.exec', { cmd: 'ls' })).toMatchObject({ ok: false, code: 'ENOCHANNEL' });
    // null and arrays are in the list because typeof calls both of them 'object'; a payload has to
    // be a record with named fields.
    for (const bad of [null, 'text', [1], 42]) expect(await s.dispatch(NODE_CHANNELS.readFile, bad)).toMatchObject({ ok: false, code: 'EINVAL' });
    // The path is readable, so the encoding is the only thing left to object to.
    expect(await s.dispatch(NODE_CHANNELS.readFile, { path: path.join(app, 'userConfig'), encoding: 'latin1' })).toMatchObject({ ok: false, code: 'EINVAL' });
    // Resolving relative segments would make the result depend on the working directory of the
    // process.
    expect(await s.dispatch(NODE_CHANNELS.resolvePath, { segments: ['rel', 'x'] })).toMatchObject({ ok: false, code: 'EINVAL' });
    expect(await s.dispatch(NODE_CHANNELS.md5, { text: 'abc' })).toEqual({ ok: true, value: '900150983cd24fb0d6963f7d28e17f72' });
  });
});

describe('tcp probe', () => {
  it('connects to allowed hosts only and reports failures as results', async () => {
    // Port 0 lets the system choose a free port. Destroying each connection at once lets
    // server.close finish at the end, as it waits for open connections.
    const server = net.createServer((c) => c.destroy());
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as net.AddressInfo;
    // Opening and closing a second server yields a port on which nothing listens any more, so the
    // connection is refused at once instead of running into a timeout.
    const closed = net.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const closedPort = (closed.address() as net.AddressInfo).port;
    await new Promise((r) => closed.close(r));
    const s = services();
    try {
      expect(await s.dispatch(NODE_CHANNELS.tcpProbe, { host: '127.0.0.1', port })).toEqual({ ok: true, value: { connected: true } });
      // An unreachable host is still a completed probe, so the record is ok and the failure is in
      // its value. A record that is not ok means the request itself was turned down, as for the
      // hosts and ports below.
      expect(await s.dispatch(NODE_CHANNELS.tcpProbe, { host: '127.0.0.1', port: closedPort })).toEqual({
        ok: true,
        value: { connected: false, error: 'ECONNREFUSED' },
      });
      // localhost usually leads to the same address but is refused, because it is not in hostAllow
      // as written.
      for (const host of ['localhost', '127.0.0.2', 'a;b', '']) {
        expect(await s.dispatch(NODE_CHANNELS.tcpProbe, { host, port })).toMatchObject({ ok: false });
      }
      // A port must be a whole number from 1 to 65535: the values are too low, too high, a
      // fraction, and a string that merely looks right.
      for (const badPort of [0, 70000, 1.5, '5061']) {
        expect(await s.dispatch(NODE_CHANNELS.tcpProbe, { host: '127.0.0.1', port: badPort })).toMatchObject({ ok: false, code: 'EINVAL' });
      }
    } finally {
      await new Promise((r) => server.close(r));
    }
  });

  it('times out when nothing answers, and ignores later events', async () => {
    // The fake clock must be in place before tcpProbe starts its timer, or the test would wait
    // thirty real seconds.
    vi.useFakeTimers();
    try {
      // tcpProbe gets its socket from the function passed last, so an emitter with a destroy
      // method is enough and no network is used.
      const socket = new EventEmitter() as EventEmitter & { destroy: () => void };
      socket.destroy = vi.fn();
      const pending = tcpProbe('sbc.example', 5061, 30_000, () => socket as never);
      // One millisecond before the limit of 30,000 the probe is still open, so the connect that
      // follows decides the result.
      await vi.advanceTimersByTimeAsync(29_999);
      socket.emit('connect');
      await vi.advanceTimersByTimeAsync(0);
      expect(await pending).toEqual({ connected: true });
      const late = new EventEmitter() as EventEmitter & { destroy: () => void };
      late.destroy = vi.fn();
      const timedOut = tcpProbe('sbc.example', 5061, 30_000, () => late as never);
      // Now the full time passes first. The probe has settled as ETIMEDOUT when connect arrives,
      // and that late event must not change it; the socket must also be destroyed so that it does
      // not stay open.
      await vi.advanceTimersByTimeAsync(30_000);
      late.emit('connect');
      expect(await timedOut).toEqual({ connected: false, error: 'ETIMEDOUT' });
      expect(late.destroy).toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('page client over the message channel', () => {
  it('registers on ipcMain and answers the page as records', async () => {
    const handlers = new Map<string, (e: IpcMainEvent, ...a: unknown[]) => unknown>();
    // Only these two methods exist here, so register and unregister have to manage with them. The
    // map then holds exactly the channels that are registered at the moment.
    const ipcMain = { handle: (c: string, h: never) => handlers.set(c, h), removeHandler: (c: string) => handlers.delete(c) } as unknown as IpcMain;
    const s = createNodeServices({
      roots: [data],
      hostAllow: [],
      execPath: path.join(app, 'Nimbra'),
      appRoot: app,
      dataRoot: data,
      allowSender: (e) => e.senderUrl.startsWith('file:'),
    });
    s.register(ipcMain);
    // Read anew on each invoke, so the test can change the sender between calls without
    // registering again.
    let senderUrl = 'file:///app/out/index';
    const ipc = {
      invoke: async (channel: string, payload: unknown) => {
        const h = handlers.get(channel);
        // A throw here stands for a failure of the channel, which bindNodeApi must turn into a
        // record with the code EIPC so that pages need no catch.
        if (!h) throw new Error(`no handler for ${channel}`);
        return h({ senderUrl } as IpcMainEvent, payload);
      },
    } as unknown as IpcRenderer;
    const api = bindNodeApi(ipc);
    expect(await api.writeFile(path.join(data, 'p.txt'), 'hi')).toEqual({ ok: true, value: true });
    expect(await api.readFile(path.join(data, 'p.txt'))).toEqual({ ok: true, value: 'hi' });
    // execDir is the folder of execPath, so app/Nimbra gives app. The ':' is the path delimiter on
    // POSIX systems.
    expect(await api.pathInfo()).toMatchObject({ ok: true, value: { execDir: app, delimiter: ':', roots: [data] } });
    expect((await api.osInfo()).ok).toBe(true);
    senderUrl = 'https://evil.example/';
    // The same read succeeded above; only the sender differs, so the refusal comes from
    // allowSender and not from the path.
    expect(await api.readFile(path.join(data, 'p.txt'))).toMatchObject({ ok: false, code: 'ESENDER' });
    s.unregister(ipcMain);
    // The sender is still the refused one, yet the code is EIPC and not ESENDER: with the handler
    // gone, nothing is left to look at the sender.
    expect(await api.md5('x')).toMatchObject({ ok: false, code: 'EIPC' });
  });
});
