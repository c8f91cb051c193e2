import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { useServices } from '../app/ServicesContext';
import { AppColors } from '../constants/AppColors';
import { AppDefaults } from '../constants/AppDefaults';
import type { TipModel } from '../models/TipModel';
import { sizedText, type AppTextStyle, type AppThemeData } from '../themes/AppTheme';
import { fitLabelSize } from '../themes/fitText';
import { useIsDarkMode } from '../themes/isDarkMode';
import { useTextMetricsVersion } from '../themes/textScale';
import { useAppTheme } from '../themes/ThemeSwitcher';
import { kickoffLabel } from '../utils/kickoffTime';
import { AnimatedSize } from './AnimatedSize';
import { useColumnWidth } from './Responsive';
import { sharePlainText } from './sharePlainText';
import { tipShareText } from './shareTexts';
import { scoreTexts, wholeMatchText } from './tipCardTexts';
import { useAppAddress } from './useAppAddress';

export interface MatchTipWidgetProps {
  tip: TipModel;
}

// Each team's name gets this share of the readable column.
const TEAM_SHARE = 0.35;

// Every card of a list shares one style sheet per theme.
const stylesByTheme = new WeakMap<AppThemeData, ReturnType<typeof _makeStyles>>();

function _makeStyles(theme: AppThemeData) {
  const { text, fonts } = theme;
  // A theme style at another size, growing with the text size.
  const _sized = (base: AppTextStyle, fontSize: number, fontFamily = base.fontFamily): TextStyle =>
    sizedText(theme, base, fontSize, fontFamily);
  return StyleSheet.create({
    card: { backgroundColor: theme.colors.card, borderRadius: 10, overflow: 'hidden' },
    header: { paddingHorizontal: 16, paddingVertical: 10 },
    topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
    league: { ..._sized(text.titleMedium, 12), flexShrink: 1 },
    time: _sized(text.bodyMedium, 11, fonts.bold),
    teamsRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 10 },
    team: _sized(text.bodyMedium, 14, fonts.bold),
    homeTeam: { textAlign: 'right' },
    scoreGroup: { flexDirection: 'row', alignItems: 'center' },
    score: _sized(text.titleLarge, 14, fonts.bold),
    colon: _sized(text.titleMedium, 14, fonts.bold),
    tipBar: { marginTop: 10, borderRadius: 10, overflow: 'hidden' },
    tipRow: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
      paddingHorizontal: 16,
      paddingVertical: 8,
    },
    tipText: { ..._sized(text.bodyMedium, 14, fonts.bold), color: AppColors.white, flexShrink: 1 },
    odds: { ..._sized(text.bodyMedium, 14, fonts.bold), color: AppColors.white, marginLeft: 8 },
    // 20 px icon in a 32 px target, pulled into the bar's padding so the bar keeps its height.
    share: {
      width: 32,
      height: 32,
      alignItems: 'center',
      justifyContent: 'center',
      marginVertical: -6,
      marginRight: -8,
      marginLeft: 4,
    },
    pressed: { opacity: 0.6 },
    oddsGroup: { flexDirection: 'row', alignItems: 'center' },
  });
}

function _stylesFor(theme: AppThemeData) {
  let styles = stylesByTheme.get(theme);
  if (!styles) {
    styles = _makeStyles(theme);
    stylesByTheme.set(theme, styles);
  }
  return styles;
}

function MatchTipCard({ tip }: MatchTipWidgetProps) {
  const theme = useAppTheme();
  const dark = useIsDarkMode();
  const { t } = useTranslation();
  const appAddress = useAppAddress();
  const { platform, toasts } = useServices();
  // A tap or a long press on the names shows them whole; another one clamps them again.
  const [whole, setWhole] = useState(false);
  // Each team gets its share of the card's column, not of a wide window.
  const width = useColumnWidth();

  const styles = _stylesFor(theme);
  const score = scoreTexts(tip);
  const teamWidth = width * TEAM_SHARE;
  // The browser takes the same share in CSS, so the card's markup does not depend on the window it
  // was drawn for (the export draws it ahead, in Node).
  const teamBox = {
    width:
      Platform.OS === 'web'
        ? (`min(${TEAM_SHARE * 100}vw, ${TEAM_SHARE * AppDefaults.readableWidth}px)` as unknown as number)
        : teamWidth,
  };
  const scoreColor = { color: score.color };
  // A name takes two lines before it is cut. Enlarged or zoomed in, the box is too narrow for its
  // longest word: that word is then set smaller so that it stays whole.
  useTextMetricsVersion();
  const roomy = theme.textScale === 1 && teamWidth >= 100;
  const teamLines = whole ? undefined : 2;
  const { fontSize: teamSize = 14, lineHeight: teamLine = 20 } = styles.team;
  const fitted = roomy
    ? teamSize
    : fitLabelSize(
        [tip.homeTeam ?? '', tip.awayTeam ?? ''],
        theme.fonts.bold,
        teamSize,
        teamWidth,
        undefined,
        styles.team.letterSpacing,
      );
  const teamFit = fitted < teamSize && {
    fontSize: fitted,
    lineHeight: (teamLine * fitted) / teamSize,
  };

  return (
    // Changes of its size (a score that arrives, a wrapped line) animate over 80 ms.
    <AnimatedSize testID="match-tip" style={styles.card} duration={80} groupLabel={wholeMatchText(tip)}>
      <View style={styles.header}>
        <View style={styles.topRow}>
          <Text testID="tip-league" style={styles.league}>
            {tip.league?.name ?? ''}
          </Text>
          <Text testID="tip-time" style={styles.time}>
            {kickoffLabel(tip)}
          </Text>
        </View>
        <Pressable
          testID="tip-teams"
          style={styles.teamsRow}
          accessibilityRole="button"
          accessibilityLabel={wholeMatchText(tip)}
          accessibilityHint={t('show_whole_names')}
          accessibilityState={{ expanded: whole }}
          onPress={() => setWhole((shown) => !shown)}
          onLongPress={() => setWhole(true)}
        >
          <View style={teamBox}>
            <Text
              testID="tip-home"
              numberOfLines={teamLines}
              ellipsizeMode="tail"
              style={[styles.team, styles.homeTeam, teamFit]}
            >
              {tip.homeTeam ?? ''}
            </Text>
          </View>
          <View testID="tip-score" style={styles.scoreGroup}>
            <Text testID="tip-score-left" style={[styles.score, scoreColor]}>
              {score.left}
            </Text>
            <Text
              testID="tip-score-middle"
              style={[score.plainColon ? styles.colon : styles.score, scoreColor]}
            >
              {score.middle}
            </Text>
            <Text testID="tip-score-right" style={[styles.score, scoreColor]}>
              {score.right}
            </Text>
          </View>
          <View style={teamBox}>
            <Text
              testID="tip-away"
              numberOfLines={teamLines}
              ellipsizeMode="tail"
              style={[styles.team, teamFit]}
            >
              {tip.awayTeam ?? ''}
            </Text>
          </View>
        </Pressable>
      </View>
      <View
        testID="tip-bar"
        style={[styles.tipBar, { backgroundColor: dark ? theme.colors.background : AppColors.brand }]}
      >
        <View style={styles.tipRow}>
          <Text testID="tip-text" style={styles.tipText}>{`TIP: ${tip.tip ?? ''}`}</Text>
          <View style={styles.oddsGroup}>
            <Text testID="tip-odds" style={styles.odds}>
              {tip.oddsText}
            </Text>
            <Pressable
              testID="tip-share"
              accessibilityRole="button"
              accessibilityLabel={t('share_tip')}
              hitSlop={6}
              onPress={() =>
                void sharePlainText(tipShareText(tip, appAddress), { clipboard: platform.clipboard, toasts })
              }
              style={({ pressed }) => [styles.share, pressed && styles.pressed]}
            >
              <MaterialIcons name="share" size={20} color={AppColors.white} />
            </Pressable>
          </View>
        </View>
      </View>
    </AnimatedSize>
  );
}

/** The card of one tip: league and kick-off, the teams around the score, and the tip with its odds. */
export const MatchTipWidget = memo(MatchTipCard);
