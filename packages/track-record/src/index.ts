// The track record of settled tips: no React, no Expo, no service code, so the app's card and the
// service's console both import it and show the same figures.
export { DateTimeValue, decimalOf, parseDateTime, textForm } from './fields';
export { recordTipFromJson, type RecordTip } from './recordTip';
export { computeTrackRecord, type ProfitPoint, type TrackRecord } from './trackRecord';
export { NO_FIGURE, prepareRecordTexts, trackRecordTexts, type TrackRecordTexts } from './trackRecordText';
