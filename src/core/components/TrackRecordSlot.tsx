// On a phone the card is drawn in place; the web build fetches its code with the deferred chunk.
export { TrackRecordCard as TrackRecordSlot } from './TrackRecordCard';
