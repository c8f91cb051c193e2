/*
 * Draws the text field that the account forms build on: an optional label, a box with icon, input
 * and trailing element, and an error message below. The caller owns the value and the error, while
 * the field itself tracks only focus and two measured sizes. Those measurements come from layout
 * events and feed the next render, where they shrink a long hint or stretch a read-only value. An
 * error recolours the border and icon, and marks the input as invalid for assistive technology.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { forwardRef, useState, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type TextInputProps,
} from 'react-native';

import type { StandardIconName } from '../../../core/components/SettingTile';
import { fitLabelSize } from '../../../core/themes/fitText';
import { useTextMetricsVersion } from '../../../core/themes/textScale';
import { useAppTheme } from '../../../core/themes/ThemeSwitcher';

/** The placeholder of every e-mail field. */
export const EMAIL_HINT = 'name@example.com';

export interface AppTextFieldProps {
  value: string;
  onChangeText?: (text: string) => void;
  /** Translated; also the field's accessible name. */
  label?: string;
  /** Accessible name when the field shows no label. */
  accessibilityLabel?: string;
  /**
   * Shown while the value is empty, and the only text that is shrunk to fit; typed text keeps the
   * theme's size.
   */
  hint?: string;
  icon: StandardIconName;
  trailing?: ReactNode;
  /**
   * Already worded for the reader. Undefined and the empty string both count as no error, since
   * the field tests for truth.
   */
  error?: string;
  secure?: boolean;
  /**
   * Besides blocking edits, this makes the input multiline and lets its height follow the content.
   */
  readOnly?: boolean;
  keyboardType?: KeyboardTypeOptions;
  autoComplete?: TextInputProps['autoComplete'];
  /**
   * `next` submits without giving up focus, so the keyboard stays open; any other value, or none,
   * blurs the field on submit.
   */
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmitEditing?: () => void;
  /**
   * Also names the error text, with `-error` added: `signup-email` gives `signup-email-error`.
   * Without it the error has no test ID.
   */
  testID?: string;
}

/** A filled text field with a leading icon and its message below, in the theme's input look. */
export const AppTextField = forwardRef<TextInput, AppTextFieldProps>(function AppTextField(props, ref) {
  const theme = useAppTheme();
  const input = theme.inputDecoration;
  const [focused, setFocused] = useState(false);
  // A read-only value grows to its whole text (the browser's text area does not by itself).
  const [contentHeight, setContentHeight] = useState<number | undefined>();
  // Focus picks the whole border, radius and width included. An error overrides only the colour,
  // so a focused field with an error still keeps its focused shape.
  const border = focused ? input.focusedBorder : input.enabledBorder;
  // An empty field at a large text size sets its hint smaller rather than cutting it.
  const [room, setRoom] = useState(0);
  useTextMetricsVersion();
  const base = theme.text.bodyLarge;
  // Until the first layout event `room` is 0 and the hint keeps the base size, since there is no
  // width to fit it to. Afterwards it is fitted to the measured input width less 2, which leaves a
  // little slack. The first typed character makes the value non-empty and brings the base size
  // back.
  const hintSize =
    props.value === '' && props.hint && room > 0
      ? fitLabelSize([props.hint], base.fontFamily, base.fontSize, room - 2, undefined, base.letterSpacing)
      : base.fontSize;
  // False when the hint already fits, which a style array ignores. Otherwise the line height
  // shrinks in the same proportion: a base of 16 with line height 24 and a hint size of 12 gives
  // 24 * 12 / 16 = 18.
  const hintFit = hintSize < base.fontSize && {
    fontSize: hintSize,
    lineHeight: (base.lineHeight * hintSize) / base.fontSize,
  };
  // The error colour comes first, then the theme's own prefix colour, then the general icon colour
  // for themes that set none.
  const iconColor = props.error ? theme.colorScheme.error : (input.prefixIconColor ?? theme.colors.icon);
  return (
    <View style={styles.wrap}>
      {props.label ? (
        <Text style={[theme.text.bodyMedium, styles.label, { color: input.labelColor ?? theme.colors.text }]}>
          {props.label}
        </Text>
      ) : null}
      <View
        style={[
          styles.box,
          {
            backgroundColor: input.fillColor,
            borderRadius: border.borderRadius,
            borderWidth: border.side?.width ?? 1,
            borderColor: props.error ? theme.colorScheme.error : (border.side?.color ?? 'transparent'),
          },
        ]}
      >
        <MaterialIcons name={props.icon} size={22} color={iconColor} />
        <TextInput
          ref={ref}
          testID={props.testID}
          accessibilityLabel={props.label ?? props.accessibilityLabel}
          value={props.value}
          onChangeText={props.onChangeText}
          placeholder={props.hint}
          placeholderTextColor={input.hintColor ?? theme.text.bodySmall.color}
          secureTextEntry={props.secure}
          editable={!props.readOnly}
          // A read-only value (the member's e-mail) wraps so that all of it shows.
          multiline={props.readOnly}
          // The browser's text area starts at two rows; one, then the height of its text.
          {...(props.readOnly && Platform.OS === 'web' ? ({ rows: 1 } as object) : {})}
          onContentSizeChange={
            props.readOnly ? (e) => setContentHeight(Math.ceil(e.nativeEvent.contentSize.height)) : undefined
          }
          aria-invalid={props.error ? true : undefined}
          keyboardType={props.keyboardType}
          autoComplete={props.autoComplete}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType={props.returnKeyType}
          onSubmitEditing={props.onSubmitEditing}
          submitBehavior={props.returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
          onLayout={(e) => setRoom(e.nativeEvent.layout.width)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[
            theme.text.bodyLarge,
            hintFit,
            styles.input,
            { color: theme.colors.text },
            props.readOnly && contentHeight ? { height: contentHeight } : null,
          ]}
        />
        {props.trailing}
      </View>
      {props.error ? (
        <Text
          testID={props.testID ? `${props.testID}-error` : undefined}
          accessibilityLiveRegion="polite"
          style={[theme.text.bodySmall, styles.error, { color: theme.colorScheme.error }]}
        >
          {props.error}
        </Text>
      ) : null}
    </View>
  );
});

/**
 * `minWidth: 0` lets the input shrink below its content's width in the row, so a long value does
 * not push the trailing element out of the box. The cast admits `outlineStyle: 'none'`, which
 * drops the browser's focus outline; the box's border shows focus instead.
 */
const styles = StyleSheet.create({
  wrap: { alignSelf: 'stretch' },
  label: { marginBottom: 6 },
  box: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, minHeight: 52, gap: 10 },
  input: { flex: 1, minWidth: 0, paddingVertical: 12, outlineStyle: 'none' } as object,
  error: { marginTop: 4, marginLeft: 12 },
});
