import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useServices } from '../../core/app/ServicesContext';
import { ForwardIconButton } from '../../core/components/ForwardIconButton';
import { AppColors } from '../../core/constants/AppColors';
import { AppCurves } from '../../core/constants/AppCurves';
import { AppDefaults } from '../../core/constants/AppDefaults';
import { Log } from '../../core/logger/Log';
import { OnboardingRepository } from '../../core/repositories/others/OnboardingRepository';
import { AppNavigator } from '../../core/routes/navigatorKey';
import { AgeQuestion, AgeRefusedPage, useAgeAnswer } from '../responsible/AgeGate';
import { OnboardingActiveRow } from './components/OnboardingActiveRow';
import { OnboardingContent } from './components/OnboardingContent';
import { OnboardingHeader } from './components/OnboardingHeader';
import { OnboardingData, type OnboardingModel } from './OnboardingData';

const boards = OnboardingData.allBoards;

function pageAt(offset: number, pageWidth: number): number {
  if (pageWidth <= 0) return 0;
  return Math.min(boards.length - 1, Math.max(0, Math.round(offset / pageWidth)));
}

/** The first-run introduction: three boards, then the main shell. */
export function OnboardingPage() {
  const services = useServices();
  const { width: screenWidth, height: screenHeight } = useWindowDimensions();
  // The age question is the introduction's last step, before any tip shows.
  const ageAnswer = useAgeAnswer();
  const [askingAge, setAskingAge] = useState(false);

  // A horizontal paging list rather than a native pager: it swipes the same on phones and on the web.
  const pager = useRef<FlatList<OnboardingModel>>(null);
  const [currentIndex, setCurrentIndex] = useState(0);
  const [pageWidth, setPageWidth] = useState(screenWidth);
  const indexRef = useRef(0);
  const offsetRef = useRef(0);
  // Drives the forward move, so it has our duration and curve rather than the platform's scroll.
  const [forward] = useState(() => new Animated.Value(0));
  // Made only when start-up did not hand one over; kept for the page's lifetime.
  const ownRepository = useRef<Promise<OnboardingRepository> | null>(null);

  const repository = useCallback((): Promise<OnboardingRepository> => {
    if (services.onboardingRepository) return Promise.resolve(services.onboardingRepository);
    if (!ownRepository.current) {
      const opening = (async () => new OnboardingRepository(services.platform.keyValue).init())();
      // A box that failed to open may open on the next try.
      opening.catch(() => {
        if (ownRepository.current === opening) ownRepository.current = null;
      });
      ownRepository.current = opening;
    }
    return ownRepository.current;
  }, [services]);

  const _navigateToSelectionPage = useCallback(() => {
    // The shell opens at once; a flag that fails to save only means the introduction shows again.
    repository()
      .then((repo) => repo.saveIntroDone())
      .catch((e: unknown) => {
        Log.error(`Introduction flag not saved: ${e instanceof Error ? e.message : String(e)}`);
      });
    if (ageAnswer.answer === 'confirmed') AppNavigator.pushNamed('/entrypoint');
    else setAskingAge(true);
  }, [repository, ageAnswer.answer]);

  const _onPageChanged = useCallback((page: number) => {
    if (page === indexRef.current) return;
    indexRef.current = page;
    setCurrentIndex(page);
  }, []);

  const _onForward = useCallback(() => {
    const index = indexRef.current;
    if (index + 1 === boards.length) {
      _navigateToSelectionPage();
      return;
    }
    // The board index follows from the scroll events the moves produce.
    const target = (index + 1) * pageWidth;
    forward.stopAnimation();
    forward.setValue(offsetRef.current);
    const id = forward.addListener(({ value }) =>
      pager.current?.scrollToOffset({ offset: value, animated: false }),
    );
    Animated.timing(forward, {
      toValue: target,
      duration: AppDefaults.duration,
      easing: AppCurves.ease,
      useNativeDriver: false,
    }).start(() => {
      forward.removeListener(id);
      pager.current?.scrollToOffset({ offset: target, animated: false });
    });
  }, [_navigateToSelectionPage, forward, pageWidth]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      offsetRef.current = e.nativeEvent.contentOffset.x;
      _onPageChanged(pageAt(e.nativeEvent.contentOffset.x, pageWidth));
    },
    [_onPageChanged, pageWidth],
  );

  const onPagerLayout = useCallback((e: LayoutChangeEvent) => {
    const width = e.nativeEvent.layout.width;
    if (width > 0) setPageWidth(width);
  }, []);

  // A new width (rotation, a resized window) keeps the same board in view.
  useEffect(() => {
    pager.current?.scrollToOffset({ offset: indexRef.current * pageWidth, animated: false });
  }, [pageWidth]);

  const renderItem = useCallback<ListRenderItem<OnboardingModel>>(
    ({ item }) => (
      <View style={{ width: pageWidth, height: '100%' }}>
        <OnboardingContent board={item} />
      </View>
    ),
    [pageWidth],
  );

  if (askingAge && ageAnswer.answer === 'refused') return <AgeRefusedPage age={ageAnswer.age} />;
  if (askingAge && ageAnswer.answer === 'unknown') {
    return (
      <AgeQuestion
        age={ageAnswer.age}
        onYes={() => {
          ageAnswer.confirm();
          AppNavigator.pushNamed('/entrypoint');
        }}
        onNo={ageAnswer.refuse}
      />
    );
  }

  return (
    <SafeAreaView style={styles.page}>
      <OnboardingHeader onSkip={_navigateToSelectionPage} />
      <View style={styles.flex} />
      <View style={{ height: screenHeight * 0.6 }} onLayout={onPagerLayout}>
        <FlatList
          ref={pager}
          testID="onboarding-pager"
          data={boards}
          keyExtractor={(board) => board.image}
          renderItem={renderItem}
          extraData={pageWidth}
          getItemLayout={(_, index) => ({ length: pageWidth, offset: pageWidth * index, index })}
          horizontal
          pagingEnabled
          // Reachable by keyboard, so its pages can be scrolled without a pointer.
          focusable
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
        />
      </View>
      <View style={styles.flex} />
      <OnboardingActiveRow count={boards.length} currentIndex={currentIndex} />
      <View style={styles.flex} />
      <ForwardIconButton onPress={_onForward} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.brand },
  flex: { flex: 1 },
});
