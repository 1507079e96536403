import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '#/ui/theme';

import { scannerMessages } from './types';

type Props = { style?: StyleProp<ViewStyle>; text: string; onAskAgain?: () => void };

/** The scanner's area when there is no camera picture: why, and a way to ask again where there is one. */
export function ScannerMessage({ style, text, onAskAgain }: Props) {
  return (
    <View style={[styles.box, style]} testID="scanner-message">
      <Text style={styles.text} role="alert">
        {text}
      </Text>
      {onAskAgain && (
        <Pressable role="button" onPress={onAskAgain} style={styles.button}>
          <Text style={styles.buttonText}>{scannerMessages.askAgain}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colors.pageDark },
  text: { color: colors.disabled, fontSize: 15, textAlign: 'center', lineHeight: 22 },
  button: {
    marginTop: 16,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 4,
    backgroundColor: colors.accent,
  },
  buttonText: { color: colors.textInverse, fontSize: 15 },
});
