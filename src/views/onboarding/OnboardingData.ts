/** One board of the first-run introduction. */
export interface OnboardingModel {
  readonly title: string;
  readonly description: string;
  /** The picture's place among the app's assets. */
  readonly image: string;
  /** The same picture as the bundler ships it (what `require` of `image` gives). */
  readonly imageSource: number;
}

// The board texts are shown as written in every language.
const allBoards: readonly OnboardingModel[] = Object.freeze([
  {
    title: 'Welcome to Morvanta',
    description:
      'Get expert tips, real-time updates, and join a community of sports enthusiasts to elevate your game.',
    image: 'assets/others/onboarding_1.png',
    imageSource: require('../../../assets/others/onboarding_1.png'),
  },
  {
    title: 'Predict Like a Pro!',
    description: 'Select your sport, choose the event, and follow expert tips to make your predictions.',
    image: 'assets/others/onboarding_2.png',
    imageSource: require('../../../assets/others/onboarding_2.png'),
  },
  {
    title: 'Stay Ahead of the Pack!',
    description: 'Stay ahead with Morvanta comprehensive coverage and smart predictions.',
    image: 'assets/others/onboarding_3.png',
    imageSource: require('../../../assets/others/onboarding_3.png'),
  },
]);

export const OnboardingData = { allBoards } as const;
