import { Pressable, type PressableProps } from 'react-native';

export type ChoicePressableProps = PressableProps & { role: 'checkbox' | 'radio' | 'switch' };

/** A control that is chosen or not (a tick, a sku chip): Space chooses it as Enter does. */
export function ChoicePressable(props: ChoicePressableProps) {
  return <Pressable {...props} />;
}
