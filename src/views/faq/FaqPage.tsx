import { ScrollView, Text, useWindowDimensions, View } from 'react-native';
import RenderHtml from 'react-native-render-html';
import { SafeAreaView } from 'react-native-safe-area-context';

import { HeadlineRow } from '../../core/components/HeadlineRow';
import { InternetWrapper } from '../../core/components/InternetWrapper';
import { FontFamily } from '../../core/themes/loadAppFonts';
import { useAppTheme } from '../../core/themes/ThemeSwitcher';
import { FaqAccordion, type AccordionSection } from './FaqAccordion';
import { faqSections } from './faqContent';
import { AppDefaults } from '../../core/constants/AppDefaults';
import { useColumnWidth } from '../../core/components/Responsive';

const systemFonts = [FontFamily.regular, FontFamily.bold];

function Glossary({ html }: { html: string }) {
  const theme = useAppTheme();
  const width = useColumnWidth();
  const color = theme.text.bodyMedium.color;
  return (
    <View testID="faq-glossary">
      <RenderHtml
        contentWidth={width - 64}
        source={{ html }}
        systemFonts={systemFonts}
        baseStyle={{ color, fontFamily: FontFamily.regular, fontSize: 14, lineHeight: 20 }}
        tagsStyles={{
          strong: { fontFamily: FontFamily.bold, fontWeight: 'normal' },
          p: { marginTop: 0, marginBottom: 10 },
        }}
      />
    </View>
  );
}

function FaqBody() {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const sections: AccordionSection[] = faqSections.map((section) => ({
    header: section.header,
    content:
      section.kind === 'html' ? (
        <Glossary html={section.html} />
      ) : (
        <Text style={theme.text.bodyMedium}>{section.text}</Text>
      ),
  }));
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
