import { render, screen, within } from '@testing-library/react-native';

import { CategoryModel } from '../models/CategoryModel';
import { createMemoryPlatform } from '../platform/createMemoryPlatform';
import { ThemeModeProvider } from '../themes/ThemeModeContext';
import { ThemeModeNotifier } from '../themes/ThemeModeNotifier';
import { FreeBettingCodeWidget } from './FreeBettingCodeWidget';

async function show(codes: Record<string, string | null>) {
  const notifier = new ThemeModeNotifier(createMemoryPlatform().platform.keyValue);
  await notifier.ready;
  await render(
    <ThemeModeProvider notifier={notifier}>
      <FreeBettingCodeWidget category={CategoryModel.fromMap({ id: 4, name: 'Daily', ...codes })} />
    </ThemeModeProvider>,
  );
}

const codeOf = (key: string) => within(screen.getByTestId(`booking-code-${key}`)).getByTestId('booking-code');

describe('FreeBettingCodeWidget', () => {
  it('reads each site its own code', async () => {
    await show({ betano: 'B-1', xbet: 'X-2', betWinner: 'W-3', sportybet: 'S-4' });
    expect(['betano', 'xbet', 'betWinner', 'sportybet'].map((k) => codeOf(k).props.children)).toEqual([
      'B-1',
      'X-2',
      'W-3',
      'S-4',
    ]);
  });

  it('shows nothing without codes', async () => {
    await show({});
    expect(screen.queryByTestId('booking-codes')).toBeNull();
  });
});
