// On a phone the chart is drawn in place; the web build fetches its drawing code after the first screen.
export { ProfitChart as ProfitChartSlot } from './ProfitChart';
