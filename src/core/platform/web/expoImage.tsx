import { Image as BaseImage, type ImageProps } from 'expo-image';
import { forwardRef } from 'react';

export { ImageBackground, useImage } from 'expo-image';

// In the browser the app's imports of expo-image come here (metro.config.js; types still come from
// the package). As on the phones, a picture without an accessibility label is left out by screen
// readers (an empty alt) rather than read out by its file name; a label still becomes the alt text.
export const Image = Object.assign(
  forwardRef<BaseImage, ImageProps>(function Image(props, ref) {
    return (
      <BaseImage ref={ref} {...props} accessibilityLabel={props.accessibilityLabel ?? props.alt ?? ''} />
    );
  }),
  {
    prefetch: BaseImage.prefetch,
    clearMemoryCache: BaseImage.clearMemoryCache,
    clearDiskCache: BaseImage.clearDiskCache,
    getCachePathAsync: BaseImage.getCachePathAsync,
  },
);
