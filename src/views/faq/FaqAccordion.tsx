/*
 * Draws a list of headers that unfold the content beneath them. One set of section indexes, held
 * in component state, decides which are unfolded: a press on a header adds or removes its index,
 * and the render that follows mounts or drops that section's content. The content arrives as
 * ready-made nodes, so nothing here depends on what a section holds.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../core/constants/AppColors';
import { FontFamily } from '../../core/themes/loadAppFonts';
import { useAppTheme } from '../../core/themes/ThemeSwitcher';

export interface AccordionSection {
  /**
   * Also serves as the React key and the accessibility label, so two sections in one list need
   * different headers.
   */
  readonly header: string;
  readonly content: ReactNode;
}

/** Sections whose headers open and close their content; each opens on its own. */
export function FaqAccordion({ sections }: { sections: readonly AccordionSection[] }) {
  const theme = useAppTheme();
  // Holds positions, not headers: if `sections` were reordered, the open state would stay with the
  // position. Empty at first, so every section starts closed.
  const [open, setOpen] = useState<ReadonlySet<number>>(() => new Set());

  const toggle = (i: number) =>
    setOpen((current) => {
      // React skips the render when it gets the same object back, so the change goes into a copy.
      // With 0 and 2 open, a press on 2 leaves 0, and a press on 1 gives 0, 1 and 2.
      const next = new Set(current);
      if (next.has(i)) next.delete(i);
      else next.add(i);
      return next;
    });

  return (
    <ScrollView testID="faq-accordion" nestedScrollEnabled contentContainerStyle={styles.list}>
      {sections.map((section, i) => {
        // A closed section's content is unmounted, not hidden, so state kept inside it is lost on
        // closing.
        const expanded = open.has(i);
        return (
          <View key={section.header} style={styles.section}>
            <Pressable
              testID={`faq-header-${i + 1}`}
              accessibilityRole="button"
              accessibilityLabel={section.header}
              accessibilityState={{ expanded }}
              aria-expanded={expanded}
              onPress={() => toggle(i)}
              style={({ pressed }) => [styles.header, { opacity: pressed ? 0.9 : 1 }]}
            >
              <Text style={[theme.text.bodyLarge, styles.headerText]}>{section.header}</Text>
              <MaterialIcons
                name={expanded ? 'keyboard-arrow-up' : 'keyboard-arrow-down'}
                size={24}
                color={AppColors.white}
              />
            </Pressable>
            {expanded ? (
              <View
                testID={`faq-content-${i + 1}`}
                style={[
                  styles.content,
                  { backgroundColor: theme.colors.background, borderColor: AppColors.brand },
                ]}
              >
                {section.content}
              </View>
            ) : null}
          </View>
        );
      })}
    </ScrollView>
  );
}

/**
 * The section's `overflow: 'hidden'` rounds the header, which has no radius of its own; the
 * content repeats the 12 so its border follows the same curve.
 */
const styles = StyleSheet.create({
  list: { gap: 8, paddingBottom: 8 },
  section: { borderRadius: 12, overflow: 'hidden' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: AppColors.brand,
  },
  headerText: { flex: 1, color: AppColors.white, fontFamily: FontFamily.semiBold },
  content: {
    paddingVertical: 20,
    paddingHorizontal: 16,
    borderWidth: 1,
    borderTopWidth: 0,
    borderBottomLeftRadius: 12,
    borderBottomRightRadius: 12,
  },
});
