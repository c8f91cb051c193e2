// The browser's one deferred chunk: the pieces that need the animation, gesture and SVG libraries. They
// sit in one chunk so that those libraries are fetched once, after the first paint.
export { BannerSlider } from '../../views/home/home_page/BannerSlider.tsx';
export { BottomSheetModal, DialogModal } from '../utils/ModalFrames.tsx';
export { ProfitChart } from '../components/ProfitChart.tsx';
export { TrackRecordCard } from '../components/TrackRecordCard.tsx';
