// Cost of masking a typical log line against writing the same values unmasked.
import { handleAccountPrint, handlePhoneNumberPrint, handleUrlPrint, handleTokenPrint } from '../../kit/util/index';
import { handlePathPrint } from '../../kit/util/support';
import * as light from '../../kit/util/light';

const account = 'alice.wonder@example.com';
const phone = '13912345678';
const url = 'https://meet.example.com/api/v1/join?token=eyJhbGciOiJIUzI1NiJ9.payload.sig&confId=99887766';
const token = 'eyJhbGciOiJIUzI1NiJ9.payload.sig';
const path = 'open failed: C:\\Users\\alice\\AppData\\Local\\Temp\\meeting\\cache\\a.dat';

/**
 * A function rather than a string, so that each call in the measuring loop builds the line again.
 */
type Line = () => string;

// The baseline is the JSON line: bare concatenation only links the pieces
// (the engine defers the copy), so it is shown for reference, not as the base.
const lines: [string, Line][] = [
  ['unmasked, JSON (baseline)', () => JSON.stringify({ account, phone, url, token, path })],
  ['unmasked, concatenation', () => 'join ' + account + ' ' + phone + ' ' + url + ' ' + token + ' ' + path],
  [
    'masked, full build',
    () =>
      'join ' +
      handleAccountPrint(account) +
      ' ' +
      handlePhoneNumberPrint(phone) +
      ' ' +
      handleUrlPrint(url) +
      ' ' +
      handleTokenPrint(token) +
      ' ' +
      handlePathPrint(path),
  ],
  [
    'masked, light build',
    () =>
      'join ' +
      light.handleAccountPrint(account) +
      ' ' +
      light.handlePhoneNumberPrint(phone) +
      ' ' +
      light.handleUrlPrint(url) +
      ' ' +
      light.handleTokenPrint(token) +
      ' ' +
      light.handlePathPrint(path),
  ],
];

/**
 * Calls the line in a tight loop and turns the elapsed nanoseconds into lines per second. The
 * lengths are summed so that the result of each call is used.
 */
function measure(line: Line): number {
  let sink = 0;
  // Gives the engine a chance to optimise the line's code before the clock starts; these calls are
  // not part of the rate.
  for (let i = 0; i < 20_000; i++) sink += line().length; // warm-up
  const rounds = 200_000;
  const start = process.hrtime.bigint();
  for (let i = 0; i < rounds; i++) sink += line().length;
  // The subtraction is done on bigints and only the small difference becomes a number, which keeps
  // the nanoseconds exact.
  const ns = Number(process.hrtime.bigint() - start);
  if (sink === 0) throw new Error('nothing produced');
  // 200,000 rounds in 100,000,000 ns give 2,000,000 lines per second.
  return (rounds * 1e9) / ns;
}

export async function run(): Promise<void> {
  const results = lines.map(([name, line]) => ({ name, perSecond: measure(line) }));
  // Taken by position, so the JSON entry has to stay first in `lines`.
  const base = results[0]!.perSecond;
  console.log('| line | lines/s | time per line vs. baseline |');
  console.log('|---|---:|---:|');
  for (const r of results) {
    // Dividing the base rate by this rate gives a ratio of times: 2,000,000 against 500,000 lines
    // per second prints 4.00x, four times as long per line.
    console.log(`| ${r.name} | ${Math.round(r.perSecond).toLocaleString('en')} | ${(base / r.perSecond).toFixed(2)}x |`);
  }
}
