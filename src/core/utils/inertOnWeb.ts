import { Platform } from 'react-native';

/**
 * Props that take a view out of the browser's keyboard order, pointer events and find-in-page while
 * `inert` (react-native-web passes the attribute on); nothing elsewhere.
 */
export function inertOnWeb(inert: boolean): object {
  return Platform.OS === 'web' ? { inert } : {};
}
