import { act } from 'react';
import { BackHandler, type HardwareBackPressEvent, Pressable, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { englishTranslations } from '../../../jest/englishTranslations';
import { ModalTitle } from '../components/ModalTitle';
import { AppTheme } from '../themes/AppTheme';
import { BehindModals, ModalHost, UiUtil, useModalClose } from './UiUtil';

// The barrier's label comes from the translations.
beforeAll(async () => {
  await englishTranslations();
});

const backPress: HardwareBackPressEvent = { type: 'hardwareBackPress', timeStamp: 0 };

function Answer({ value }: { value: string }) {
  const close = useModalClose<string>();
  return (
    <Pressable onPress={() => close(value)}>
      <Text>Answer {value}</Text>
    </Pressable>
  );
}

async function open<T>(show: () => Promise<T>): Promise<{ closed: Promise<T> }> {
  let closed!: Promise<T>;
  await act(async () => {
    closed = show();
  });
  return { closed };
}

const gone = (testID: string) => waitFor(() => expect(screen.queryByTestId(testID)).toBeNull());

describe('UiUtil', () => {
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

  it('closes a dialog with no value on a barrier tap', async () => {
    await render(<ModalHost />);
    const { closed } = await open(() => UiUtil.openDialog<string>(<Answer value="late" />));
    await fireEvent.press(screen.getByLabelText('Close'));
    await expect(closed).resolves.toBeUndefined();
    await gone('modal-dialog');
  });

  it('keeps a non-dismissible dialog open on a barrier tap and the back button; it closes from inside', async () => {
    const handlers: ((event: HardwareBackPressEvent) => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    await render(<ModalHost />);
    const { closed } = await open(() =>
      UiUtil.openDialog<string>(<Answer value="now" />, { barrierDismissible: false }),
    );
    let settled = false;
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

  it('closes the sheet on a long downward drag and keeps it on a short one', async () => {
    await render(<ModalHost />);
    const { closed } = await open(() => UiUtil.openBottomSheet(<Text>Drag me</Text>));
    const drag = getByGestureTestId('bottom-sheet-drag');
    let settled = false;
    void closed.then(() => (settled = true));

    await act(async () => {
      fireGestureHandler(drag, [
        { state: State.BEGAN, translationY: 0, velocityY: 0 },
        { state: State.ACTIVE, translationY: 10, velocityY: 50 },
        { state: State.END, translationY: 12, velocityY: 50 },
      ]);
    });
    expect(settled).toBe(false);
    expect(screen.getByText('Drag me')).toBeOnTheScreen();

    await act(async () => {
      fireGestureHandler(drag, [
        { state: State.BEGAN, translationY: 0, velocityY: 0 },
        { state: State.ACTIVE, translationY: 400, velocityY: 1500 },
        { state: State.END, translationY: 900, velocityY: 1500 },
      ]);
    });
    await expect(closed).resolves.toBeUndefined();
    await gone('modal-sheet');
  });

  it('closes the top modal on the back button and lets back through when none is open', async () => {
    const handlers: ((event: HardwareBackPressEvent) => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    const pressBack = () => act(async () => handlers.some((h) => h(backPress) === true));

    await render(<ModalHost />);
    const sheet = await open(() => UiUtil.openBottomSheet(<Text>Below</Text>));
    const dialog = await open(() => UiUtil.openDialog(<Text>Above</Text>));

    expect(await pressBack()).toBe(true);
    await expect(dialog.closed).resolves.toBeUndefined();
    expect(screen.getByText('Below')).toBeOnTheScreen();
    expect(await pressBack()).toBe(true);
    await expect(sheet.closed).resolves.toBeUndefined();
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
    expect(box('Warning', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByText('Answer Warning')).toBeNull();
    expect(screen.getAllByLabelText('Close')).toHaveLength(1);
    expect(screen.getByText('Answer Warning', { includeHiddenElements: true })).toBeOnTheScreen();

    await fireEvent.press(screen.getByText('Answer Pick one'));
    await expect(sheet.closed).resolves.toBe('Pick one');
    expect(screen.getByText('Answer Warning')).toBeOnTheScreen();
    expect(box('Warning')).toBeOnTheScreen();

    await fireEvent.press(screen.getByText('Answer Warning'));
    await gone('modal-dialog');
    expect(screen.getByText('App')).toBeOnTheScreen();
  });

  it('answers every waiting caller when the host goes away', async () => {
    await render(<ModalHost />);
    const { closed } = await open(() => UiUtil.openDialog(<Text>Orphan</Text>));
    screen.unmount();
    await expect(closed).resolves.toBeUndefined();
  });
});
