/*
 * Turns a decoded service map into a frozen banner value and back to plain data. Input goes
 * through `fromMap`, where the schema checks and converts it before the constructor copies the
 * fields. After that a banner never changes, so a different hero tag means a new object. Equality
 * and hash read the same five fields, which lets separate banners with the same content count as
 * equal.
 */
import * as z from './zod';

import { fieldKinds } from './fieldKinds';

const schema = z.object({
  id: fieldKinds.numberAsIntOr(0),
  title: fieldKinds.text,
  mobile_banner: fieldKinds.textOrNone,
  link: fieldKinds.textOr(''),
});

export interface BannerFields {
  id: number;
  title: string;
  featuredImage: string | null;
  heroTag: string;
  link: string;
}

/**
 * Base-31 hash kept to 32 bits by `Math.imul` and `| 0`. For "ab" it gives 97 * 31 + 98 = 3105;
 * null and the empty text both give 0.
 */
function hashText(text: string | null): number {
  if (text === null) return 0;
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/**
 * For 2 ** 32 + 5 the low half is 5 and the high half 1, so the result is 5 ^ 1 = 4.
 */
function hashInt(n: number): number {
  // Both halves of a safe integer take part.
  return (n | 0) ^ (Math.floor(n / 2 ** 32) | 0);
}

/** An advertising banner of the home page. */
export class BannerModel implements BannerFields {
  static readonly schema = schema;

  readonly id: number;
  readonly title: string;
  /** File name under the ad-banners folder of the service. */
  readonly featuredImage: string | null;
  /** Tag of the picture's shared-element animation. */
  readonly heroTag: string;
  /** Opened on a tap; empty means no link. */
  readonly link: string;

  constructor(fields: BannerFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.featuredImage = fields.featuredImage;
    this.heroTag = fields.heroTag;
    this.link = fields.link;
    Object.freeze(this);
  }

  /**
   * The hero tag starts as the picture's file name, or as the empty text when there is no picture.
   */
  static fromMap(map: unknown): BannerModel {
    const v = fieldKinds.decode('BannerModel', schema, map);
    return new BannerModel({
      id: v.id,
      title: v.title,
      featuredImage: v.mobile_banner,
      heroTag: v.mobile_banner ?? '',
      link: v.link,
    });
  }

  /**
   * Only the hero tag can change. An empty text is taken as given, since `??` falls back only on
   * null or undefined.
   */
  copyWith(changes: { heroTag?: string }): BannerModel {
    return new BannerModel({ ...this.toMap(), heroTag: changes.heroTag ?? this.heroTag });
  }

  /**
   * The keys are those of `BannerFields`, which lets `copyWith` spread the result straight into
   * the constructor.
   */
  toMap(): BannerFields {
    return {
      id: this.id,
      title: this.title,
      featuredImage: this.featuredImage,
      heroTag: this.heroTag,
      link: this.link,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof BannerModel &&
      other.id === this.id &&
      other.title === this.title &&
      other.featuredImage === this.featuredImage &&
      other.heroTag === this.heroTag &&
      other.link === this.link
    );
  }

  get hashCode(): number {
    return (
      hashInt(this.id) ^
      hashText(this.title) ^
      hashText(this.featuredImage) ^
      hashText(this.heroTag) ^
      hashText(this.link)
    );
  }
}
