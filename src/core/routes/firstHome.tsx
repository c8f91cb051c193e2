import type { NavigationProp, ParamListBase } from '@react-navigation/native';

// The phone mounts its navigator with its first screen: there is no home drawn before it.

export function isFirstHomeFor(_routeKey: string): boolean {
  return false;
}

export function FirstHomeHost(): null {
  return null;
}

export function FirstHomeSlot(_props: {
  routeKey?: string;
  navigation?: NavigationProp<ParamListBase>;
}): null {
  return null;
}
