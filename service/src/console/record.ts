// The figures come from the app's own track record code, so the console shows what members see.
import { TipModel } from '../../../src/core/models/TipModel';
import { computeTrackRecord, type TrackRecord } from '../../../src/core/utils/trackRecord';
import { trackRecordTexts, type TrackRecordTexts } from '../../../src/core/utils/trackRecordText';

export const RECORD_PERIODS = [7, 30, 90] as const;

export interface RecordFigures {
  record: TrackRecord;
  texts: TrackRecordTexts;
}

/** The record of tips as the service answers them (the history list's records). */
export function recordOf(tips: readonly unknown[]): RecordFigures {
  const record = computeTrackRecord(tips.map((tip) => TipModel.fromJson(tip)));
  return { record, texts: trackRecordTexts(record, 'en-US') };
}
