/*
 * Fixes how a banner is decoded from a server-style map and how it behaves as a value. The first
 * group covers field mapping, defaults and rejected types; the second covers equality, hash,
 * copying and JSON output. Most cases start from the one sample banner and patch a single field.
 */
import { BannerModel } from './BannerModel';
import { DecodeError } from './fieldKinds';

const banner = {
  id: 5,
  title: 'Spring promo',
  mobile_banner: 'promo.png',
  link: 'https://example.com/promo',
};

describe('BannerModel.fromMap', () => {
  it('reads the picture into both featuredImage and heroTag', () => {
    expect(BannerModel.fromMap(banner).toMap()).toEqual({
      id: 5,
      title: 'Spring promo',
      featuredImage: 'promo.png',
      heroTag: 'promo.png',
      link: 'https://example.com/promo',
    });
  });

  it('fills what is missing: no picture, an empty tag and link, id 0', () => {
    // The same missing picture gives two different results: null for featuredImage but an empty
    // text for heroTag.
    expect(BannerModel.fromMap({ title: 'T' }).toMap()).toEqual({
      id: 0,
      title: 'T',
      featuredImage: null,
      heroTag: '',
      link: '',
    });
    expect(BannerModel.fromMap({ title: 'T', id: null, link: null, mobile_banner: null }).id).toBe(0);
    // The fraction is cut off, not rounded: 3.9 becomes 3, where rounding would give 4.
    expect(BannerModel.fromMap({ title: 'T', id: 3.9 }).id).toBe(3);
  });

  it.each([
    ['no title', { title: undefined }],
    ['a null title', { title: null }],
    ['a text id', { id: '5' }],
    ['a numeric picture', { mobile_banner: 1 }],
    ['a numeric link', { link: 1 }],
  ])('fails on %s', (_, patch) => {
    // The patch is spread last, so it overrides the sample; title: undefined leaves the key
    // present but without a value, and that must fail too.
    expect(() => BannerModel.fromMap({ ...banner, ...patch })).toThrow(DecodeError);
  });
});

describe('BannerModel value semantics', () => {
  it('makes two banners of the same object equal, with the same hash', () => {
    const a = BannerModel.fromMap(banner);
    const b = BannerModel.fromMap({ ...banner });
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    // Equal banners must share a hash, or hash-based lookups would treat them as different.
    expect(a.hashCode).toBe(b.hashCode);
  });

  it('tells banners apart by each field, and anything that is not a banner', () => {
    const a = BannerModel.fromMap(banner);
    // The mobile_banner patch changes featuredImage and heroTag together, so this loop does not
    // tell those two apart; the copyWith test changes heroTag alone.
    for (const patch of [{ id: 6 }, { title: 'x' }, { link: '' }, { mobile_banner: 'other.png' }]) {
      expect(a.equals(BannerModel.fromMap({ ...banner, ...patch }))).toBe(false);
    }
    // A plain object with the same contents is still not a banner.
    expect(a.equals(a.toMap())).toBe(false);
    expect(a.equals(null)).toBe(false);
  });

  it('copyWith replaces only the hero tag', () => {
    const a = BannerModel.fromMap(banner);
    const tagged = a.copyWith({ heroTag: 'promo.pngbanner' });
    expect(tagged.toMap()).toEqual({ ...a.toMap(), heroTag: 'promo.pngbanner' });
    expect(tagged.equals(a)).toBe(false);
    expect(a.heroTag).toBe('promo.png');
    expect(a.copyWith({}).equals(a)).toBe(true);
  });

  it('writes toJson as the JSON text of toMap, keys in order', () => {
    const text = BannerModel.fromMap(banner).toJson();
    expect(typeof text).toBe('string');
    // JSON.parse keeps the written order for names like these, so this comparison really checks
    // the output order.
    expect(Object.keys(JSON.parse(text))).toEqual(['id', 'title', 'featuredImage', 'heroTag', 'link']);
  });
});
