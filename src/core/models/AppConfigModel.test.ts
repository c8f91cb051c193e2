/*
 * Pins down how a decoded configuration map becomes the app's settings: which values are kept,
 * which maps are refused and what fills in for the optional keys. Cases start from the shipped
 * asset or a copy of it with a key or two changed, added or dropped, so a failure points at that
 * difference. Editing the asset itself can therefore make tests fail here too.
 */
import shipped from '../../../assets/data/config_data.json';
import { AppConfigModel } from './AppConfigModel';

/**
 * A fresh top-level copy for each call, so a case can delete or replace keys without touching the
 * imported asset. Nested arrays are still shared with it and must not be altered in place.
 */
const valid = (): Record<string, unknown> => ({ ...shipped });

/**
 * Drops the key outright, which differs from setting it to null: an optional key may be absent,
 * but null still fails its schema.
 */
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
    // Counts kept and unused keys alike. The schema names 45, so a key it does not know, which
    // parsing would ignore, still shows up here.
    expect(Object.keys(shipped)).toHaveLength(45);
    expect(config.minimumBettingAge).toBe(18);
    // The order is the asset's own, since nothing sorts the lines.
    expect(config.responsibleGamblingHelpLines.map((line) => line.country)).toEqual([
      'GB',
      'ES',
      'FR',
      'PT',
      '',
    ]);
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
      'appShareLink',
      'isSocialLoginEnabled',
      'isLoginEnabled',
      'onboardingEnabled',
      'multiLanguageEnabled',
      'minimumBettingAge',
      'responsibleGamblingHelpLines',
    ]);
    expect(Object.isFrozen(config)).toBe(true);
    // Reflect.set reports a refused write as false, where a plain assignment in strict mode would
    // throw.
    expect(Reflect.set(config, 'ownerName', 'someone else')).toBe(false);
    expect(config.ownerName).toBe(shipped.ownerName);
  });

  // The rows that patch a map break one rule each. Keys the app does not keep are checked too, so
  // a missing appstoreAppID fails the whole load. Among the counts, ' 3 ' and '' fail because the
  // pattern is anchored at both ends and wants at least one digit.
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
    ['a betting age as text', { ...valid(), minimumBettingAge: '18' }],
    ['a betting age of 0', { ...valid(), minimumBettingAge: 0 }],
    [
      'a help line without a name',
      { ...valid(), responsibleGamblingHelpLines: [{ country: 'GB', name: '' }] },
    ],
    [
      'a help line with a country name',
      { ...valid(), responsibleGamblingHelpLines: [{ country: 'Spain', name: 'x' }] },
    ],
    ['an array instead of an object', [valid()]],
    ['nothing', null],
  ])('rejects %s', (_name, map) => {
    expect(() => AppConfigModel.fromMap(map)).toThrow();
  });

  // The count '-1' passes because the pattern allows a sign and sets no range.
  it.each([
    ['an ad count as a decimal integer text', { ...valid(), interstialAdCount: '3', adIntervalinPost: '-1' }],
    ['extra keys', { ...valid(), somethingNew: { nested: true } }],
    ['empty kept texts', { ...valid(), aboutPageUrl: '', ownerPhone: '' }],
  ])('accepts %s', (_name, map) => {
    expect(() => AppConfigModel.fromMap(map)).not.toThrow();
  });

  it('an asset from before the age setting and the help lines asks for 18 and lists none', () => {
    const map = without('minimumBettingAge');
    delete map.responsibleGamblingHelpLines;
    const config = AppConfigModel.fromMap(map);
    expect(config.minimumBettingAge).toBe(18);
    expect(config.responsibleGamblingHelpLines).toEqual([]);
  });

  it('keeps the configured age and each help line, with empty texts for what a line leaves out', () => {
    const config = AppConfigModel.fromMap({
      ...valid(),
      minimumBettingAge: 21,
      responsibleGamblingHelpLines: [{ country: 'us', name: 'Helpline', phone: '1-800-000-0000' }],
    });
    expect(config.minimumBettingAge).toBe(21);
    // The country 'us' comes back in capitals, and the absent url as an empty text.
    expect(config.responsibleGamblingHelpLines).toEqual([
      { country: 'US', name: 'Helpline', phone: '1-800-000-0000', url: '' },
    ]);
    // Freezing the config is shallow, so this holds only because each line is frozen on its own.
    expect(Object.isFrozen(config.responsibleGamblingHelpLines[0])).toBe(true);
  });
});
