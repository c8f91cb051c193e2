import { StyleSheet } from 'react-native';

import { useServices } from '../app/ServicesContext';
import { NetworkImageWithLoader } from './NetworkImageWithLoader';

export interface CountryFlagProps {
  /** A country code such as "US" or "PT". */
  code: string;
  /** The flag service's address; the build setting when left out. */
  flagsBaseUrl?: string;
}

/** The flag service's picture of a country: `<base>/<code>/flat/64.png`. */
export function flagUrl(flagsBaseUrl: string, code: string): string {
  return `${flagsBaseUrl.replace(/\/+$/, '')}/${encodeURIComponent(code)}/flat/64.png`;
}

function Flag({ code, flagsBaseUrl }: { code: string; flagsBaseUrl: string }) {
  return (
    <NetworkImageWithLoader
      testID={`country-flag-${code}`}
      url={flagUrl(flagsBaseUrl, code)}
      fit="contain"
      radius={4}
      style={styles.box}
    />
  );
}

function FlagFromSettings({ code }: { code: string }) {
  return <Flag code={code} flagsBaseUrl={useServices().settings.flagsBaseUrl} />;
}

/** A country's flag in a 50 x 50 box. */
export function CountryFlag({ code, flagsBaseUrl }: CountryFlagProps) {
  return flagsBaseUrl === undefined ? (
    <FlagFromSettings code={code} />
  ) : (
    <Flag code={code} flagsBaseUrl={flagsBaseUrl} />
  );
}

const styles = StyleSheet.create({
  box: { width: 50, height: 50 },
});
