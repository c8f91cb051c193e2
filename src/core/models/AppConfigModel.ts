import * as z from './zod';

// Ad counts are texts holding a decimal integer: "3", not 3 and not "3.5".
const decimalIntegerText = z.string().check(z.regex(/^[+-]?[0-9]+$/, 'expected a decimal integer text'));

/** Where a reader can get help with gambling: a name, and a number or an address or both. */
const helpLineSchema = z.pipe(
  z.object({
    /** Two-letter country code; empty for a line that serves every country. */
    country: z.string().check(z.regex(/^([A-Za-z]{2})?$/, 'expected a two-letter country code or ""')),
    name: z.string().check(z.minLength(1)),
    phone: z.optional(z.string()),
    url: z.optional(z.string()),
  }),
  z.transform((line) => ({
    country: line.country.toUpperCase(),
    name: line.name,
    phone: line.phone ?? '',
    url: line.url ?? '',
  })),
);

export type HelpLine = z.output<typeof helpLineSchema>;

/** The legal betting age when the asset names none. */
export const DEFAULT_MINIMUM_BETTING_AGE = 18;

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
  // Added after the first release: an older asset without them still loads, with the defaults.
  minimumBettingAge: z.optional(z.int().check(z.gte(1), z.lte(99))),
  responsibleGamblingHelpLines: z.optional(z.array(helpLineSchema)),
});

export type AppConfigMap = z.output<typeof appConfigSchema>;

/** The configuration the app uses: the kept values of the asset, immutable once built. */
export class AppConfigModel {
  readonly showTopLogoInHome: boolean;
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
  /** The app's address, given with anything a reader shares. */
  readonly appShareLink: string;
  readonly isSocialLoginEnabled: boolean;
  readonly isLoginEnabled: boolean;
  readonly onboardingEnabled: boolean;
  readonly multiLanguageEnabled: boolean;
  /** Readers confirm this age before any tip shows. */
  readonly minimumBettingAge: number;
  readonly responsibleGamblingHelpLines: readonly HelpLine[];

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
    this.appShareLink = map.appShareLink;
    this.isSocialLoginEnabled = map.isSocialLoginEnabled;
    this.isLoginEnabled = map.isLoginEnabled;
    this.onboardingEnabled = map.onboardingEnabled;
    this.multiLanguageEnabled = map.multiLanguageEnabled;
    this.minimumBettingAge = map.minimumBettingAge ?? DEFAULT_MINIMUM_BETTING_AGE;
    this.responsibleGamblingHelpLines = Object.freeze(
      (map.responsibleGamblingHelpLines ?? []).map((line) => Object.freeze(line)),
    );
    Object.freeze(this);
  }

  /** Builds the record from the decoded asset; throws on a missing key or a value of another type. */
  static fromMap(map: unknown): AppConfigModel {
    // parse throws before the constructor runs, so no half-filled object ever exists.
    return new AppConfigModel(appConfigSchema.parse(map));
  }
}
