/*
 * Renders the booking code row in a test kit and checks its cards, its layout by window width and
 * its copy marks. Tests show the row, mostly through `showRow`, press its copy buttons, and read
 * the outcome from test ids and from the kit's in-memory clipboard. Window size comes from a mock,
 * so a layout test sets its width before rendering. Timing tests switch to fake timers before
 * rendering too, then move the clock with `advance`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useWindowDimensions } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { Log } from '../logger/Log';
import { CategoryModel } from '../models/CategoryModel';
import { createHomeTestKit, type HomeTestKit } from '../../../jest/createHomeTestKit';
import type { MemoryPlatform } from '../../../jest/createMemoryPlatform';
import { BookingCodeRow, type BookingCodes } from './BookingCodeRow';
import { FreeBettingCodeWidget } from './FreeBettingCodeWidget';

let memory: MemoryPlatform;

let kit: HomeTestKit;

beforeEach(async () => {
  kit = await createHomeTestKit();
  memory = kit.memory;
});

// React Native hands out this hook from the module's default export, so the row's own import gets
// the mock as well. The 390 px default is a phone width: several codes are laid out in the
// two-column grid unless a test calls `atWidth`.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(() => ({ width: 390, height: 844, scale: 2, fontScale: 1 })),
}));

afterEach(() => {
  // Undoes what single tests switch on: fake timers in the timing tests, and the log sink in the
  // clipboard failure test.
  jest.restoreAllMocks();
  jest.useRealTimers();
  Log.configure({ enabled: false });
});

const allCodes: BookingCodes = { betano: 'BT-1', xbet: 'XB-2', betWinner: 'BW-3', sportybet: 'SP-4' };

async function showRow(codes: Partial<BookingCodes>) {
  // Sites not named become null, which the row filters out; an empty string is kept as given and
  // takes the row's empty-slot path.
  const full: BookingCodes = { betano: null, xbet: null, betWinner: null, sportybet: null, ...codes };
  return kit.show(<BookingCodeRow codes={full} />);
}

function atWidth(width: number) {
  jest.mocked(useWindowDimensions).mockReturnValue({ width, height: 844, scale: 2, fontScale: 1 });
}

/** The site name and the code of a card (the icon is a glyph, not a text). */
function cardTexts(card: TestInstance): string[] {
  // Reading `children` as a string works because each of the two Text elements holds exactly one
  // string; the site name is already in capitals there.
  return [`site`, `code`].map((part) => within(card).getByTestId(`booking-${part}`).props.children as string);
}

/**
 * The row draws the check icon only while a site is marked, so its presence is the mark's state.
 */
const isMarked = (key: string) => screen.queryByTestId(`booking-code-copied-${key}`) !== null;

async function advance(ms: number) {
  // Clearing a mark updates React state from a timer; `act` applies that update before the next
  // expectation reads the screen.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('booking code cards', () => {
  it('shows one card per site in display order, names in capitals', async () => {
    await showRow(allCodes);
    // The closing `$` and the listed keys keep out the copy buttons, whose ids also start with
    // `booking-code-`.
    const cards = screen.getAllByTestId(/^booking-code-(betano|xbet|betWinner|sportybet)$/);
    expect(cards.map((c) => c.props.testID)).toEqual([
      'booking-code-betano',
      'booking-code-xbet',
      'booking-code-betWinner',
      'booking-code-sportybet',
    ]);
    expect(cards.map(cardTexts)).toEqual([
      ['BETANO', 'BT-1'],
      ['1XBET', 'XB-2'],
      ['BETWINNER', 'BW-3'],
      ['SPORTYBET', 'SP-4'],
    ]);
  });

  it('shows a single card headed SPORTYBET for a category with only that code', async () => {
    const category = CategoryModel.fromMap({ id: 1, name: 'Free', sportybet: 'SB123' });
    await kit.show(<FreeBettingCodeWidget category={category} />);
    // Left open-ended on purpose of the count: an empty slot or a second card would match too, so
    // exactly these two ids means one card and its button.
    const cards = screen.getAllByTestId(/^booking-code-/);
    expect(cards.map((c) => c.props.testID)).toEqual([
      'booking-code-sportybet',
      'booking-code-copy-sportybet',
    ]);
    expect(cardTexts(screen.getByTestId('booking-code-sportybet'))).toEqual(['SPORTYBET', 'SB123']);
  });

  it('leaves an empty slot for a code that is present but empty', async () => {
    await showRow({ betano: '', sportybet: 'SP-4' });
    expect(screen.getByTestId('booking-code-empty-betano')).toBeEmptyElement();
    expect(screen.queryByTestId('booking-code-betano')).toBeNull();
    expect(screen.getByTestId('booking-code-sportybet')).toBeOnTheScreen();
  });

  it('names the site in the copy button for screen readers', async () => {
    await showRow(allCodes);
    // The label takes the site name as it is spelled in the site list, not the capitals shown on
    // the card.
    expect(screen.getByRole('button', { name: 'Copy the BetWinner code' })).toBe(
      screen.getByTestId('booking-code-copy-betWinner'),
    );
  });

  it('shows a code that is not text in its text form', async () => {
    await showRow({ xbet: 12345 });
    expect(cardTexts(screen.getByTestId('booking-code-xbet'))).toEqual(['1XBET', '12345']);
  });
});

describe('booking code layout', () => {
  const cells = () => screen.getByTestId('booking-codes').children as TestInstance[];
  // A grid cell's style is a plain object with a width, while a card outside the grid has an array
  // of styles, so reading `width` there gives undefined.
  const widthOf = (node: TestInstance) => (node.props.style as { width?: unknown }).width;

  // A phone puts two cards to a row, each in a half-width cell, so no code is squeezed away; one card or
  // a wide screen keeps the single row.
  it.each([
    ['four codes on a 390 px phone', 390, allCodes, 4, '50%'],
    ['three codes on a 360 px phone', 360, { betano: 'B', xbet: 'X', sportybet: 'S' }, 3, '50%'],
    ['one code on a phone', 390, { sportybet: 'S' }, 1, undefined],
    ['four codes on a wide screen', 1280, allCodes, 4, undefined],
  ])('%s', async (_case, width, codes, count, cellWidth) => {
    // Must come before rendering, since the row picks its layout from the width it reads while
    // rendering.
    atWidth(width);
    await showRow(codes);
    expect(cells()).toHaveLength(count);
    for (const cell of cells()) expect(widthOf(cell)).toBe(cellWidth);
    expect(screen.getByTestId('booking-codes')).toHaveStyle(
      cellWidth ? { flexWrap: 'wrap' } : { flexDirection: 'row' },
    );
  });
});

describe('copying a booking code', () => {
  it('puts the code on the clipboard and shows the check mark for 2 seconds', async () => {
    jest.useFakeTimers();
    await showRow(allCodes);
    expect(isMarked('xbet')).toBe(false);

    await fireEvent.press(screen.getByTestId('booking-code-copy-xbet'));
    expect(memory.clipboardText).toBe('XB-2');
    expect(isMarked('xbet')).toBe(true);

    // One millisecond short of the limit, then exactly on it: 1999 + 1 = 2000.
    await advance(1999);
    expect(isMarked('xbet')).toBe(true);
    await advance(1);
    expect(isMarked('xbet')).toBe(false);
  });

  it('a second tap 1 s later does not extend the first mark, which clears 2 s after the first tap', async () => {
    jest.useFakeTimers();
    await showRow(allCodes);

    await fireEvent.press(screen.getByTestId('booking-code-copy-betano'));
    await advance(1000);
    await fireEvent.press(screen.getByTestId('booking-code-copy-betano'));
    expect(isMarked('betano')).toBe(true);

    // Now 2000 ms after the first tap, whose timer clears the mark although the second tap is only
    // 1000 ms old.
    await advance(1000);
    expect(isMarked('betano')).toBe(false);
    // At 3000 ms the second tap's own clear runs on a code that is already unmarked, and must
    // leave it so.
    await advance(1000);
    expect(isMarked('betano')).toBe(false);
  });

  it('each tap schedules its own clear, so the second tap also ends a mark set after the first cleared', async () => {
    jest.useFakeTimers();
    await showRow(allCodes);

    await fireEvent.press(screen.getByTestId('booking-code-copy-betano'));
    await advance(1000);
    await fireEvent.press(screen.getByTestId('booking-code-copy-betano'));
    // The clock reaches 2500 ms: the first tap's clear ran at 2000, so the next press sets a new
    // mark.
    await advance(1500);
    await fireEvent.press(screen.getByTestId('booking-code-copy-betano'));
    expect(isMarked('betano')).toBe(true);

    // At 3000 ms the clear from the tap at 1000 ends the new mark after only 500 ms, well before
    // its own clear at 4500.
    await advance(500);
    expect(isMarked('betano')).toBe(false);
  });

  it('keeps the marks of different sites apart', async () => {
    jest.useFakeTimers();
    await showRow(allCodes);

    await fireEvent.press(screen.getByTestId('booking-code-copy-betano'));
    await advance(1000);
    await fireEvent.press(screen.getByTestId('booking-code-copy-sportybet'));
    expect(memory.clipboardText).toBe('SP-4');
    expect([isMarked('betano'), isMarked('xbet'), isMarked('betWinner'), isMarked('sportybet')]).toEqual([
      true,
      false,
      false,
      true,
    ]);

    // At 2000 ms only the first site's time is up; the other was tapped at 1000 and lasts until
    // 3000.
    await advance(1000);
    expect(isMarked('betano')).toBe(false);
    expect(isMarked('sportybet')).toBe(true);
    await advance(1000);
    expect(isMarked('sportybet')).toBe(false);
  });

  it('leaves no timer behind when the row goes away', async () => {
    jest.useFakeTimers();
    // What a row that copied nothing leaves pending (the toast layer's own timers) is the floor.
    await showRow(allCodes);
    // The same second passes here as in the copying run below, so both timer counts are taken
    // after equal waits.
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    await screen.unmount();
    const floor = jest.getTimerCount();
    await showRow(allCodes);
    await fireEvent.press(screen.getByTestId('booking-code-copy-betano'));
    await fireEvent.press(screen.getByTestId('booking-code-copy-xbet'));
    // Still marked: their marks' timers are pending when the row goes.
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    // Guards the test itself: with the mark already cleared, no timer would be left for unmounting
    // to cancel.
    expect(isMarked('betano')).toBe(true);
    await screen.unmount();
    expect(jest.getTimerCount()).toBe(floor);
  });

  it('still marks the code when the clipboard fails, and only logs it', async () => {
    const logged: string[] = [];
    Log.configure({ enabled: true, sink: (_level, text) => logged.push(text) });
    // A rejected promise stands for the failing clipboard; the row catches it and logs the error's
    // text, while the mark is set without waiting for the result.
    memory.platform.clipboard.setText = () => Promise.reject(new Error('clipboard busy'));
    await showRow(allCodes);

    await fireEvent.press(screen.getByTestId('booking-code-copy-betano'));
    expect(isMarked('betano')).toBe(true);
    expect(logged.join('\n')).toContain('clipboard busy');
  });
});
