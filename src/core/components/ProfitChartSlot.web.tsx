import { View } from 'react-native';

import { useDeferredWeb } from '../app/deferredWebLoader';
import { PROFIT_CHART_HEIGHT } from '../utils/trackRecord';
import type { ProfitChartProps } from './ProfitChart';

/**
 * The chart, whose SVG library sits in the deferred chunk. Until that is there the chart's box stands
 * empty at its size, so the card's figures below it do not move when it arrives.
 */
export function ProfitChartSlot(props: ProfitChartProps) {
  const chunk = useDeferredWeb(true);
  if (!chunk) {
    return <View style={{ height: props.height ?? PROFIT_CHART_HEIGHT, alignSelf: 'stretch' }} aria-hidden />;
  }
  return <chunk.ProfitChart {...props} />;
}
