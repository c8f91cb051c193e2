/*
 * Covers what is shared and how a browser shares it. The first group compares complete texts, so a
 * missing, extra or misplaced line fails. The second swaps the global navigator for small stubs
 * and passes an in-memory clipboard and toaster as the fallback, then checks the returned outcome
 * together with what was copied.
 */
import { createMemoryPlatform } from '../../../jest/createMemoryPlatform';
import { TipModel } from '../models/TipModel';
import { createToasts } from '../utils/toasts';
import { bookingCodesShareText, tipShareText } from './shareTexts';
import { sharePlainText } from './sharePlainText.web';
import type { ShareFallback } from './sharing';

const APP = 'https://morvanta.app/download';

describe('shared texts', () => {
  it.each([
    [
      'an open match',
      { result: null },
      ['Arsenal – Chelsea', 'Premier League, 18:30', 'TIP: Over 2.5 @ 1.85', APP],
    ],
    [
      'a settled one, with its score',
      { result: 'LOST', score_home_team: 0, score_away_team: 3 },
      ['Arsenal – Chelsea', 'Premier League, 18:30', 'TIP: Over 2.5 @ 1.85', 'LOST 0 : 3', APP],
    ],
    [
      'a postponed one, without a score',
      { result: 'POSTPONED', score_home_team: '1', score_away_team: '1' },
      ['Arsenal – Chelsea', 'Premier League, 18:30', 'TIP: Over 2.5 @ 1.85', 'POSTPONED', APP],
    ],
  ])('a tip: %s', (_name, over, lines) => {
    // The row's fields are spread over a common match in the service's own field names. The
    // postponed row does carry a 1 : 1 score, which proves the score is left out because of the
    // verdict, not because it is missing.
    const tip = TipModel.fromJson({
      id: 1,
      home_team: 'Arsenal',
      away_team: 'Chelsea',
      time: '18:30:00',
      tip: 'Over 2.5',
      odds: '1.85',
      league: { id: 3, name: 'Premier League' },
      ...over,
    });
    expect(tipShareText(tip, APP).split('\n')).toEqual(lines);
  });

  it('booking codes: one line per site with a code, none for a missing or empty one', () => {
    // One site for each case: a text, an empty text, null and a number, which is written as "42".
    const text = bookingCodesShareText(
      'Booking codes: Sure Wins',
      { betano: 'B1', xbet: '', betWinner: null, sportybet: 42 },
      APP,
    );
    expect(text).toBe(['Booking codes: Sure Wins', 'BETANO: B1', 'SPORTYBET: 42', APP].join('\n'));
  });
});

describe('sharing in a browser', () => {
  // Taken before any stub is installed, so each test can hand the real navigator back.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  let memory: ReturnType<typeof createMemoryPlatform>;
  let copy: ShareFallback;
  beforeEach(() => {
    memory = createMemoryPlatform();
    copy = { clipboard: memory.platform.clipboard, toasts: createToasts(memory.platform.toaster) };
  });
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });
  // Has to be configurable: a test may install a second stub, and the restore afterwards redefines
  // the property again.
  const withNavigator = (nav: Partial<Navigator>) =>
    Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });

  it('uses the Web Share API where there is one, and copies nothing', async () => {
    const share = jest.fn(async () => undefined);
    withNavigator({ share, canShare: () => true });
    expect(await sharePlainText('a tip', copy)).toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 'a tip' });
    expect(memory.clipboardText).toBe('');
  });

  it('copies the text and says so where the browser has no share sheet', async () => {
    // Without a share function the sheet is skipped and the text goes directly to the clipboard.
    withNavigator({});
    expect(await sharePlainText('a tip', copy)).toBe('copied');
    expect(memory.clipboardText).toBe('a tip');
    expect(memory.toasts.map((toast) => toast.look)).toEqual(['plain']);
  });

  it('a sheet the reader closes copies nothing; a refused one falls back to the clipboard', async () => {
    // The code tells a closed sheet from a refusal by the error's name, so a real Error is given
    // the name a browser would use.
    const abort = Object.assign(new Error('closed'), { name: 'AbortError' });
    withNavigator({ share: jest.fn().mockRejectedValue(abort) });
    expect(await sharePlainText('a tip', copy)).toBe('dismissed');
    // Checked before the second half, which writes to the same clipboard.
    expect(memory.clipboardText).toBe('');
    const denied = Object.assign(new Error('no'), { name: 'NotAllowedError' });
    withNavigator({ share: jest.fn().mockRejectedValue(denied) });
    expect(await sharePlainText('a tip', copy)).toBe('copied');
    expect(memory.clipboardText).toBe('a tip');
  });
});
