import { lazyPiece } from '../../core/components/LazyPiece';

// Most visits skip the introduction, so its code is not part of the first screen's.
export const OnboardingPage = lazyPiece('onboarding', () =>
  import('../onboarding/OnboardingPage').then((m) => m.OnboardingPage),
);
