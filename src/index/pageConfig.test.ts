/*
 * Feeds hand-made scope objects to `checkPageConfig` and reads back both results: the globals it
 * rewrites on the scope and the list of problems it returns. Broken globals must come back equal
 * to the shipped JSON, while a partly good one keeps its sound values.
 */
import { describe, expect, it } from 'vitest';
import shipped from '../../resources/config/userConfig.json';
import { checkPageConfig } from './pageConfig';

describe('checkPageConfig', () => {
  it.each([
    ['missing', undefined],
    ['not a record', 'broken'],
    ['a list', [1, 2]],
  ])('a configuration global that is %s gives the shipped values', (_n, given) => {
    const scope: Record<string, any> = { CLIENTCONFIG: given, SERVERCONFIG: given };
    const problems = checkPageConfig(scope);
    expect(scope.CLIENTCONFIG).toEqual(shipped.CLIENTCONFIG);
    expect(scope.SERVERCONFIG.LOGIN_PORT).toBe(443);
    expect(problems).toEqual(['CLIENTCONFIG is not a record', 'SERVERCONFIG is not a record']);
  });

  it('replaces only the keys missing or of the wrong kind, and keeps extra ones', () => {
    // `SERVERCONFIG` is absent here, so the list also reports that global; the checks below
    // therefore use `toContain` instead of comparing the whole list.
    const scope: Record<string, any> = {
      CLIENTCONFIG: { ...structuredClone(shipped.CLIENTCONFIG), NEW_APP_NAME: 7, MAX_CONTACT: 500, EXTRA: 'x', DEFAULT_AVATAR_CONFIG: { AVATAR_SIZE: 'big' } },
    };
    delete scope.CLIENTCONFIG.DEFAULT_LANGUAGE;
    const problems = checkPageConfig(scope);
    expect(scope.CLIENTCONFIG).toMatchObject({ NEW_APP_NAME: 'BRISKO CLOUD Meeting', MAX_CONTACT: 500, EXTRA: 'x', DEFAULT_LANGUAGE: '2052' });
    // Nested records are walked too, so 'big' is replaced inside `DEFAULT_AVATAR_CONFIG`.
    expect(scope.CLIENTCONFIG.DEFAULT_AVATAR_CONFIG.AVATAR_SIZE).toBe(60);
    expect(problems).toContain('CLIENTCONFIG.NEW_APP_NAME has the wrong type');
    expect(problems).toContain('CLIENTCONFIG.DEFAULT_LANGUAGE missing');
  });
});
