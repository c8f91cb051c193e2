// Our animation files, by the names screens use.
export const appAnimations = {
  no_internet_animation: require('../../../assets/animations/no_internet_animation.json'),
  animation_done: require('../../../assets/animations/animation_done.json'),
} as const satisfies Record<string, LottieJson>;

export type AppAnimationName = keyof typeof appAnimations;

/** The parts of a Lottie file the players and the app read. */
export interface LottieJson {
  v: string;
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  assets: unknown[];
  layers: unknown[];
}

/** How long one run of the animation takes, in milliseconds. */
export function animationDurationMs(name: AppAnimationName): number {
  const json: LottieJson = appAnimations[name];
  return ((json.op - json.ip) / json.fr) * 1000;
}

export interface AppAnimationProps {
  name: AppAnimationName;
  width: number;
  height: number;
  /** Plays for ever (the default) or once. */
  loop?: boolean;
  /** Called when a run that does not loop has ended. */
  onAnimationFinish?: () => void;
}

/** What the web's player (DotLottiePlayer, its own chunk) is handed by AppAnimation.web. */
export type PlayerProps = AppAnimationProps & { onUnplayable: () => void; onDrawn: () => void };
