import { RootStack } from './RootStack';

/** The phone's navigator, mounted with its first screen. */
export function AppNavigation() {
  return <RootStack />;
}
