/*
 * Checks that label and total are drawn as separate, unaltered texts.
 */
import { render, screen } from '@testing-library/react-native';

import { TotalOddsWidget } from './TotalOddsWidget';

describe('TotalOddsWidget', () => {
  it('shows the label with its two spaces and the total as given', async () => {
    await render(<TotalOddsWidget totalOdds="3.42" />);
    // The default normalizer trims and collapses spaces, so it is replaced by one that changes
    // nothing.
    expect(screen.getByText('Total Odds:  ', { normalizer: (t) => t })).toBeOnTheScreen();
    expect(screen.getByTestId('total-odds-value')).toHaveTextContent('3.42', { exact: true });
  });
});
