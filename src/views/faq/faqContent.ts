/** The bet markets a tip may name after "TIP: ", in the order the glossary lists them. */
export const betMarkets: readonly { code: string; separator: string; meaning: string }[] = [
  { code: '1 / FT', separator: ' - ', meaning: 'Home team wins' },
  { code: '1X / FT', separator: ' - ', meaning: 'Double chance either home team wins or the match draws' },
  { code: 'X2 / FT', separator: ' - ', meaning: 'Double chance either away team wins or the match draws' },
  { code: '2 / FT', separator: ' - ', meaning: 'Away team wins' },
  { code: 'over 1.5', separator: ' - ', meaning: 'Match has a total of 2 goals or more' },
  { code: 'under 3.5', separator: ' - ', meaning: 'Match has a total of 3 goals or less' },
  { code: '1 - under 2.5', separator: ' - ', meaning: 'Home team will score a total of less than 3 goals' },
  { code: 'GG / Yes', separator: ' - ', meaning: 'Both team need to score for the bet to win' },
  { code: 'GG/ No', separator: ' - ', meaning: 'One team will not score' },
  {
    code: '1 DNB',
    separator: ' - ',
    meaning: 'If the home team does not win the match the selection will be void',
  },
  {
    code: '2 DNB',
    separator: ' - ',
    meaning: 'If the away team does not win the match selection will be void',
  },
  {
    code: 'GG Or Over 2.5',
    separator: ' -',
    meaning:
      'Both team will score a goal each or there will be more than 2 goals in the match. In case one team scores 3 or more goals is still a win bet',
  },
  {
    code: '1 / AH (+1)',
    separator: ' - ',
    meaning:
      'This is "Asian Handicap", it means that the home team starts the match with 1 goal advantage. If the match finishes in a win for home team or draw we win, if the home team loses with a 1 goal difference we don\'t lose, but the bet is deleted. If home team loses with a goal difference of more than 1 goal the bet is lost.',
  },
  {
    code: '2 / AH (+1)',
    separator: ' - ',
    meaning:
      'This is "Asian Handicap", it means that the away team starts the match with 1 goal advantage. If the match finishes in a win for away team or draw we win, if the away team loses with a 1 goal difference we don\'t lose, but the bet is deleted.',
  },
  {
    code: 'Over 3.5 cards',
    separator: ' - ',
    meaning:
      'Means the match will have a total number of 4 cards or more (yellow or red). If the match has 3 cards the ticket is lost',
  },
  {
    code: '1-4',
    separator: ' - ',
    meaning:
      'The total number of goals in the match will be between 1 and 4 goals so a minimum of 1 and maximum of 4 goals.',
  },
];

/**
 * Makes plain text fit to stand between tags. `glossaryHtml` runs it over each code and over each
 * separator with its meaning, but not over the tags it adds itself, which must stay markup. The
 * parser behind `HtmlText` decodes the entities again, so the reader sees the text as it was typed
 * in `betMarkets`.
 */
function escapeHtml(text: string): string {
  // The ampersand has to go first. Were it last, `<` would turn into `&lt;` and then into
  // `&amp;lt;`, and the reader would see `&lt;` instead of the sign. In the handicap entries,
  // `"Asian Handicap"` becomes `&quot;Asian Handicap&quot;`, while the apostrophe in `don't` is
  // left alone: it needs no escaping between tags, though it would inside a single-quoted
  // attribute.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** The glossary as an HTML fragment: one paragraph per market, its code in bold. */
export const glossaryHtml = `<div>${betMarkets
  .map((m) => `<p><strong>${escapeHtml(m.code)}</strong>${escapeHtml(m.separator + m.meaning)}</p>`)
  .join('')}</div>`;

/**
 * `kind` tells which field is there, and checking it lets TypeScript allow `text` or `html`.
 * `FaqPage` tests for 'html' and treats whatever remains as text, so a third kind needs a branch
 * of its own there.
 */
export type FaqSection =
  | { readonly header: string; readonly kind: 'text'; readonly text: string }
  | { readonly header: string; readonly kind: 'html'; readonly html: string };

/**
 * Shown in this order, and the position counts: the accordion numbers its test IDs from 1, which
 * makes the glossary `faq-header-2`. Headers must differ from one another, since they become React
 * keys. A 'text' entry is drawn as it stands, so tags or entities in it would appear literally,
 * and `\n\n` leaves an empty line. `glossaryHtml` has to be declared above this list, because it
 * is read as soon as the module loads.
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
