export {
  NO_FIGURE,
  prepareRecordTexts,
  trackRecordTexts,
  type TrackRecordTexts,
} from '@morvanta/track-record';
