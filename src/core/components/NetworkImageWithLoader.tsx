import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, type ImageContentFit } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from '../themes/ThemeSwitcher';
import { Skeleton } from './Skeleton';

/** Corner radii that take the place of a single corner radius. */
export type CornerRadii = Pick<
  ViewStyle,
  | 'borderRadius'
  | 'borderTopLeftRadius'
  | 'borderTopRightRadius'
  | 'borderBottomLeftRadius'
  | 'borderBottomRightRadius'
>;

export interface NetworkImageWithLoaderProps {
  url: string;
  /** How the picture fills its box; cover by default. */
  fit?: ImageContentFit;
  /** Radius of all four corners, used when no `borderRadius` is given. */
  radius?: number;
  borderRadius?: CornerRadii;
  /** Shown while the picture loads; the shared skeleton when absent. */
  placeholder?: ReactNode;
  /** The box; without a size it takes the size its parent gives it. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The page's main picture: fetched first and at once, not when the browser gets to it. */
  eager?: boolean;
}

type LoadStatus = 'loading' | 'loaded' | 'failed';

/** A picture from the network, cached on disk, with a placeholder while it loads and an icon if it fails. */
export function NetworkImageWithLoader({
  url,
  fit = 'cover',
  radius = 0,
  borderRadius,
  placeholder,
  style,
  testID = 'network-image',
  eager = false,
}: NetworkImageWithLoaderProps) {
  const theme = useAppTheme();
  // The status belongs to one address: a new address starts loading again.
  const [load, setLoad] = useState<{ url: string; status: LoadStatus }>({ url, status: 'loading' });
  const status: LoadStatus = url === '' ? 'failed' : load.url === url ? load.status : 'loading';

  return (
    <View testID={testID} style={[styles.box, borderRadius ?? { borderRadius: radius }, style]}>
      {status === 'failed' ? (
        <View testID={`${testID}-error`} style={styles.center}>
          <MaterialIcons name="error" size={24} color={theme.colors.icon} />
        </View>
      ) : (
        <Image
          testID={`${testID}-picture`}
          source={{ uri: url }}
          cachePolicy="memory-disk"
          recyclingKey={url}
          contentFit={fit}
          priority={eager ? 'high' : undefined}
          loading={eager ? 'eager' : undefined}
          style={StyleSheet.absoluteFill}
          onLoad={() => setLoad({ url, status: 'loaded' })}
          onError={() => setLoad({ url, status: 'failed' })}
        />
      )}
      {status === 'loading' ? (
        <View testID={`${testID}-loading`} style={StyleSheet.absoluteFill}>
          {placeholder ?? <Skeleton />}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  center: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
