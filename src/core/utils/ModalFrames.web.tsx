import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useDeferredWeb } from '../app/deferredWebLoader';
import { AppDefaults } from '../constants/AppDefaults';
import { useAppTheme } from '../themes/ThemeSwitcher';
import {
  BARRIER_COLOR,
  ModalContentView,
  modalBoxProps,
  modalFrameProps,
  modalStyles as styles,
  useBarrierLabel,
  useExit,
  useModalFocus,
  type ModalFrameProps,
} from './modalEntry';

// In the browser the frames' animation and gesture libraries load after the first screen. A modal
// opened before they arrived, or while the network refuses them, stands still in a plain frame.

function StillFrame({
  entry,
  onGone,
  covered,
  testID,
  dismissible,
  children,
}: ModalFrameProps & { testID: string; dismissible: boolean; children: ReactNode }) {
  useExit(entry, onGone, 0);
  useModalFocus(entry);
  const dismiss = () => entry.close(undefined);
  const barrier = [StyleSheet.absoluteFill, { backgroundColor: BARRIER_COLOR }];
  const label = useBarrierLabel();
  return (
    <View style={styles.frame} testID={testID} {...modalFrameProps(entry, covered)}>
      {dismissible ? (
        <Pressable
          testID="modal-barrier"
          accessibilityRole="button"
          accessibilityLabel={label}
          style={barrier}
          onPress={dismiss}
        />
      ) : (
        <View testID="modal-barrier" style={barrier} />
      )}
      {children}
    </View>
  );
}

function StillDialog(props: ModalFrameProps) {
  return (
    <StillFrame {...props} testID="modal-dialog" dismissible={props.entry.dismissible}>
      <View style={[StyleSheet.absoluteFill, styles.center]}>
        <View {...modalBoxProps(props.entry)} style={styles.box}>
          <ModalContentView entry={props.entry} />
        </View>
      </View>
    </StillFrame>
  );
}

function StillSheet(props: ModalFrameProps) {
  const theme = useAppTheme();
  return (
    <StillFrame {...props} testID="modal-sheet" dismissible>
      <View
        testID="bottom-sheet"
        {...modalBoxProps(props.entry)}
        style={[styles.sheet, AppDefaults.bottomSheetRadius, { backgroundColor: theme.colors.background }]}
      >
        <ModalContentView entry={props.entry} />
      </View>
    </StillFrame>
  );
}

// A modal keeps the frame it opened in, so that its content is not drawn afresh when the code arrives;
// the next one opens animated.
function useOpenedFrame() {
  const chunk = useDeferredWeb(true);
  const [opened] = useState(chunk);
  return opened;
}

export function DialogModal(props: ModalFrameProps) {
  const chunk = useOpenedFrame();
  return chunk ? <chunk.DialogModal {...props} /> : <StillDialog {...props} />;
}

export function BottomSheetModal(props: ModalFrameProps) {
  const chunk = useOpenedFrame();
  return chunk ? <chunk.BottomSheetModal {...props} /> : <StillSheet {...props} />;
}
