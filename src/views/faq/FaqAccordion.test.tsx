/*
 * Tests the accordion alone with two plain sections, then the whole FAQ page inside the home test
 * kit. The page tests open a section by pressing its header and compare the rendered text with the
 * content source and with literal strings, down to blanks and line breaks.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createHomeTestKit } from '../../../jest/createHomeTestKit';
import { AppTheme } from '../../core/themes/AppTheme';
import { FontFamily } from '../../core/themes/loadAppFonts';
import { FaqAccordion } from './FaqAccordion';
import { betMarkets } from './faqContent';
import { FaqPage } from './FaqPage';

// Text as rendered, blanks and line breaks included.
const asIs = { normalizer: (text: string) => text };
/**
 * Joins the strings of a node and its nested nodes in order, so a bold code and the meaning after
 * it read as one line.
 */
const textOf = (node: ReturnType<typeof screen.getByTestId> | string): string =>
  typeof node === 'string' ? node : node.children.map(textOf).join('');

const sections = [
  { header: 'First', content: <Text>first body</Text> },
  { header: 'Second', content: <Text>second body</Text> },
];

describe('FaqAccordion', () => {
  it('opens and closes each section on its own header, marking it expanded', async () => {
    await render(<FaqAccordion sections={sections} />);
    // queryByText gives null for a missing text where getByText would throw, so it can prove that
    // a body is absent.
    expect(screen.queryByText('first body')).toBeNull();
    expect(screen.queryByText('second body')).toBeNull();

    await fireEvent.press(screen.getByText('First'));
    expect(screen.getByText('first body')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'First' })).toBeExpanded();
    await fireEvent.press(screen.getByText('Second'));
    // Opening the second section must leave the first one open, and closing the first below must
    // leave the second open.
    expect(screen.getByText('first body')).toBeOnTheScreen();
    expect(screen.getByText('second body')).toBeOnTheScreen();

    await fireEvent.press(screen.getByText('First'));
    expect(screen.queryByText('first body')).toBeNull();
    expect(screen.getByRole('button', { name: 'First' })).toBeCollapsed();
    expect(screen.getByText('second body')).toBeOnTheScreen();
  });
});

describe('the FAQ content', () => {
  // The connectivity watch prints a debug line.
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    // Puts the real console.log back, so the silence does not reach beyond each test of this
    // group.
    jest.mocked(console.log).mockRestore();
  });

  it('renders the glossary from HTML: the 16 markets in order, each code in bold before its meaning', async () => {
    const kit = await createHomeTestKit();
    await kit.show(<FaqPage />);
    // findByText waits for the header to appear. The glossary lookup after it does not wait, so
    // the press must be awaited first.
    await fireEvent.press(await screen.findByText('Explanation for each of the tips'));
    const glossary = screen.getByTestId('faq-glossary');
    // Keeps only the outermost Text nodes. A bold code is a Text inside its paragraph's Text and
    // would otherwise be counted as a paragraph of its own.
    const paragraphs = glossary.queryAll((n) => n.type === 'Text' && n.parent?.type !== 'Text');

    // The expected lines are built from betMarkets, so a market that is lost, reordered or altered
    // on its way through HTML fails here.
    expect(paragraphs.map(textOf)).toEqual(betMarkets.map((m) => m.code + m.separator + m.meaning));
    const codes = paragraphs.map((p) => p.children[0]);
    // Spelled out by hand because the check above would follow a change in betMarkets itself. The
    // 16 entries also pin the number of markets.
    expect(codes.map(textOf)).toEqual([
      '1 / FT',
      '1X / FT',
      'X2 / FT',
      '2 / FT',
      'over 1.5',
      'under 3.5',
      '1 - under 2.5',
      'GG / Yes',
      'GG/ No',
      '1 DNB',
      '2 DNB',
      'GG Or Over 2.5',
      '1 / AH (+1)',
      '2 / AH (+1)',
      'Over 3.5 cards',
      '1-4',
    ]);
    for (const code of codes) expect(code).toHaveStyle({ fontFamily: FontFamily.bold });
    for (const p of paragraphs) {
      expect(p).toHaveStyle({
        fontFamily: FontFamily.regular,
        fontSize: 14,
        lineHeight: 20,
        color: AppTheme.lightTheme.text.bodyMedium.color,
        marginBottom: 10,
      });
    }
    expect(textOf(paragraphs[0])).toBe('1 / FT - Home team wins');
    // The one market whose meaning follows " -" directly.
    expect(textOf(paragraphs[11])).toMatch(/^GG Or Over 2\.5 -Both team will score a goal each/);
    // Quotes inside a meaning arrive as quotes, not as entities.
    expect(within(glossary).getAllByText(/This is "Asian Handicap"/)).toHaveLength(2);
  });

  it('section 3 shows the bookmakers, an empty line, then the explanation', async () => {
    const kit = await createHomeTestKit();
    await kit.show(<FaqPage />);
    await fireEvent.press(await screen.findByText('What bet site do I need to register?'));
    // With blanks left as they are, the pattern must match at the very first character. The
    // default normalizer would trim a leading blank or line break and hide it.
    const shown = within(screen.getByTestId('faq-content-3')).getByText(/^1XBET/, asIs);
    // Read from the raw prop, which keeps the blank that ends the first line and the one that
    // starts the third.
    const lines = String(shown.props.children).split('\n');
    expect(lines[0]).toBe('1XBET, SPORTYBET, and BETANO ');
    expect(lines[1]).toBe('');
    expect(lines[2]).toMatch(/^ Why should I have an account with these betting sites\?/);
    // Three lines mean exactly two line breaks: one ends the bookmakers' line, the other ends the
    // empty one.
    expect(lines).toHaveLength(3);
  });
});
