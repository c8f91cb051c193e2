import { Text, type TextProps } from 'react-native';

import { useModalTitleId } from '../utils/modalEntry';

/** The heading of a dialog or bottom sheet; it gives the modal its accessible name. */
export function ModalTitle(props: TextProps) {
  return <Text accessibilityRole="header" {...props} nativeID={useModalTitleId()} />;
}
