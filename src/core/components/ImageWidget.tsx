import { Image, type ImageSource } from 'expo-image';
import { useEffect, useState } from 'react';
import { View, type ViewStyle } from 'react-native';

import { Log } from '../logger/Log';

/** Where an `ImageWidget` path points. */
export enum ImageWidgetType {
  network = 'network',
  asset = 'asset',
  file = 'file',
}

export interface ImageWidgetProps {
  /** An address, a path under the app's assets ("assets/others/avatar.jpg") or a device file. */
  path: string;
  /** The picture is size x size. */
  size: number;
  borderRadius?: number;
  /** Tints vector (svg) pictures. */
  tintColor?: string;
  type?: ImageWidgetType;
  testID?: string;
}

export const FALLBACK_PICTURE = 'assets/others/avatar.jpg';

// Pictures are bundled at build time, so a path names one of these.
const bundledAssets: Readonly<Record<string, number>> = {
  'assets/others/avatar.jpg': require('../../../assets/others/avatar.jpg'),
  'assets/others/logo.png': require('../../../assets/others/logo.png'),
  'assets/others/logo_dark.png': require('../../../assets/others/logo_dark.png'),
  'assets/others/horizontal_logo_dark.png': require('../../../assets/others/horizontal_logo_dark.png'),
  'assets/others/onboarding_1.png': require('../../../assets/others/onboarding_1.png'),
  'assets/others/onboarding_2.png': require('../../../assets/others/onboarding_2.png'),
  'assets/others/onboarding_3.png': require('../../../assets/others/onboarding_3.png'),
  'assets/svgs/email_sent.svg': require('../../../assets/svgs/email_sent.svg'),
  'assets/svgs/error.svg': require('../../../assets/svgs/error.svg'),
  'assets/svgs/google_logo.svg': require('../../../assets/svgs/google_logo.svg'),
  'assets/svgs/notification_empty.svg': require('../../../assets/svgs/notification_empty.svg'),
};

function _bundled(path: string): number | undefined {
  const key = path.replace(/^\.?\//, '');
  return Object.prototype.hasOwnProperty.call(bundledAssets, key) ? bundledAssets[key] : undefined;
}

/** A device file as an address the image view reads; paths without a scheme are local files. */
function _fileSource(path: string): ImageSource {
  return { uri: /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}` };
}

type Choice = 'svg' | 'fallback' | 'network' | 'asset' | 'file';

function _choose(path: string, type: ImageWidgetType): Choice {
  if (path.slice(path.lastIndexOf('.') + 1) === 'svg') return 'svg';
  if (path === '') return 'fallback';
  if (path.split('.')[0]!.includes('http') || type === ImageWidgetType.network) return 'network';
  if (type === ImageWidgetType.asset) return 'asset';
  return 'file';
}

interface BoxProps {
  size: number;
  borderRadius: number;
  testID: string;
}

function _box({ size, borderRadius }: BoxProps): ViewStyle {
  return { width: size, height: size, borderRadius, overflow: 'hidden' };
}

function _logFailure(what: string, path: string, error: string): void {
  Log.error(`${what} "${path}" could not be drawn: ${error}`);
}

/** A bundled or device picture in the box; a failure is logged and leaves the box empty. */
function LocalPicture({
  source,
  path,
  what,
  tintColor,
  ...box
}: BoxProps & { source: ImageSource | number | undefined; path: string; what: string; tintColor?: string }) {
  const [failedPath, setFailedPath] = useState<string | null>(null);
  const missing = source === undefined;

  useEffect(() => {
    if (missing) _logFailure(what, path, 'not among the bundled assets');
  }, [missing, what, path]);

  if (missing || failedPath === path) return <View testID={`${box.testID}-empty`} style={_box(box)} />;
  return (
    <View testID={box.testID} style={_box(box)}>
      <Image
        testID={`${box.testID}-${what}`}
        source={source}
        contentFit="cover"
        tintColor={tintColor}
        style={{ width: box.size, height: box.size }}
        onError={(e) => {
          _logFailure(what, path, e.error);
          setFailedPath(path);
        }}
      />
    </View>
  );
}

function Fallback(box: BoxProps) {
  return (
    <LocalPicture {...box} what="fallback" path={FALLBACK_PICTURE} source={_bundled(FALLBACK_PICTURE)} />
  );
}

/** A network picture with the fallback picture while it loads and when it fails. */
function NetworkPicture({ url, ...box }: BoxProps & { url: string }) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (failedUrl === url) return <Fallback {...box} />;
  return (
    <View testID={box.testID} style={_box(box)}>
      <Image
        testID={`${box.testID}-network`}
        source={{ uri: url }}
        cachePolicy="memory-disk"
        recyclingKey={url}
        placeholder={_bundled(FALLBACK_PICTURE)}
        placeholderContentFit="cover"
        contentFit="cover"
        style={{ width: box.size, height: box.size }}
        onError={() => setFailedUrl(url)}
      />
    </View>
  );
}

/**
 * A picture from the network, the app's assets or a device file, size x size. Decided in this order: an
 * svg path is a bundled vector picture; an empty path shows the fallback avatar; an address with "http"
 * before its first dot, or the network kind, loads from the network; then an asset; otherwise a file.
 */
export function ImageWidget({
  path,
  size,
  borderRadius = 0,
  tintColor,
  type = ImageWidgetType.network,
  testID = 'image-widget',
}: ImageWidgetProps) {
  const box: BoxProps = { size, borderRadius, testID };
  switch (_choose(path, type)) {
    case 'svg':
      // A vector picture covers its box unclipped, tinted when a colour is given.
      return (
        <LocalPicture
          {...box}
          borderRadius={0}
          what="svg"
          path={path}
          source={_bundled(path)}
          tintColor={tintColor}
        />
      );
    case 'fallback':
      return <Fallback {...box} />;
    case 'network':
      return <NetworkPicture {...box} url={path} />;
    case 'asset':
      return <LocalPicture {...box} what="asset" path={path} source={_bundled(path)} />;
    case 'file':
      return <LocalPicture {...box} what="file" path={path} source={_fileSource(path)} />;
  }
}
