import { lazy, Suspense, useState, type ComponentType, type LazyExoticComponent } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../themes/ThemeSwitcher';
import { AppLoader } from './AppLoader';
import { ErrorBoundary, ErrorView } from './ErrorBoundary';

/** The app's loader on the theme's background, in place of a piece whose code is on its way. */
export function PieceLoading() {
  const theme = useAppTheme();
  return (
    <View testID="piece-loading" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppLoader size={40} />
    </View>
  );
}

/**
 * A component whose code is fetched the first time it is drawn, with the loader meanwhile and the
 * error view with "Try again" if the fetch fails.
 */
export function lazyPiece<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  // React keeps a failed lazy component failed, so a retry needs a fresh one; a working one is shared.
  let current: LazyExoticComponent<ComponentType<P>> | undefined;
  let failed = false;
  const usable = () => {
    if (current && !failed) return current;
    failed = false;
    current = lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          failed = true;
          throw error;
        },
      ),
    );
    return current;
  };

  function Piece(props: P) {
    const [Loaded, setLoaded] = useState(usable);
    return (
      <ErrorBoundary
        name={name}
        fallback={(retry) => (
          <ErrorView
            onRetry={() => {
              setLoaded(usable);
              retry();
            }}
          />
        )}
      >
        <Suspense fallback={<PieceLoading />}>
          <Loaded {...props} />
        </Suspense>
      </ErrorBoundary>
    );
  }
  Piece.displayName = `Lazy(${name})`;
  return Piece;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
