import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { runInNewContext } from 'node:vm';
import * as full from './masks';
import * as light from './masks.light';
import { handlePathPrint, setPathScrubFolders } from './pathScrub';

describe('handlePhoneNumberPrint (same in both builds)', () => {
  it.each([
    ['', ''],
    ['12', '12'],
    ['1234', '1***'],
    ['12345', '1***5'],
    ['1234567', '12***67'],
    ['13912345678', '139****5678'],
    [13912345678, '139****5678'],
    ['21234567890', '2123***7890'],
    ['+8613912345678', '+8*****678'],
    ['013912345678', '01*****678'],
  ])('%s -> %s', (input, out) => {
    expect(full.handlePhoneNumberPrint(input)).toBe(out);
    expect(light.handlePhoneNumberPrint(input)).toBe(out);
  });
});

describe('handleAccountPrint', () => {
  it.each([
    ['a', 'a', 'a*'],
    ['abc', 'a**', 'a*c'],
    ['abcde', 'a****', 'a**de'],
    ['alice.w', 'a*****w', 'al***.w'],
    ['abcdefghijklmn', 'ab*********lmn', 'abc*******klmn'],
    ['+991111234567', '+9*****567', '+9*****567'],
    ['x+86571', 'x+*****571', 'x+*****571'],
    ['13912345678', '139****5678', '139****5678'],
    [0, '', '0*'],
    [false, '', 'f**se'],
    ['', '', ''],
    [null, '', ''],
  ])('%s -> full %s, light %s', (input, fullOut, lightOut) => {
    expect(full.handleAccountPrint(input)).toBe(fullOut);
    expect(light.handleAccountPrint(input)).toBe(lightOut);
  });
});

describe('nick name and meeting subject (full build only)', () => {
  const masks = { nick: full.handleNickNamePrint, subject: full.formatConfName };
  it.each([
    ['nick', 'Alice', 'A****'],
    ['nick', '13912345678', '139****5678'],
    ['nick', { a: 1 }, ''],
    ['nick', true, ''],
    ['subject', 'abcd', 'a***'],
    ['subject', 'abcde', 'a***e'],
    ['subject', 'abcdefghijklmn', 'ab*********lmn'],
    ['subject', 12345, '1***5'],
    ['subject', [], ''],
  ] as const)('%s %s -> %s', (kind, input, out) => {
    expect(masks[kind](input)).toBe(out);
  });

  it('are absent from the light build', () => {
    expect('handleNickNamePrint' in light).toBe(false);
    expect('formatConfName' in light).toBe(false);
  });
});

describe('handleIpPrint', () => {
  it.each([
    ['peer 10.1.2.34 and 192.168.1.100', 'peer 10.1.2.** and 192.168.1.***', 'peer 10.1.2.** and 192.168.1.***'],
    ['1.2.3.4567', '1.2.3.**67', '1.2.3.**67'],
    ['256.1.1.1', '256.1.1.*', '256.1.1.*'],
    ['no address', 'no address', 'no address'],
    [12345, '', '12345'],
    ['', '', ''],
  ])('%s -> full %s, light %s', (input, fullOut, lightOut) => {
    expect(full.handleIpPrint(input)).toBe(fullOut);
    expect(light.handleIpPrint(input)).toBe(lightOut);
  });
});

describe('handleUrlPrint and handleTokenPrint', () => {
  it.each([
    ['https://h.example/p?token=abc&x=1', 'https://h.example/p'],
    ['https://h.example/p', 'https://h.example/p'],
    ['https://user:pw@h.example:8443/p?x', 'https://h.example:8443/p'],
    ['https://h.example/cb#access_token=abc', 'https://h.example/cb'],
    ['GET //a:b@h/p', 'GET //h/p'],
    ['', ''],
  ])('url %s -> %s', (input, out) => {
    expect(full.handleUrlPrint(input)).toBe(out);
    expect(light.handleUrlPrint(input)).toBe(out);
  });

  it.each([
    ['abcdefghijkl', 'ab***jkl'],
    ['abcdef', 'ab***def'],
    ['abcde', '***'],
    ['a', '***'],
    ['', ''],
  ])('token %s -> %s', (input, out) => {
    expect(full.handleTokenPrint(input)).toBe(out);
    expect(light.handleTokenPrint(input)).toBe(out);
  });
});

describe('handlePathPrint', () => {
  beforeEach(() => setPathScrubFolders({ appData: 'C:\\Users\\jdoe\\AppData\\Roaming', exeDir: 'C:\\Apps\\Client' }));
  afterEach(() => setPathScrubFolders(null));

  it.each([
    ['open failed: C:\\Users\\jdoe\\AppData\\Roaming\\Client\\log\\a.txt', 'openfailed:\\Client\\log\\a.txt', 'openfailed:\\Client\\log\\a.txt'],
    ['read C:\\Users\\jdoe\\Desktop\\b.doc', 'readC:\\Users\\***\\Desktop\\b.doc', 'readC:\\Users\\jdoe\\Desktop\\b.doc'],
    [
      'tmp C:\\Users\\jdoe\\AppData\\Local\\Temp\\x.dat',
      'tmpC:\\Users\\***\\AppData\\Local\\Temp\\x.dat',
      'tmpC:\\Users\\***e\\AppData\\Local\\Temp\\x.dat',
    ],
    ['exe C:\\Apps\\Client\\resources\\cfg.json', 'exe\\resources\\cfg.json', 'exe\\resources\\cfg.json'],
    ['exe C:/Apps/Client/resources/cfg.json', 'exe/resources/cfg.json', 'exe/resources/cfg.json'],
    ['a\\Users\\x\\b and c/users/y/d', 'a\\Users\\***\\bandc/users/***/d', 'a\\Users\\x\\bandc/users/y/d'],
    [
      'C:\\Users\\jdoe\\AppData\\Roaming\\p C:\\Users\\jdoe\\AppData\\Roaming\\q',
      '\\pC:\\Users\\***\\AppData\\Roaming\\q',
      '\\pC:\\Users\\***e\\AppData\\Roaming\\q',
    ],
    ['line one\nline  two\\\\x', 'lineonelinetwo\\x', 'lineonelinetwo\\x'],
  ])('%s', (input, fullOut, lightOut) => {
    expect(handlePathPrint(input)).toBe(fullOut);
    expect(light.handlePathPrint(input)).toBe(lightOut);
  });

  it.each([[''], [{}], [null], [undefined], [[]]])('empty %s gives ""', (input) => {
    expect(handlePathPrint(input)).toBe('');
    expect(light.handlePathPrint(input)).toBe('');
  });

  it.each([
    ['this context', (msg: string) => new Error(msg)],
    ['another context', (msg: string) => runInNewContext('new Error(msg)', { msg }) as Error],
  ])('scrubs an error made in %s with its message and call chain into one line', (_label, make) => {
    const err = make('cannot open C:\\Users\\jdoe\\Desktop\\f.txt');
    const out = handlePathPrint(err);
    expect(out).toMatch(/^Error:cannotopenC:\\Users\\\*\*\*\\Desktop\\f\.txt/);
    expect(out).toContain('at');
    expect(out).not.toMatch(/[\n ]/);
  });

  it('dumps other values with single backslashes after scrubbing, and tolerates cycles', () => {
    const rec: Record<string, unknown> = { file: 'C:\\Users\\jdoe\\Desktop\\x', n: 1 };
    rec.self = rec;
    expect(handlePathPrint(rec)).toBe("{file:'C:\\Users\\***\\Desktop\\x',n:1,self:[Circular]}");
  });

  it('answers "catch error" when the value cannot be read', () => {
    const hostile = {
      get x(): never {
        throw new Error('getter');
      },
    };
    expect(handlePathPrint(hostile)).toBe('catch error');
    expect(light.handlePathPrint(hostile)).toBe('catch error');
  });

  it('without configured folders reads the program folder of the running process', () => {
    setPathScrubFolders(null);
    const dir = process.execPath.slice(0, Math.max(process.execPath.lastIndexOf('/'), process.execPath.lastIndexOf('\\')));
    expect(handlePathPrint(`at ${dir}/lib/x.js`)).toBe('at/lib/x.js');
  });
});

describe('masks never throw and never show what they mask', () => {
  const all = [
    full.handlePhoneNumberPrint,
    full.handleAccountPrint,
    full.handleNickNamePrint,
    full.formatConfName,
    full.handleIpPrint,
    full.handleUrlPrint,
    full.handleTokenPrint,
    handlePathPrint,
    light.handleAccountPrint,
    light.handleIpPrint,
    light.handlePathPrint,
  ];
  const hostile = [
    Object.create(null),
    {
      toString(): string {
        throw new Error('x');
      },
    },
    Symbol('s'),
    10n,
    '\uD800\uDC00\uDFFF'.repeat(3),
    `${'users\\'.repeat(50_000)}tail`,
    `${'9.'.repeat(100_000)}`,
  ];

  it('any value, odd unicode and huge texts give a text', () => {
    for (const mask of all) for (const v of hostile) expect(typeof mask(v)).toBe('string');
    fc.assert(
      fc.property(fc.oneof(fc.anything(), fc.string({ unit: 'binary' })), (v) => {
        for (const mask of all) expect(typeof mask(v)).toBe('string');
      }),
    );
  });

  const secret = (min: number) => fc.stringMatching(new RegExp(`^[A-Z0-9]{${min},16}$`));

  it('tokens, accounts and phone numbers are never shown whole', () => {
    fc.assert(
      fc.property(secret(1), (t) => {
        expect(full.handleTokenPrint(t)).not.toContain(t);
        // A one-character account keeps its first character by design.
        if (t.length < 2) return;
        expect(full.handleAccountPrint(t)).not.toContain(t);
        expect(light.handleAccountPrint(t)).not.toContain(t);
      }),
    );
    fc.assert(
      fc.property(fc.stringMatching(/^\d{3,16}$/), (p) => {
        expect(full.handlePhoneNumberPrint(p)).not.toContain(p);
      }),
    );
  });

  it('a URL loses its credentials, query and fragment', () => {
    fc.assert(
      fc.property(secret(4), secret(4), secret(4), (pass, token, frag) => {
        const out = full.handleUrlPrint(`https://user:${pass}@host.example/path?token=${token}#${frag}`);
        expect(out).toBe('https://host.example/path');
      }),
    );
  });

  it('addresses and user names in paths are hidden', () => {
    setPathScrubFolders({});
    try {
      fc.assert(
        fc.property(fc.ipV4(), secret(4), (ip, user) => {
          expect(full.handleIpPrint(`peer ${ip} up`)).not.toContain(ip);
          expect(light.handleIpPrint(`peer ${ip} up`)).not.toContain(ip);
          expect(handlePathPrint(`read c:\\users\\${user}\\documents\\x.txt`)).not.toContain(user);
          expect(light.handlePathPrint(`tmp c:\\users\\${user}\\appdata\\local\\x.dat`)).not.toContain(user);
        }),
      );
    } finally {
      setPathScrubFolders(null);
    }
  });
});
