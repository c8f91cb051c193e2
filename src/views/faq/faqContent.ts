/*
 * Holds the FAQ's questions and answers as data and builds the glossary answer from the shared
 * market list. The HTML is put together once, when the module loads, from escaped market fields.
 */
import { betMarkets } from '@morvanta/bet-markets';

// The markets live in a package the service's console reads too.
export { betMarkets };

/**
 * The ampersand goes first; otherwise the `&lt;` made from `<` would be escaped again to
 * `&amp;lt;`. The HTML parser turns the entities back into characters when the glossary is drawn.
 */
function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** The glossary as an HTML fragment: one paragraph per market, its code in bold. */
export const glossaryHtml = `<div>${betMarkets
  .map((m) => `<p><strong>${escapeHtml(m.code)}</strong>${escapeHtml(m.separator + m.meaning)}</p>`)
  .join('')}</div>`;

/**
 * A 'text' answer is shown as written, so markup in it would appear literally, while 'html' is
 * parsed.
 */
export type FaqSection =
  | { readonly header: string; readonly kind: 'text'; readonly text: string }
  | { readonly header: string; readonly kind: 'html'; readonly html: string };

/**
 * Must stay below `glossaryHtml`, which is read as this array is built.
 */
export const faqSections: readonly FaqSection[] = [
  {
    header: 'Can I combine all the matches from the different sports categories in one bet slip?',
    kind: 'text',
    text: 'We always discourage our users from doing this, as it usually leads to poor results. What you should do is pick some and include them in your list. You can make lists of two, three, or four. You should check out what is best for you. While we post football, basketball, tennis, handball, baseball, etc., they are not supposed to be combined in one bet slip because a positive outcome is unlikely.',
  },
  { header: 'Explanation for each of the tips', kind: 'html', html: glossaryHtml },
  {
    header: 'What bet site do I need to register?',
    kind: 'text',
    text:
      '1XBET, SPORTYBET, and BETANO ' +
      '\n\n' +
      " Why should I have an account with these betting sites? Having accounts with these betting sites is highly beneficial for several reasons. These sites provide the quickest payout options, offer the highest odds, and cover most of the betting tips we recommend. It's essential to have accounts with all of these betting sites in order to fully capitalize on our betting tips.",
  },
];
