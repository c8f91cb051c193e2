// The page's part of the prepainted card, bundled for the browser at export: a tip of the first
// answer read by the app's own decoder, its texts made by the card's own functions, put into a copy of
// the template the export rendered for its verdict and theme.
import { wholeMatchText, scoreTexts } from '../../src/core/components/tipCardTexts';
import { TipModel } from '../../src/core/models/TipModel';
import { kickoffLabel } from '../../src/core/utils/kickoffTime';
import { MARKERS, verdictOf, type ThemeName } from './markers';

/** The card templates by "theme:verdict". */
export type CardTemplates = Readonly<Record<string, string>>;

// As React writes text and attribute values.
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#x27;',
};
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

// An attribute that holds a marker holds a text made of several fields: the card's label in words.
const LABELLED = /aria-label="[^"]*\u2063[^"]*"/g;

/** The tip's card from its template; null when the answer is not one the app would draw. */
export function fillCard(templates: CardTemplates, theme: ThemeName, json: unknown): string | null {
  let tip: TipModel;
  try {
    tip = TipModel.fromJson(json);
  } catch {
    return null;
  }
  const template = templates[`${theme}:${verdictOf(tip.result)}`];
  if (template === undefined) return null;
  const score = scoreTexts(tip);
  const texts: Record<string, string> = {
    [MARKERS.league]: tip.league?.name ?? '',
    [MARKERS.time]: kickoffLabel(tip),
    [MARKERS.home]: tip.homeTeam ?? '',
    [MARKERS.away]: tip.awayTeam ?? '',
    [MARKERS.tip]: tip.tip ?? '',
    [MARKERS.odds]: tip.oddsText,
    [MARKERS.scoreHome]: score.left,
    [MARKERS.scoreAway]: score.right,
  };
  const label = `aria-label="${escapeHtml(wholeMatchText(tip))}"`;
  return template
    .replace(LABELLED, () => label)
    .replace(/\u2063[a-z]+\u2063/g, (marker) => escapeHtml(texts[marker] ?? ''));
}
