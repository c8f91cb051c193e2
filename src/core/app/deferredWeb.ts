// The browser's one deferred chunk: the moving banner carousel, the animated modal frames and the track
// record with its SVG chart. None is needed for the first paint, so they come in one fetch after it.
export { BannerSlider } from '../../views/home/home_page/BannerSlider.tsx';
export { BottomSheetModal, DialogModal } from '../utils/ModalFrames.tsx';
export { ProfitChart } from '../components/ProfitChart.tsx';
export { TrackRecordCard } from '../components/TrackRecordCard.tsx';
