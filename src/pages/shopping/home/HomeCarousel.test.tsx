import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { px } from '#/ui/scale';

import { HomeCarousel } from './HomeCarousel';

describe('HomeCarousel', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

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
});
