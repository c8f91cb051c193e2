import { useWindowDimensions, View } from 'react-native';

/** The drag handle at the top of a bottom sheet. */
export function BottomSheetTopHandler() {
  const { width } = useWindowDimensions();
  return (
    <View
      testID="bottom-sheet-handle"
      style={{
        alignSelf: 'center',
        width: width * 0.3,
        height: 4,
        margin: 8,
        backgroundColor: 'rgba(142, 142, 142, 0.3)',
      }}
    />
  );
}
