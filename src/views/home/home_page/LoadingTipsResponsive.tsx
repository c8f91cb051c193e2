import { StyleSheet, View } from 'react-native';

import { CustomLoader } from '../../../core/components/CustomLoader';
import { Responsive } from '../../../core/components/Responsive';
import { useHomeLoaderColors } from './LoadingHomepage';

/** The loader centred across the list, 100 px below the top of the tips. */
function _MobileLoadingList({ colors }: { colors: readonly string[] }) {
  return (
    <View testID="loading-tips" style={styles.list}>
      <CustomLoader size={50} colors={colors} />
    </View>
  );
}

/** What a tips view shows while its tips load; every screen size gets the phone layout. */
export function LoadingTipsResponsive() {
  const colors = useHomeLoaderColors();
  const list = <_MobileLoadingList colors={colors} />;
  return <Responsive mobile={list} desktop={list} />;
}

const styles = StyleSheet.create({
  list: { alignItems: 'center', paddingTop: 100 },
});
