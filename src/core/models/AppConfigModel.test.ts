/*
 * Pins down what fromMap accepts and what it keeps, using the shipped asset as the valid sample.
 * Each bad case changes one thing in a fresh copy of it, so a rejection can only come from that
 * change.
 */
import shipped from '../../../assets/data/config_data.json';
import { AppConfigModel } from './AppConfigModel';

/**
 * A new top-level copy per call, so deleting or replacing a key never alters the imported asset
 * that other cases share. The lists inside are still shared and must not be edited.
 */
const valid = (): Record<string, unknown> => ({ ...shipped });

const without = (key: string) => {
  const map = valid();
  delete map[key];
  return map;
};

describe('AppConfigModel.fromMap', () => {
  it('reads the shipped configuration asset', () => {
    const config = AppConfigModel.fromMap(shipped);
    expect(config).toMatchObject({
      showTopLogoInHome: true,
      onboardingEnabled: true,
      isLoginEnabled: true,
      isSocialLoginEnabled: false,
      multiLanguageEnabled: true,
    });
    expect(config.ownerName).toBe('Morvanta Sports Ltd.');
    // The schema requires 43 keys and the asset has just passed it, so a total of 43 also shows
    // that the asset carries no key the schema does not know.
    expect(Object.keys(shipped)).toHaveLength(43);
  });

  it('holds the 20 kept values in order and nothing else, frozen', () => {
    const config = AppConfigModel.fromMap(valid());
    expect(Object.keys(config)).toEqual([
      'showTopLogoInHome',
      'privacyPolicyUrl',
      'termsAndServicesUrl',
      'aboutPageUrl',
      'facebookUrl',
      'twitterUrl',
      'telegramUrl',
      'instagramUrl',
      'youtubeUrl',
      'whatsappUrl',
      'ownerName',
      'ownerEmail',
      'ownerPhone',
      'ownerAddress',
      'appDescription',
      'reportEmail',
      'isSocialLoginEnabled',
      'isLoginEnabled',
      'onboardingEnabled',
      'multiLanguageEnabled',
    ]);
    expect(Object.isFrozen(config)).toBe(true);
    // Reflect.set reports the refused write as false, where a plain assignment in strict code
    // would throw.
    expect(Reflect.set(config, 'ownerName', 'someone else')).toBe(false);
    expect(config.ownerName).toBe(shipped.ownerName);
  });

  it.each([
    ['a missing kept key', without('reportEmail')],
    ['a missing unused key', without('appstoreAppID')],
    ['a boolean given as text', { ...valid(), onboardingEnabled: 'true' }],
    ['a link given as null', { ...valid(), privacyPolicyUrl: null }],
    ['an unused boolean given as a number', { ...valid(), showPostViews: 0 }],
    ['a list with a text in it', { ...valid(), blockedCategories: [1, '2'] }],
    ['a list with a fraction in it', { ...valid(), featuredPosts: [1.5] }],
    ['an ad count as a number', { ...valid(), interstialAdCount: 3 }],
    ['an ad count with a fraction', { ...valid(), adIntervalinPost: '3.5' }],
    ['an empty ad count', { ...valid(), customAdIntervalInPost: '' }],
    ['an ad count with blanks', { ...valid(), customAdIntervalInPost: ' 3 ' }],
    ['an array instead of an object', [valid()]],
    ['nothing', null],
  ])('rejects %s', (_name, map) => {
    // The call is wrapped in a function so that toThrow can catch the error.
    expect(() => AppConfigModel.fromMap(map)).toThrow();
  });

  // The sign is part of the accepted form, so "-1" passes; no range is checked.
  it.each([
    ['an ad count as a decimal integer text', { ...valid(), interstialAdCount: '3', adIntervalinPost: '-1' }],
    ['extra keys', { ...valid(), somethingNew: { nested: true } }],
    ['empty kept texts', { ...valid(), aboutPageUrl: '', ownerPhone: '' }],
  ])('accepts %s', (_name, map) => {
    expect(() => AppConfigModel.fromMap(map)).not.toThrow();
  });
});
