// The computation lives in its own package, shared with the service's console.
export { computeTrackRecord, type ProfitPoint, type TrackRecord } from '@morvanta/track-record';

/** The profit chart's height unless the card asks for another. */
export const PROFIT_CHART_HEIGHT = 96;
