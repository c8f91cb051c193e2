/*
 * Turns the decoded configuration asset into a frozen object holding 20 of its 43 values. Data
 * takes one path: fromMap parses the input against the schema, the private constructor copies the
 * kept values, and the finished object is frozen. Validation covers the whole asset, so a bad
 * value fails the build even when its key is not kept.
 */
import * as z from './zod';

// Ad counts are texts holding a decimal integer: "3", not 3 and not "3.5".
const decimalIntegerText = z.string().check(z.regex(/^[+-]?[0-9]+$/, 'expected a decimal integer text'));

/** Every key of the configuration asset, each required with its type; unknown keys are ignored. */
export const appConfigSchema = z.object({
  mainTabName: z.string(),
  homeTopTabCategories: z.array(z.int()),
  blockedCategories: z.array(z.int()),
  featuredPosts: z.array(z.int()),
  automaticSlide: z.boolean(),
  showTopLogoInHome: z.boolean(),
  privacyPolicyUrl: z.string(),
  termsAndServicesUrl: z.string(),
  cookieConsentText: z.string(),
  aboutPageUrl: z.string(),
  facebookUrl: z.string(),
  twitterUrl: z.string(),
  telegramUrl: z.string(),
  instagramUrl: z.string(),
  tiktokUrl: z.string(),
  youtubeUrl: z.string(),
  whatsappUrl: z.string(),
  appShareLink: z.string(),
  appstoreAppID: z.string(),
  ownerName: z.string(),
  ownerEmail: z.string(),
  ownerPhone: z.string(),
  ownerAddress: z.string(),
  appDescription: z.string(),
  reportEmail: z.string(),
  isAdOn: z.boolean(),
  isCustomAdOn: z.boolean(),
  interstialAdCount: decimalIntegerText,
  adIntervalinPost: decimalIntegerText,
  customAdIntervalInPost: decimalIntegerText,
  showDateInApp: z.boolean(),
  showAuthor: z.boolean(),
  showTrendingPopularIcon: z.boolean(),
  showComment: z.boolean(),
  showViewOnWebsiteButton: z.boolean(),
  showReportButton: z.boolean(),
  isSocialLoginEnabled: z.boolean(),
  isLoginEnabled: z.boolean(),
  onboardingEnabled: z.boolean(),
  multiLanguageEnabled: z.boolean(),
  showCookieConsent: z.boolean(),
  showAuthorsInExplorePage: z.boolean(),
  showPostViews: z.boolean(),
});

/**
 * Derived from the schema, so a key added or retyped there changes the constructor's input type
 * without a second edit.
 */
export type AppConfigMap = z.infer<typeof appConfigSchema>;

/** The configuration the app uses: the kept values of the asset, immutable once built. */
export class AppConfigModel {
  /**
   * A further kept value needs a schema entry, a field here and a line in the constructor. The
   * test compares the key order too, so its list must follow.
   */
  readonly showTopLogoInHome: boolean;
  /**
   * The schema asks only for a text, not for a well-formed address, and an empty one passes. Code
   * that opens these links has to expect ''.
   */
  readonly privacyPolicyUrl: string;
  readonly termsAndServicesUrl: string;
  readonly aboutPageUrl: string;
  readonly facebookUrl: string;
  readonly twitterUrl: string;
  readonly telegramUrl: string;
  readonly instagramUrl: string;
  readonly youtubeUrl: string;
  readonly whatsappUrl: string;
  readonly ownerName: string;
  readonly ownerEmail: string;
  readonly ownerPhone: string;
  readonly ownerAddress: string;
  readonly appDescription: string;
  readonly reportEmail: string;
  readonly isSocialLoginEnabled: boolean;
  readonly isLoginEnabled: boolean;
  readonly onboardingEnabled: boolean;
  readonly multiLanguageEnabled: boolean;

  /**
   * Private, so fromMap is the way in and the values copied here have already passed the schema.
   */
  private constructor(map: AppConfigMap) {
    this.showTopLogoInHome = map.showTopLogoInHome;
    this.privacyPolicyUrl = map.privacyPolicyUrl;
    this.termsAndServicesUrl = map.termsAndServicesUrl;
    this.aboutPageUrl = map.aboutPageUrl;
    this.facebookUrl = map.facebookUrl;
    this.twitterUrl = map.twitterUrl;
    this.telegramUrl = map.telegramUrl;
    this.instagramUrl = map.instagramUrl;
    this.youtubeUrl = map.youtubeUrl;
    this.whatsappUrl = map.whatsappUrl;
    this.ownerName = map.ownerName;
    this.ownerEmail = map.ownerEmail;
    this.ownerPhone = map.ownerPhone;
    this.ownerAddress = map.ownerAddress;
    this.appDescription = map.appDescription;
    this.reportEmail = map.reportEmail;
    this.isSocialLoginEnabled = map.isSocialLoginEnabled;
    this.isLoginEnabled = map.isLoginEnabled;
    this.onboardingEnabled = map.onboardingEnabled;
    this.multiLanguageEnabled = map.multiLanguageEnabled;
    // Has to stay last, because an assignment after it would throw. Freezing is shallow, which is
    // enough here as the fields are all texts and booleans. It enforces at run time what readonly
    // promises only to the compiler.
    Object.freeze(this);
  }

  /** Builds the record from the decoded asset; throws on a missing key or a value of another type. */
  static fromMap(map: unknown): AppConfigModel {
    // parse throws before the constructor runs, so no half-filled object ever exists.
    return new AppConfigModel(appConfigSchema.parse(map));
  }
}
