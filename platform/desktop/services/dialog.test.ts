/*
 * Follows a dialog's options out to the chooser and its answer back, at three depths. Requests are
 * first compared with the zenity arguments they produce, with no dialog involved. Dialogs then run
 * against a scripted chooser, where each test sets the answer before asking and afterwards checks
 * the result, the log and what the chooser was asked. Finally small shell scripts stand in
 * zenity's place, so that real processes carry the arguments, the output, a missing program and an
 * abort. Those scripts share one temporary folder, removed when the whole run is over.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createDialog, FileChooserUnavailableError } from './dialog';
import { openRequest, saveRequest, zenityArgs } from './fileChooser';
import { createScriptedChooser } from './scriptedChooser';

// A user's home as the chooser sees it: a name only, nothing is made there.
const HOME = path.join(os.tmpdir(), 'chooser-home');

/**
 * Made while the module loads, not in a hook: the table below builds its requests as the tests are
 * collected, and defaultPathOf adds the trailing slash only to a folder that already exists.
 */
const dir = mkdtempSync(path.join(os.tmpdir(), 'corvale-dialog-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Each log call becomes one string with its level in front, so a test can select by prefix ("warn
 * dialog: ..."). Every call of lines() starts an empty record.
 */
function lines() {
  const out: string[] = [];
  const add = (level: string) => (...a: unknown[]) => void out.push(`${level} ${a.map(String).join(' ')}`);
  return { out, logger: { debug: add('debug'), info: add('info'), warn: add('warn'), error: add('error') } };
}

describe('the dialog options as zenity arguments', () => {
  const home = HOME;
  it.each([
    [
      'one picture (the avatar editor)',
      openRequest({ filters: [{ name: 'Images', extensions: ['jpg', 'png'] }], properties: ['openFile'] }, home),
      ['--file-selection', '--file-filter=Images | *.jpg *.JPG *.png *.PNG'],
    ],
    [
      'several files, title and a folder to start in',
      openRequest({ title: '选择文件', defaultPath: dir, properties: ['openFile', 'multiSelections'], filters: [{ name: 'All Files', extensions: ['*'] }] }, home),
      ['--file-selection', '--title=选择文件', '--multiple', '--separator=\n', `--filename=${dir}/`, '--file-filter=All Files | *'],
    ],
    ['a folder', openRequest({ properties: ['openDirectory'] }, home), ['--file-selection', '--directory']],
    [
      'a save dialog given only a name (the whiteboard)',
      saveRequest({ defaultPath: '会议纪要.pdf', filters: [{ name: 'PDF文件', extensions: ['pdf'] }] }, home),
      ['--file-selection', '--save', '--confirm-overwrite', `--filename=${HOME}/会议纪要.pdf`, '--file-filter=PDF文件 | *.pdf *.PDF'],
    ],
    [
      'hostile filters and options: separators in names, dots, globs, paths, non-strings; a NUL in the path',
      openRequest({ title: 7, defaultPath: `${HOME}/a\0b`, filters: [{ name: 'a|b', extensions: ['.PNG', '*.txt', '', 'x y', '../up', 5] }, { name: 'none', extensions: ['/'] }, null, 'x', { extensions: ['gif'] }], properties: 'multiSelections' }, home),
      ['--file-selection', '--file-filter=a b | *.PNG *.png *.txt *.TXT', '--file-filter=*.gif | *.gif *.GIF'],
    ],
  ])('%s', (_name, request, args) => {
    // In the hostile row ".PNG" and "*.txt" lose their prefix, while "x y" and "../up" are dropped
    // for the space and the slash. The filter left with no extension disappears, and the nameless
    // one takes its pattern "*.gif" as its name. Properties given as a plain string are not a
    // list, so "--multiple" stays off.
    expect(zenityArgs(request)).toEqual(args);
  });
});

describe('the dialogs through a scripted chooser', () => {
  it('answers the picks, one or several, and remembers them; closing cancels with a log line', async () => {
    const c = createScriptedChooser();
    const { out, logger } = lines();
    const dialog = createDialog(logger, c.options);
    // Two paths are answered to a dialog that did not ask for several: only the first may come
    // back.
    c.pick(`${HOME}/a b|c.png`, `${HOME}/second.png`);
    expect(await dialog.showOpenDialog(null, { properties: ['openFile'] })).toEqual({ canceled: false, filePaths: [`${HOME}/a b|c.png`] });
    // The second path comes back resolved, "x/.." removed, and it is that form the dialog
    // remembers.
    c.pick(`${HOME}/a b|c.png`, `${HOME}/x/../second.png`);
    expect(await dialog.showOpenDialog(null, { properties: ['multiSelections'] })).toEqual({ canceled: false, filePaths: [`${HOME}/a b|c.png`, `${HOME}/second.png`] });
    c.pick(`${HOME}/out.log`);
    expect(await dialog.showSaveDialog(null, { defaultPath: `${HOME}/out.log` })).toEqual({ canceled: false, filePath: `${HOME}/out.log` });
    c.close();
    expect(await dialog.showSaveDialog(null, {})).toEqual({ canceled: true, filePath: '' });
    expect(await dialog.showOpenDialog(null, {})).toEqual({ canceled: true, filePaths: [] });
    // The last path was never picked, which shows that the answer depends on the user's picks and
    // not on the path's shape.
    expect([`${HOME}/a b|c.png`, `${HOME}/second.png`, `${HOME}/out.log`, `${HOME}/never.png`].map((p) => dialog.wasChosenByUser(p))).toEqual([true, true, true, false]);
    // Canceled dialogs are recorded too, since the call is noted before any chooser is asked.
    expect(dialog.calls.map((x) => x.kind)).toEqual(['open', 'open', 'save', 'save', 'open']);
    expect(c.asked.map((a) => [a.save, a.multiple, a.confirmOverwrite])).toEqual([[false, false, false], [false, true, false], [true, false, true], [true, false, true], [false, false, false]]);
    expect(out.filter((l) => l.includes('canceled'))).toEqual(['info dialog: save dialog canceled (zenity chooser)', 'info dialog: open dialog canceled (zenity chooser)']);
  });

  it.each([
    ['exits with 255', (c: ReturnType<typeof createScriptedChooser>) => c.fail(255, 'GLib-ERROR: out of memory\n'), 'zenity failed (exit 255): GLib-ERROR: out of memory'],
    ['is killed', (c: ReturnType<typeof createScriptedChooser>) => c.fail(null, '', 'SIGKILL'), 'zenity failed (SIGKILL)'],
    ['answers a relative path', (c: ReturnType<typeof createScriptedChooser>) => c.pick('pictures/a.png'), 'zenity answered what is not a path'],
    ['answers nothing', (c: ReturnType<typeof createScriptedChooser>) => c.pick(), 'zenity answered nothing'],
  ])('a chooser that %s answers canceled, with the reason logged', async (_name, script, said) => {
    const c = createScriptedChooser();
    const { out, logger } = lines();
    script(c);
    expect(await createDialog(logger, c.options).showOpenDialog(null, {})).toEqual({ canceled: true, filePaths: [] });
    // To the caller a failure looks just like a closed chooser, so the warning is the only place
    // the reason can be checked. For the killed program the signal's name takes the place of the
    // exit code.
    expect(out.filter((l) => l.startsWith('warn')).join('\n')).toContain(said);
  });

  it.each([
    ['the program is not installed', (c: ReturnType<typeof createScriptedChooser>) => c.missing(), {}, 'zenity: zenity is not installed (Debian package zenity)'],
    ['it cannot open the display', (c: ReturnType<typeof createScriptedChooser>) => c.noDisplay(), {}, 'zenity: zenity cannot open the display'],
    ['there is no display at all', () => undefined, { env: {} }, 'zenity: no display (DISPLAY and WAYLAND_DISPLAY unset)'],
    ['the client runs headless', () => undefined, { headless: true }, 'the client runs headless'],
  ])('where no chooser can be shown (%s) the dialog rejects, with a log line', async (_name, script, over, why) => {
    const c = createScriptedChooser();
    const { out, logger } = lines();
    script(c);
    // The row's overrides come last, so an empty env or the headless flag replaces what the
    // scripted chooser supplied.
    const dialog = createDialog(logger, { ...c.options, ...over });
    for (const show of [() => dialog.showOpenDialog(null, {}), () => dialog.showSaveDialog(null, {})]) {
      // Turns the rejection into a value; a dialog that wrongly resolved gives null and fails the
      // next check.
      const err = await show().then(() => null, (e: unknown) => e);
      expect(err).toBeInstanceOf(FileChooserUnavailableError);
      expect((err as Error).message).toBe(`no file chooser can be shown: ${why}`);
      // Sets the condition again, so that the save dialog meets the same one as the open dialog.
      script(c);
    }
    expect(out.filter((l) => l.startsWith('warn dialog: open dialog not shown'))).toHaveLength(1);
    // An unset display or headless mode is noticed before any program is run, so nothing is asked;
    // in the other rows each of the two dialogs reaches the chooser once.
    expect(c.asked).toHaveLength(Object.keys(over).length > 0 ? 0 : 2);
  });
});

describe('the dialogs with a real program in the chooser\'s place', () => {
  const program = (name: string, body: string) => {
    const file = path.join(dir, name);
    writeFileSync(file, `#!/bin/sh\n${body}\n`);
    // Without the execute bit the spawn fails with EACCES, which zenityOutcome reports as a
    // program that is not installed.
    chmodSync(file, 0o755);
    return file;
  };

  it('passes each argument whole and reads the picked paths back', async () => {
    const argsFile = path.join(dir, 'args');
    // The script ends each argument with a NUL, which no argument can contain, so the newline
    // inside "--separator=" survives the trip.
    const zenity = program('zenity', `for a in "$@"; do printf '%s\\0' "$a"; done > '${argsFile}'\nprintf '/tmp/one\\n/tmp/two words\\n'`);
    // The display only has to be non-empty, as the script never connects to it; portal: false
    // keeps the session bus out of the test.
    const dialog = createDialog(undefined, { env: { DISPLAY: ':0' }, zenity, portal: false });
    const r = await dialog.showOpenDialog(null, { title: 'a "title" $HOME', properties: ['multiSelections'], filters: [{ name: 'Images', extensions: ['png'] }] });
    expect(r).toEqual({ canceled: false, filePaths: ['/tmp/one', '/tmp/two words'] });
    // The slice drops the empty string after the last NUL. Quotes and $HOME arrive literally
    // because no shell parses the arguments on the way.
    expect(readFileSync(argsFile, 'utf8').split('\0').slice(0, -1)).toEqual(['--file-selection', '--title=a "title" $HOME', '--multiple', '--separator=\n', '--file-filter=Images | *.png *.PNG']);
  });

  it('a second chooser for a window whose chooser is open is not opened; another window gets its own', async () => {
    const { out, logger } = lines();
    const slow = createDialog(logger, { env: { DISPLAY: ':0' }, zenity: program('slow-pick', 'sleep 0.3; echo /tmp/picked.png'), portal: false });
    // The dialog reads nothing but the id of its owner, so a bare object will do.
    const win = (id: number) => ({ id }) as never;
    // Not awaited: the call marks window 1 as busy before its first pause, so the next call
    // already finds it so.
    const first = slow.showOpenDialog(win(1), {});
    const again = await slow.showOpenDialog(win(1), {});
    const other = slow.showOpenDialog(win(2), {});
    expect(again).toEqual({ canceled: true, filePaths: [] });
    expect(await first).toEqual({ canceled: false, filePaths: ['/tmp/picked.png'] });
    expect(await other).toEqual({ canceled: false, filePaths: ['/tmp/picked.png'] });
    expect(out).toContain('info dialog: open dialog canceled, a chooser of window 1 is open');
    // Once the first chooser has answered, the window is free to open another.
    expect(await slow.showOpenDialog(win(1), {})).toEqual({ canceled: false, filePaths: ['/tmp/picked.png'] });
  });

  it('a program that is not there rejects; one still open when the runtime ends answers canceled', async () => {
    const missing = createDialog(undefined, { env: { DISPLAY: ':0' }, zenity: path.join(dir, 'no-such-zenity'), portal: false });
    await expect(missing.showOpenDialog(null, {})).rejects.toThrow('no-such-zenity is not installed');
    const { out, logger } = lines();
    // With exec the sleep takes over the shell's process, so the abort ends the sleep itself and
    // not just a shell around it.
    const slow = createDialog(logger, { env: { DISPLAY: ':0' }, zenity: program('slow', 'exec sleep 30'), portal: false });
    const pending = slow.showOpenDialog(null, {});
    // Gives the script time to start, so that closeAll meets a running program.
    await new Promise((r) => setTimeout(r, 100));
    slow.closeAll();
    expect(await pending).toEqual({ canceled: true, filePaths: [] });
    expect(out.join('\n')).toContain('open dialog answered as canceled, the zenity chooser was closed as the client ended');
  });
});
