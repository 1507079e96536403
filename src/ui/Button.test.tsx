import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Button, type ButtonPreset } from './Button';

const groundOf = (name: string) => StyleSheet.flatten(screen.getByRole('button', { name }).props.style);
const textOf = (name: string) => StyleSheet.flatten(screen.getByText(name).props.style);

describe('Button', () => {
  it.each<[ButtonPreset, string, string]>([
    ['accent', '#FBC02D', '#fff'],
    ['accentDarkText', '#FBC02D', '#333'],
    ['addToCart', '#ff9800', '#fff'],
    ['buy', '#ff4949', '#fff'],
    ['redPacket', '#d7353b', '#fff'],
  ])('%s: %s ground, %s text; the screen keeps its own size and font', (preset, ground, text) => {
    render(<Button text="确认" preset={preset} style={{ height: 50 }} textStyle={{ fontSize: 20 }} />);
    expect(groundOf('确认')).toMatchObject({ backgroundColor: ground, height: 50 });
    expect(textOf('确认')).toMatchObject({ color: text, fontSize: 20 });
  });

  it('draws a style given as a function of the pressed state, and a disabled button ignores presses', () => {
    const onPress = jest.fn();
    render(
      <Button text="去逛逛" disabled onPress={onPress} style={({ pressed }) => ({ opacity: pressed ? 0.8 : 1 })} />,
    );
    expect(groundOf('去逛逛')).toMatchObject({ backgroundColor: '#FBC02D', opacity: 1 });
    fireEvent.press(screen.getByRole('button', { name: '去逛逛' }));
    expect(onPress).not.toHaveBeenCalled();
  });
});
