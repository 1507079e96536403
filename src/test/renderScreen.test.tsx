import { useNavigation } from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { useServices } from '#/context/ServicesContext';

import { renderScreen } from './renderScreen';

function Probe() {
  const navigation = useNavigation<{ navigate: (name: string, params: object) => void }>();
  const { dialogs } = useServices();
  return (
    <>
      <Pressable onPress={() => navigation.navigate('goodsInfo', { id: 5633, onDone: () => {} })}>
        <Text>open</Text>
      </Pressable>
      <Pressable onPress={() => dialogs.$toast('你好')}>
        <Text>toast</Text>
      </Pressable>
    </>
  );
}

describe('renderScreen', () => {
  it('shows where a screen navigated, with its plain parameters, and records toasts', async () => {
    const { dialogs } = renderScreen(Probe);
    fireEvent.press(screen.getByText('toast'));
    expect(dialogs.adapter.toasts).toEqual(['你好']);
    fireEvent.press(screen.getByText('open'));
    expect((await screen.findByTestId('route-goodsInfo')).props.children.join('')).toBe('goodsInfo {"id":5633}');
  });
});
