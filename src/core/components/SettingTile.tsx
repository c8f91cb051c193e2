import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ComponentProps, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../constants/AppColors';
import type { TranslationKey } from '../localization/TranslationKey';
import { fitLabelSize } from '../themes/fitText';
import { useTextMetricsVersion } from '../themes/textScale';
import { useAppTheme } from '../themes/ThemeSwitcher';

export type StandardIconName = ComponentProps<typeof MaterialIcons>['name'];

type IconChoice =
  /** A glyph of the standard (Material) set. */
  | { icon: StandardIconName; isBrandIcon?: false }
  /** A brand logo (Font Awesome brands), e.g. "facebook", "telegram". */
  | { icon: string; isBrandIcon: true };

/** The label is a translation key (the default); with `isTranslated: false` it shows as written. */
type LabelChoice = { label: TranslationKey; isTranslated?: true } | { label: string; isTranslated: false };

export type SettingTileProps = IconChoice &
  LabelChoice & {
    iconBackgroundColor: string;
    trailing?: ReactNode;
    onTap?: () => void;
    testID?: string;
  };

const ICON_SIZE = 24;

/** One settings row: an icon on a coloured circle, the label and a trailing piece. */
export function SettingTile(props: SettingTileProps) {
  const { iconBackgroundColor, trailing, onTap, testID } = props;
  const { t } = useTranslation();
  const theme = useAppTheme();
  const text = props.isTranslated === false ? props.label : t(props.label);
  // The label wraps between words beside its trailing piece; a word too long for the room left on a
  // narrow or zoomed-in screen is set smaller rather than broken or pushing the switch off the screen.
  const [room, setRoom] = useState(0);
  useTextMetricsVersion();
  const base = theme.text.bodyLarge;
  const size =
    room > 0
      ? fitLabelSize([text], base.fontFamily, base.fontSize, room, undefined, base.letterSpacing)
      : base.fontSize;

  const icon = props.isBrandIcon ? (
    <FontAwesome5 name={props.icon} brand size={ICON_SIZE} color={AppColors.white} />
  ) : (
    <MaterialIcons name={props.icon} size={ICON_SIZE} color={AppColors.white} />
  );

  const content = (
    <>
      <View style={[styles.circle, { backgroundColor: iconBackgroundColor }]}>{icon}</View>
      <View style={styles.title} onLayout={(e) => setRoom(e.nativeEvent.layout.width)}>
        <Text
          style={[
            base,
            size < base.fontSize && { fontSize: size, lineHeight: (base.lineHeight * size) / base.fontSize },
            theme.listTile.textColor ? { color: theme.listTile.textColor } : null,
          ]}
        >
          {text}
        </Text>
      </View>
      {trailing}
    </>
  );

  return (
    <View style={{ backgroundColor: theme.colors.background }}>
      {onTap ? (
        <Pressable
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={text}
          onPress={onTap}
          style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.colors.divider }]}
        >
          {content}
        </Pressable>
      ) : (
        // A row without an action of its own is no disabled button: its switch must not read as disabled.
        <View testID={testID} style={styles.row}>
          {content}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    minHeight: 56,
  },
  // A fixed circle: brand glyphs are wider than standard ones and would push the label.
  circle: {
    padding: 8,
    borderRadius: 999,
    width: 40,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Its width is the room left beside the icon and the trailing piece, whatever the label's length.
  title: { flex: 1, minWidth: 0, marginHorizontal: 16 },
});
