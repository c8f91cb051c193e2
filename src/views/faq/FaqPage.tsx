/*
 * Draws the FAQ tab inside a wrapper that handles being offline. The body turns the section data
 * into accordion sections, passing plain answers to a themed text and HTML answers through the
 * glossary renderer, then hands the finished elements to the accordion.
 */
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { HeadlineRow } from '../../core/components/HeadlineRow';
import { InternetWrapper } from '../../core/components/InternetWrapper';
import { sizedText } from '../../core/themes/AppTheme';
import { FontFamily } from '../../core/themes/loadAppFonts';
import { useAppTheme } from '../../core/themes/ThemeSwitcher';
import { FaqAccordion, type AccordionSection } from './FaqAccordion';
import { faqSections } from './faqContent';
import { HtmlText } from './HtmlText';
import { AppDefaults } from '../../core/constants/AppDefaults';

/**
 * The colour is set after the spread, so it wins over one that `sizedText` may return.
 */
function Glossary({ html }: { html: string }) {
  const theme = useAppTheme();
  return (
    <HtmlText
      testID="faq-glossary"
      html={html}
      style={{
        ...sizedText(theme, theme.text.bodyMedium, 14, FontFamily.regular),
        color: theme.text.bodyMedium.color,
      }}
      strongStyle={styles.strong}
    />
  );
}

function FaqBody() {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  // `kind` narrows the union: whatever is not 'html' must carry `text`, so a third kind needs its
  // own branch here.
  const sections: AccordionSection[] = faqSections.map((section) => ({
    header: section.header,
    content:
      section.kind === 'html' ? (
        <Glossary html={section.html} />
      ) : (
        <Text style={theme.text.bodyMedium}>{section.text}</Text>
      ),
  }));
  // A scroll view leaves its content's height unbounded, so the accordion gets a fixed box: an 800
  // px high window gives 640 px, 608 of them inside the padding.
  return (
    <SafeAreaView edges={['top']} style={{ flex: 1, backgroundColor: theme.colors.background }}>
      <ScrollView
        testID="faq-page"
        contentContainerStyle={[AppDefaults.readableColumn, { alignItems: 'stretch' }]}
      >
        <View style={{ height: 10 }} />
        <View style={{ paddingHorizontal: 16 }}>
          <HeadlineRow title="faqs" />
        </View>
        <View style={{ height: height * 0.8, padding: 16 }}>
          <FaqAccordion sections={sections} />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/** The FAQ tab; offline, the offline page takes its place. */
export function FaqPage() {
  return (
    <InternetWrapper>
      <FaqBody />
    </InternetWrapper>
  );
}

/**
 * Only the font family changes; size and colour come from the text around it.
 */
const styles = StyleSheet.create({
  strong: { fontFamily: FontFamily.bold },
});
