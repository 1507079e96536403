import type { KeyboardEvent } from 'react';
import { Pressable, type GestureResponderEvent, type PressableProps } from 'react-native';

export type ChoicePressableProps = PressableProps & { role: 'checkbox' | 'radio' | 'switch' };

/**
 * The browser's press handling takes Space only on buttons; a checkbox or radio takes it too. The
 * key's default (scrolling the page) is held back.
 */
export function ChoicePressable(props: ChoicePressableProps) {
  const { onPress, disabled } = props;
  const onKeyDown = (event: KeyboardEvent) => {
    if ((event.key !== ' ' && event.key !== 'Spacebar') || disabled) return;
    event.preventDefault();
    if (!event.repeat) onPress?.(event as unknown as GestureResponderEvent);
  };
  // react-native-web's Pressable passes onKeyDown to the element; React Native's types do not list it.
  return <Pressable {...props} {...({ onKeyDown } as object)} />;
}
