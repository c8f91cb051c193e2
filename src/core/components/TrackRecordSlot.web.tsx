import { useDeferredWeb } from '../app/deferredWebLoader';
import type { TrackRecordCardProps } from './TrackRecordCard';

/**
 * The history tab's card, with its figures, texts and chart in the deferred chunk: the first screen
 * ("today") never draws it. The chunk is usually in long before the tab is opened.
 */
export function TrackRecordSlot(props: TrackRecordCardProps) {
  const chunk = useDeferredWeb(true);
  return chunk ? <chunk.TrackRecordCard {...props} /> : null;
}
