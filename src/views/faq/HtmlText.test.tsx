/*
 * Checks what `HtmlText` puts on the screen for a given HTML string. Each case renders the string,
 * then `show` boils the host tree down to three lists, paragraphs, bold runs and slanted runs,
 * which are compared with the expected ones in a single assertion.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { HtmlText } from './HtmlText';

type Shown = ReturnType<typeof screen.getByTestId>;

// What a person reads: each paragraph's text, and the runs drawn bold or slanted.
const textOf = (node: Shown | string): string =>
  typeof node === 'string' ? node : node.children.map(textOf).join('');
const texts = (root: Shown) => root.queryAll((n) => n.type === 'Text');
/**
 * Looks at the style set on the element itself, not at what it inherits, so a run counts only
 * where it was styled. Flattening is needed because `style` may be an array.
 */
const styled = (root: Shown, key: 'fontFamily' | 'fontStyle', value: string) =>
  texts(root)
    .filter((t) => StyleSheet.flatten(t.props.style)?.[key] === value)
    .map(textOf);

/**
 * The font names are mere markers: 'Heavy' comes in through `strongStyle` alone, so finding it
 * proves a run was drawn as strong.
 */
async function show(html: string) {
  await render(
    <HtmlText
      testID="html"
      html={html}
      style={{ fontFamily: 'Body', fontSize: 14 }}
      strongStyle={{ fontFamily: 'Heavy' }}
    />,
  );
  const root = screen.getByTestId('html');
  // A `Text` inside another `Text` is a styled run, not a paragraph. Without the parent check,
  // 'Code' would be listed once within its paragraph and again by itself.
  return {
    paragraphs: texts(root)
      .filter((t) => t.parent?.type !== 'Text')
      .map(textOf),
    bold: styled(root, 'fontFamily', 'Heavy'),
    slanted: styled(root, 'fontStyle', 'italic'),
  };
}

describe('HtmlText', () => {
  it.each([
    {
      what: 'entities, decoded; a no-break space kept',
      html: '<p>Fish &amp; chips, &quot;hot&quot; &lt;b&gt; &#39;n&#39; caf&eacute;&nbsp;bar</p>',
      paragraphs: ['Fish & chips, "hot" <b> \'n\' café\u00a0bar'],
    },
    {
      what: 'bold, slanted and broken text inside a paragraph',
      html: '<div><p><strong>Code</strong> - one<br>two <b>three</b> <em>four</em></p></div>',
      paragraphs: ['Code - one\ntwo three four'],
      bold: ['Code', 'three'],
      slanted: ['four'],
    },
    {
      what: 'unknown elements, by their text',
      html: '<div><p>Odds <span>of <u>two</u></span> to one</p><table><tr><td>a cell</td></tr></table></div>',
      paragraphs: ['Odds of two to one', 'a cell'],
    },
    {
      what: 'loose text as its own paragraph; blanks between blocks and comments dropped',
      html: 'Loose <strong>words</strong>\n  <p>One\n   line</p>\n <!-- note --> <p>Two</p>',
      paragraphs: ['Loose words', 'One line', 'Two'],
      bold: ['words'],
    },
    {
      what: 'broken markup, without losing words',
      html: '</p><p><strong>never closed <p>next</em>',
      paragraphs: ['never closed next'],
      bold: ['never closed next'],
    },
    { what: 'nothing at all', html: '', paragraphs: [] },
  ])('shows $what', async ({ html, paragraphs, bold = [], slanted = [] }) => {
    // A case that leaves out `bold` or `slanted` expects none, so a stray styled run fails it too.
    expect(await show(html)).toEqual({ paragraphs, bold, slanted });
  });
});
