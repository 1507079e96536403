import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { reducedMotion } from '#/platform/reducedMotion';
import { px } from '#/ui/scale';

import { HomeCarousel } from './HomeCarousel';

describe('HomeCarousel', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const selected = () =>
    [0, 1].filter((dot) => screen.getByTestId(`carousel-dot-${dot}`).props.accessibilityState.selected);

  it('moves on every 7000 ms and wraps round', () => {
    render(<HomeCarousel onPress={() => {}} />);
    expect(selected()).toEqual([0]);
    act(() => jest.advanceTimersByTime(6999));
    expect(selected()).toEqual([0]);
    act(() => jest.advanceTimersByTime(1));
    expect(selected()).toEqual([1]);
    act(() => jest.advanceTimersByTime(7000));
    expect(selected()).toEqual([0]);
  });

  it("asks for the second slide's picture once the first is in, or once it comes into view", () => {
    const onFirstSlideIn = jest.fn();
    const second = () => screen.getByTestId('carousel-picture-1').props.source;
    render(<HomeCarousel onPress={() => {}} onFirstSlideIn={onFirstSlideIn} />);
    expect(screen.getByTestId('carousel-picture-0').props.source).toBeTruthy();
    expect(second()).toBeUndefined();
    fireEvent(screen.getByTestId('carousel-picture-0'), 'error');
    expect(onFirstSlideIn).toHaveBeenCalledTimes(1);
    expect(second()).toBeTruthy();

    screen.unmount();
    render(<HomeCarousel onPress={() => {}} />);
    expect(second()).toBeUndefined();
    act(() => jest.advanceTimersByTime(7000));
    expect(second()).toBeTruthy();
  });

  it('follows a swipe, steps on from the slide swiped to, and reports the slide tapped', () => {
    const onPress = jest.fn();
    render(<HomeCarousel onPress={onPress} />);
    act(() => jest.advanceTimersByTime(3000));
    fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), { nativeEvent: { contentOffset: { x: px(750), y: 0 } } });
    expect(selected()).toEqual([1]);
    act(() => jest.advanceTimersByTime(4000));
    expect(selected()).toEqual([0]);
    fireEvent.press(screen.getByTestId('carousel-slide-1'));
    expect(onPress).toHaveBeenCalledWith(1);
  });

  describe('stands still', () => {
    const steps = () => {
      act(() => jest.advanceTimersByTime(7000));
      return selected();
    };

    it('while the device asks for less motion, until the member presses play', async () => {
      let changed: (reduced: boolean) => void = () => {};
      jest.spyOn(reducedMotion, 'isReduced').mockResolvedValue(true);
      jest.spyOn(reducedMotion, 'onChange').mockImplementation((listener) => {
        changed = listener;
        return () => {};
      });
      render(<HomeCarousel onPress={() => {}} />);
      await act(async () => {});
      expect(steps()).toEqual([0]);
      fireEvent.press(screen.getByRole('button', { name: '播放轮播' }));
      expect(steps()).toEqual([1]);
      // The member's choice stands over a later change of the setting.
      act(() => changed(false));
      fireEvent.press(screen.getByRole('button', { name: '暂停轮播' }));
      expect(steps()).toEqual([1]);
    });

    it('when the setting is turned on while it runs', async () => {
      let changed: (reduced: boolean) => void = () => {};
      jest.spyOn(reducedMotion, 'onChange').mockImplementation((listener) => {
        changed = listener;
        return () => {};
      });
      render(<HomeCarousel onPress={() => {}} />);
      await act(async () => {});
      expect(steps()).toEqual([1]);
      act(() => changed(true));
      expect(steps()).toEqual([1]);
      expect(screen.getByRole('button', { name: '播放轮播' })).toBeTruthy();
    });

    it.each([
      ['the keyboard focus', 'focus', 'blur'],
      ['the pointer', 'hoverIn', 'hoverOut'],
    ])('while a slide has %s, and goes on after', (_, enter, leave) => {
      render(<HomeCarousel onPress={() => {}} />);
      fireEvent(screen.getByTestId('carousel-slide-0'), enter);
      expect(steps()).toEqual([0]);
      fireEvent(screen.getByTestId('carousel-slide-0'), leave);
      expect(steps()).toEqual([1]);
    });

    it('once paused, with the button named for what it does next', () => {
      render(<HomeCarousel onPress={() => {}} />);
      fireEvent.press(screen.getByRole('button', { name: '暂停轮播' }));
      expect(steps()).toEqual([0]);
      expect(steps()).toEqual([0]);
      fireEvent.press(screen.getByRole('button', { name: '播放轮播' }));
      expect(steps()).toEqual([1]);
    });
  });
});
