// The first-use introduction; the browser's variant fetches it only for a first visit.
export { OnboardingPage } from '../onboarding/OnboardingPage';
