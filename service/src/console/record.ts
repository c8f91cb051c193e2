// The figures come from the package the app's card uses too, so the console shows what members see.
import {
  computeTrackRecord,
  recordTipFromJson,
  trackRecordTexts,
  type TrackRecord,
  type TrackRecordTexts,
} from '@morvanta/track-record';

export const RECORD_PERIODS = [7, 30, 90] as const;

export interface RecordFigures {
  record: TrackRecord;
  texts: TrackRecordTexts;
}

/** The record of tips as the service answers them (the history list's records). */
export function recordOf(tips: readonly unknown[]): RecordFigures {
  const record = computeTrackRecord(tips.map(recordTipFromJson));
  return { record, texts: trackRecordTexts(record, 'en-US') };
}
