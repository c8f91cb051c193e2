/*
 * Checks how bottom sheets and dialogs open, close and hand back a value, by driving them through
 * a rendered `ModalHost`. A test opens a modal with `open`, keeps the pending promise, acts on the
 * screen and then awaits that promise for the closing value. Closing settles the promise at once
 * while the frame stays mounted until the host removes its entry, so the value and the
 * disappearance are checked apart. The drag tests feed the sheet's responder handlers by hand
 * through `touch`, and fake timers carry its animations to their end.
 */
import { act, type ReactElement } from 'react';
import {
  BackHandler,
  type GestureResponderEvent,
  type GestureResponderHandlers,
  type HardwareBackPressEvent,
  Pressable,
  Text,
} from 'react-native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { englishTranslations } from '../../../jest/englishTranslations';
import { touchRecord } from '../../../jest/touchRecord';
import { ModalTitle } from '../components/ModalTitle';
import { AppTheme } from '../themes/AppTheme';
import { BehindModals, ModalHost, UiUtil, useModalClose } from './UiUtil';

// The barrier's label comes from the translations.
beforeAll(async () => {
  await englishTranslations();
});

/**
 * The host's back handler takes no argument, so these fields only satisfy the type.
 */
const backPress: HardwareBackPressEvent = { type: 'hardwareBackPress', timeStamp: 0 };

/**
 * Modal content that closes its own modal with `value`. It can only be rendered inside a modal,
 * because the hook throws where no close function is provided.
 */
function Answer({ value }: { value: string }) {
  const close = useModalClose<string>();
  return (
    <Pressable onPress={() => close(value)}>
      <Text>Answer {value}</Text>
    </Pressable>
  );
}

/**
 * Opens a modal and lets the host render it before returning. The promise comes back wrapped in an
 * object: returned bare from an async function it would be awaited too, and the caller would hang
 * until the modal closed.
 */
async function open<T>(show: () => Promise<T>): Promise<{ closed: Promise<T> }> {
  let closed!: Promise<T>;
  await act(async () => {
    closed = show();
  });
  return { closed };
}

/**
 * A closed modal keeps its entry, marked as closing, until its frame reports that it is gone, so
 * the test has to wait for the removal.
 */
const gone = (testID: string) => waitFor(() => expect(screen.queryByTestId(testID)).toBeNull());

/**
 * One finger on a view, fed to its responder handlers the way React Native's touch system does: the
 * capture pass keeps the gesture's state, the bubble pass asks whether the view takes the touch, and
 * once it has, each move and the lift go to it alone.
 */
function touch(view: { props: GestureResponderHandlers }) {
  const h = view.props as Required<GestureResponderHandlers>;
  const record = touchRecord({ x: 0, y: 0 });
  const { track, touchHistory } = record;
  // Built anew for each handler call, so that it carries the finger's position and time at that
  // moment; after the lift the list of touches is empty.
  const event = () =>
    ({
      nativeEvent: {
        touches: track.touchActive ? [{ pageX: track.currentPageX, pageY: track.currentPageY }] : [],
        timestamp: record.time,
      },
      touchHistory,
    }) as unknown as GestureResponderEvent;

  h.onStartShouldSetResponderCapture(event());
  // A touch going down is the content's (its buttons), not the drag's.
  expect(h.onStartShouldSetResponder(event())).toBe(false);
  // `taken` turns true once the view claims the touch, and tests read it after each move.
  // Positions are absolute, while `ms` counts from the move before.
  const finger = {
    taken: false,
    // The move that wins the touch is delivered as a grant and not as a move as well, so the sheet
    // must already follow the finger from the grant.
    async moveTo(x: number, y: number, ms: number) {
      record.moveTo(x, y, ms);
      if (finger.taken) {
        await act(async () => h.onResponderMove(event()));
        return;
      }
      h.onMoveShouldSetResponderCapture(event());
      if (h.onMoveShouldSetResponder(event())) {
        finger.taken = true;
        await act(async () => void h.onResponderGrant(event()));
      }
    },
    // A view that never took the touch hears nothing of the lift.
    async lift() {
      record.lift();
      if (finger.taken) await act(async () => h.onResponderRelease(event()));
    },
  };
  return finger;
}

describe('UiUtil', () => {
  // With no host the call yields a rejected promise and does not throw, so callers can handle it
  // like any other failure.
  it('refuses to open anything while no ModalHost is mounted', async () => {
    await expect(UiUtil.openDialog(<Text>x</Text>)).rejects.toThrow('No ModalHost is mounted');
  });

  it('yields the value a dialog is closed with, through the hook or the render function', async () => {
    await render(<ModalHost />);
    const viaHook = await open(() => UiUtil.openDialog<string>(<Answer value="yes" />));
    await fireEvent.press(screen.getByText('Answer yes'));
    await expect(viaHook.closed).resolves.toBe('yes');
    await gone('modal-dialog');

    const viaFunction = await open(() =>
      UiUtil.openDialog<number>((close) => (
        <Pressable onPress={() => close(7)}>
          <Text>Seven</Text>
        </Pressable>
      )),
    );
    await fireEvent.press(screen.getByText('Seven'));
    await expect(viaFunction.closed).resolves.toBe(7);
  });

  // The button's value must not leak out: a barrier tap resolves with undefined.
  it('closes a dialog with no value on a barrier tap', async () => {
    await render(<ModalHost />);
    const { closed } = await open(() => UiUtil.openDialog<string>(<Answer value="late" />));
    await fireEvent.press(screen.getByLabelText('Close'));
    await expect(closed).resolves.toBeUndefined();
    await gone('modal-dialog');
  });

  it('keeps a non-dismissible dialog open on a barrier tap and the back button; it closes from inside', async () => {
    const handlers: ((event: HardwareBackPressEvent) => boolean | null | undefined)[] = [];
    // Collects the handlers the host registers, so that a test can press back itself. Removing a
    // subscription takes its handler out again, as the real one would.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    await render(<ModalHost />);
    const { closed } = await open(() =>
      UiUtil.openDialog<string>(<Answer value="now" />, { barrierDismissible: false }),
    );
    let settled = false;
    // A promise cannot be asked whether it is still pending, so a flag records when it settles.
    void closed.then(() => (settled = true));

    expect(screen.queryByLabelText('Dismiss')).toBeNull();
    await fireEvent.press(screen.getByTestId('modal-barrier'));
    // The back press is taken (the app behind does not go back) but changes nothing.
    expect(await act(async () => handlers.some((h) => h(backPress) === true))).toBe(true);
    expect(settled).toBe(false);
    expect(screen.getByText('Answer now')).toBeOnTheScreen();

    await fireEvent.press(screen.getByText('Answer now'));
    await expect(closed).resolves.toBe('now');
    await gone('modal-dialog');
  });

  it('paints the sheet in the page colour with rounded top corners, and a barrier tap closes it', async () => {
    await render(<ModalHost />);
    const { closed } = await open(() => UiUtil.openBottomSheet(<Text>Sheet body</Text>));
    expect(screen.getByText('Sheet body')).toBeOnTheScreen();
    expect(screen.getByTestId('bottom-sheet')).toHaveStyle({
      backgroundColor: AppTheme.lightTheme.colors.background,
      borderTopLeftRadius: 16,
      borderTopRightRadius: 16,
      borderBottomLeftRadius: 0,
    });
    await fireEvent.press(screen.getByLabelText('Close'));
    await expect(closed).resolves.toBeUndefined();
    await gone('modal-sheet');
  });

  it('closes the top modal on the back button and lets back through when none is open', async () => {
    const handlers: ((event: HardwareBackPressEvent) => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    // Yields true as soon as one handler takes the press; false means the app behind would get it.
    const pressBack = () => act(async () => handlers.some((h) => h(backPress) === true));

    await render(<ModalHost />);
    const sheet = await open(() => UiUtil.openBottomSheet(<Text>Below</Text>));
    const dialog = await open(() => UiUtil.openDialog(<Text>Above</Text>));

    expect(await pressBack()).toBe(true);
    await expect(dialog.closed).resolves.toBeUndefined();
    expect(screen.getByText('Below')).toBeOnTheScreen();
    expect(await pressBack()).toBe(true);
    await expect(sheet.closed).resolves.toBeUndefined();
    // No wait for the frames is needed here: an entry that is already closing no longer counts as
    // open, even if it is still on its way out.
    expect(await pressBack()).toBe(false);
  });

  it('names each modal by its title and keeps all but the open top one out of reach', async () => {
    await render(
      <>
        <BehindModals>
          <Text>App</Text>
        </BehindModals>
        <ModalHost />
      </>,
    );
    const titled = (title: string) => (
      <>
        <ModalTitle>{title}</ModalTitle>
        <Answer value={title} />
      </>
    );
    // A modal's box is labelled by its title through aria-labelledby.
    const box = (name: string, options?: { includeHiddenElements: boolean }) =>
      screen.queryAllByLabelText(name, options).find((n) => n.props.role === 'dialog');

    await open(() => UiUtil.openDialog(titled('Warning')));
    expect(box('Warning')).toBeOnTheScreen();
    expect(screen.queryByText('App')).toBeNull();

    // A sheet opened from the dialog: only the sheet can be reached, the dialog's barrier included.
    const sheet = await open(() => UiUtil.openBottomSheet(titled('Pick one')));
    expect(box('Pick one')).toBeOnTheScreen();
    expect(box('Warning')).toBeUndefined();
    // Hidden but still mounted, so the dialog keeps its state under the sheet.
    expect(box('Warning', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByText('Answer Warning')).toBeNull();
    expect(screen.getAllByLabelText('Close')).toHaveLength(1);
    expect(screen.getByText('Answer Warning', { includeHiddenElements: true })).toBeOnTheScreen();

    await fireEvent.press(screen.getByText('Answer Pick one'));
    await expect(sheet.closed).resolves.toBe('Pick one');
    // The dialog is reachable again as soon as the sheet starts closing, because only modals that
    // are not closing cover those below.
    expect(screen.getByText('Answer Warning')).toBeOnTheScreen();
    expect(box('Warning')).toBeOnTheScreen();

    await fireEvent.press(screen.getByText('Answer Warning'));
    await gone('modal-dialog');
    expect(screen.getByText('App')).toBeOnTheScreen();
  });

  it('answers every waiting caller when the host goes away', async () => {
    await render(<ModalHost />);
    const { closed } = await open(() => UiUtil.openDialog(<Text>Orphan</Text>));
    // Unmounting runs the host's cleanup, which closes each remaining entry with undefined;
    // otherwise the caller would wait forever.
    screen.unmount();
    await expect(closed).resolves.toBeUndefined();
  });
});

describe('dragging a bottom sheet', () => {
  // Under Jest the native driver keeps Animated's values out of the rendered styles; on the JS driver
  // the sheet's place can be read. Its frames run on the fake clock, inside act().
  const animatedHelper = jest.requireActual<{ default: { shouldUseNativeDriver: () => boolean } }>(
    'react-native/src/private/animated/NativeAnimatedHelper',
  ).default;
  beforeEach(() => {
    jest.spyOn(animatedHelper, 'shouldUseNativeDriver').mockReturnValue(false);
    // Must be in place before the sheet is rendered, so that its opening animation already runs on
    // the fake clock.
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });
  const runAnimations = () => act(async () => void jest.advanceTimersByTime(1_000));
  const placeOf = (y: number) => ({ transform: [{ translateY: y }] });

  // The sheet is 300 high, so a third of it is 100.
  async function openSheet(content: ReactElement) {
    await render(<ModalHost />);
    const { closed } = await open(() => UiUtil.openBottomSheet(content));
    let settled = false;
    void closed.then(() => (settled = true));
    const sheet = screen.getByTestId('bottom-sheet');
    // Called directly: fireEvent takes the sheet, a responder that has not taken a touch, for disabled.
    const layout = { x: 0, y: 0, width: 390, height: 300 };
    // The test renderer does no layout, so the sheet learns its height of 300 only from this call.
    await act(async () => sheet.props.onLayout({ nativeEvent: { layout } }));
    await runAnimations();
    expect(sheet).toHaveStyle(placeOf(0));
    // `settled` is handed out as a function because a plain boolean would stay at the value it had
    // here.
    return { closed, sheet, settled: () => settled };
  }

  // Each point is [x, y, ms since the one before], from a touch at (0, 0).
  it.each([
    {
      drag: 'slowly past a third',
      path: [
        [0, 10, 100],
        [0, 60, 100],
        [0, 120, 100],
      ],
      closes: true,
    },
    {
      drag: 'slowly short of a third',
      path: [
        [0, 10, 100],
        [0, 60, 100],
        [0, 90, 100],
      ],
      closes: false,
    },
    {
      drag: 'short but flung',
      path: [
        [0, 10, 100],
        [0, 20, 100],
        [0, 60, 16],
      ],
      closes: true,
    },
    {
      drag: 'down, then back up past the top',
      path: [
        [0, 30, 100],
        [0, -40, 100],
      ],
      closes: false,
    },
  ])('follows a finger dragging $drag; closes: $closes', async ({ path, closes }) => {
    // Worked through: 120 is past the third of 100 and closes; 90, ending at 0.3 per ms, springs
    // back; 60 is short too, but its last 40 in 16 ms make 2.5 per ms, a fling, and it closes.
    const { closed, sheet, settled } = await openSheet(<Text>Drag me</Text>);

    const finger = touch(sheet);
    for (const [x, y, ms] of path) {
      await finger.moveTo(x, y, ms);
      // The very first move, 10 or 30 straight down, must already win the touch.
      expect(finger.taken).toBe(true);
      // Under the finger, never above its place.
      expect(sheet).toHaveStyle(placeOf(Math.max(0, y)));
    }
    await finger.lift();
    await runAnimations();

    if (closes) {
      // The closing animation has already run out above, so the frame can be checked without
      // waiting.
      await expect(closed).resolves.toBeUndefined();
      expect(screen.queryByTestId('modal-sheet')).toBeNull();
    } else {
      expect(sheet).toHaveStyle(placeOf(0));
      expect(settled()).toBe(false);
      expect(screen.getByText('Drag me')).toBeOnTheScreen();
    }
  });

  it('leaves taps, sideways moves, upward moves and a twitch to the content', async () => {
    const pressed = jest.fn();
    const { sheet, settled } = await openSheet(
      <Pressable onPress={pressed}>
        <Text>Row</Text>
      </Pressable>,
    );
    // In order: more sideways than down, too short a way down, and straight up. Each point is a
    // separate touch starting at (0, 0).
    for (const [x, y] of [
      [80, 20],
      [0, 6],
      [0, -30],
    ]) {
      const finger = touch(sheet);
      await finger.moveTo(x, y, 50);
      // The point is part of the compared value, so a failure shows which move was wrongly taken.
      expect({ to: [x, y], taken: finger.taken }).toEqual({ to: [x, y], taken: false });
      await finger.lift();
      expect(sheet).toHaveStyle(placeOf(0));
    }
    await fireEvent.press(screen.getByText('Row'));
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(settled()).toBe(false);
  });
});
