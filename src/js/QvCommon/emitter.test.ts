/*
 * Runs the typed emitter through a table of cases, each made of a title, a function that drives a
 * fresh emitter, and the exact call log it must leave. Listeners write strings into one shared
 * array, so a single comparison checks who was called, with which argument and in what order.
 * Reported errors go to a second array, which a case has to copy into the log itself if they are
 * to count.
 */
import { describe, expect, it } from 'vitest';
import { Emitter } from './emitter';

type Table = { ping: [n: number]; done: [] };

function setUp() {
  const errors: [string, unknown][] = [];
  const emitter = new Emitter<Table>({ onError: (name, error) => errors.push([name, error]) });
  const calls: string[] = [];
  return { emitter, errors, calls };
}

describe('Emitter', () => {
  const cases: [string, (t: ReturnType<typeof setUp>) => void, string[]][] = [
    [
      'a disposer removes only its own registration, also of the same function, and a second call does nothing',
      ({ emitter, calls }) => {
        const fn = (n: number) => calls.push('fn' + n);
        const first = emitter.on('ping', fn);
        emitter.on('ping', fn);
        // The disposer looks for its own entry object, not for the function, so the second
        // registration of fn stays and the log holds fn1 once.
        first();
        first();
        emitter.emit('ping', 1);
      },
      ['fn1'],
    ],
    [
      'once fires at the next emit only, also when it throws, and its disposer cancels it unfired',
      ({ emitter, calls }) => {
        emitter.once('ping', (n) => {
          calls.push('once' + n);
          throw new Error('x');
        });
        emitter.once('ping', (n) => calls.push('never' + n))();
        emitter.emit('ping', 1);
        emitter.emit('ping', 2);
      },
      ['once1'],
    ],
    [
      'a throwing listener is reported and the later ones still run, in order',
      ({ emitter, calls, errors }) => {
        emitter.on('done', () => calls.push('a'));
        emitter.on('done', () => {
          throw new Error('bad');
        });
        emitter.on('done', () => calls.push('c'));
        emitter.emit('done');
        // Errors are copied in after the emit has ended, so "done:bad" stands last although the
        // throw came between "a" and "c".
        calls.push(...errors.map(([name, e]) => name + ':' + (e as Error).message));
      },
      ['a', 'c', 'done:bad'],
    ],
    [
      'an emit goes to the listeners registered when it began: one added or removed meanwhile counts from the next',
      ({ emitter, calls }) => {
        let dropLater = () => {};
        emitter.on('ping', (n) => {
          calls.push('first' + n);
          // The running emit walks a copy of the list: the removed listener still logs later1, and
          // the one added here first logs at the second emit.
          dropLater();
          emitter.on('ping', (m) => calls.push('added' + m));
        });
        dropLater = emitter.on('ping', (n) => calls.push('later' + n));
        emitter.emit('ping', 1);
        emitter.emit('ping', 2);
      },
      ['first1', 'later1', 'first2', 'added2'],
    ],
    [
      'an event nobody listens to, and clear, deliver nothing',
      ({ emitter, calls }) => {
        emitter.emit('done');
        emitter.on('ping', (n) => calls.push('p' + n));
        emitter.clear('ping');
        emitter.emit('ping', 1);
      },
      [],
    ],
  ];

  it.each(cases)('%s', (_name, run, expected) => {
    const t = setUp();
    run(t);
    expect(t.calls).toEqual(expected);
  });
});
