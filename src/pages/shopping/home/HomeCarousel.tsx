import { useEffect, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { reducedMotion } from '#/platform/reducedMotion';
import { m } from '#/ui/classes';
import { px } from '#/ui/scale';
import { colors } from '#/ui/theme';

const SLIDES: ImageSourcePropType[] = [require('#/static/slide2.png'), require('#/static/slide1.png')];

export const CAROUSEL_STEP_MS = 7000;
const PAGE = px(750);

/** Follows the device's reduced-motion setting. */
function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let live = true;
    void reducedMotion.isReduced().then((value) => {
      if (live) setReduced(value);
    });
    const stop = reducedMotion.onChange(setReduced);
    return () => {
      live = false;
      stop();
    };
  }, []);
  return reduced;
}

/**
 * The two promotions: they move on by themselves every 7000 ms, wrapping round, and can be swiped;
 * a button pauses and plays them. The first slide's picture is asked for first (once the pictures
 * may load at all); the others once it is in (`onFirstSlideIn`), or when they come into view
 * before that.
 */
export function HomeCarousel({
  onPress,
  onFirstSlideIn = () => {},
  picturesWait = false,
}: {
  onPress: (index: number) => void;
  onFirstSlideIn?: () => void;
  /** No picture is asked for yet (the screen is not in view). */
  picturesWait?: boolean;
}) {
  const scroller = useRef<ScrollView>(null);
  const [index, setIndex] = useState(0);
  const [firstIn, setFirstIn] = useState(false);
  const [reached, setReached] = useState(0);
  const firstSlideIn = () => {
    setFirstIn(true);
    onFirstSlideIn();
  };
  // The slide in view, for the timer; the state above draws the dots.
  const shown = useRef(0);
  const show = (slide: number) => {
    shown.current = slide;
    setIndex(slide);
    setReached((old) => Math.max(old, slide));
  };

  const reduced = useReducedMotion();
  const [chosen, setChosen] = useState<'play' | 'pause' | null>(null);
  const [focused, setFocused] = useState(false);
  const [hovered, setHovered] = useState(false);
  // Not under reduced motion unless the member presses play; never once paused, nor while a
  // slide has the keyboard focus or the pointer.
  const playing = chosen === null ? !reduced : chosen === 'play';
  const runs = playing && !focused && !hovered;

  useEffect(() => {
    if (!runs) return;
    const timer = setInterval(() => {
      const next = (shown.current + 1) % SLIDES.length;
      scroller.current?.scrollTo({ x: next * PAGE, animated: true });
      show(next);
    }, CAROUSEL_STEP_MS);
    return () => clearInterval(timer);
  }, [runs]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = Math.round(event.nativeEvent.contentOffset.x / PAGE);
    if (page !== shown.current && page >= 0 && page < SLIDES.length) show(page);
  };

  return (
    <View style={styles.carousel} testID="home-carousel">
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={64}
      >
        {SLIDES.map((source, slide) => (
          <Pressable
            key={slide}
            role="button"
            aria-label={`第${slide + 1}张轮播图，查看商品`}
            testID={`carousel-slide-${slide}`}
            onPress={() => onPress(slide)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onHoverIn={() => setHovered(true)}
            onHoverOut={() => setHovered(false)}
          >
            <View style={styles.page}>
              {picturesWait ? (
                <View style={styles.slide} testID={`carousel-picture-${slide}`} />
              ) : slide === 0 ? (
                <Image
                  source={source}
                  style={styles.slide}
                  resizeMode="cover"
                  onLoad={firstSlideIn}
                  onError={firstSlideIn}
                  testID="carousel-picture-0"
                />
              ) : firstIn || reached >= slide ? (
                <Image source={source} style={styles.slide} resizeMode="cover" testID={`carousel-picture-${slide}`} />
              ) : (
                <View style={styles.slide} testID={`carousel-picture-${slide}`} />
              )}
            </View>
          </Pressable>
        ))}
      </ScrollView>
      <View style={[styles.dots, m('center-all')]}>
        {SLIDES.map((_, dot) => (
          <View
            key={dot}
            testID={`carousel-dot-${dot}`}
            accessibilityState={{ selected: dot === index }}
            style={[styles.dot, dot === index && styles.dotActive]}
          />
        ))}
      </View>
      <Pressable
        role="button"
        aria-label={playing ? '暂停轮播' : '播放轮播'}
        testID="carousel-toggle"
        onPress={() => setChosen(playing ? 'pause' : 'play')}
        style={styles.toggle}
      >
        {playing ? (
          <View style={styles.pauseMark}>
            <View style={styles.pauseBar} />
            <View style={styles.pauseBar} />
          </View>
        ) : (
          <View style={styles.playMark} />
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  carousel: { paddingTop: px(20) },
  page: { width: PAGE, alignItems: 'center' },
  slide: { width: px(710), height: px(320), borderRadius: px(20), backgroundColor: colors.divider },
  dots: { position: 'absolute', left: 0, right: 0, bottom: px(16), pointerEvents: 'none' },
  dot: {
    width: px(12),
    height: px(12),
    borderRadius: px(6),
    marginHorizontal: px(6),
    backgroundColor: colors.pagerDot,
  },
  dotActive: { width: px(28), backgroundColor: colors.surface },
  // Over the slide's bottom right corner, 28 by 28 to tap.
  toggle: {
    position: 'absolute',
    right: px(40),
    bottom: px(10),
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pauseMark: { flexDirection: 'row', gap: 3 },
  pauseBar: { width: 3, height: 11, backgroundColor: colors.textInverse },
  playMark: {
    marginLeft: 3,
    width: 0,
    height: 0,
    borderTopWidth: 6,
    borderBottomWidth: 6,
    borderLeftWidth: 10,
    borderTopColor: colors.transparent,
    borderBottomColor: colors.transparent,
    borderLeftColor: colors.textInverse,
  },
});
