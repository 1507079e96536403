import { StyleSheet, Text, View } from 'react-native';

import { ignoreFailure } from '#/util/ignoreFailure';

import { Button } from './Button';
import { DefaultAvatar } from './DefaultAvatar';
import { px } from './scale';
import { colors } from './theme';

/** Covers a screen that needs a signed-in member, and offers the way to sign in. */
export function SignInPrompt({ onSignIn }: { onSignIn: () => Promise<unknown> }) {
  const signIn = () => {
    ignoreFailure(onSignIn(), 'A sign-in already under way, or given up: the panel simply stays.');
  };
  return (
    <View style={styles.panel} testID="sign-in-prompt">
      <Text style={styles.title}>您还未登录</Text>
      <Text style={styles.hint}>请先登录再进行操作</Text>
      <View style={styles.avatar}>
        <DefaultAvatar size={px(160)} />
      </View>
      <Button
        text="现在登录"
        onPress={signIn}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        textStyle={styles.buttonText}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 10,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 16, color: colors.textSecondary },
  hint: { marginTop: px(12), fontSize: 12, color: colors.textMuted },
  avatar: { marginVertical: px(40) },
  button: {
    paddingHorizontal: px(80),
    paddingVertical: px(20),
    borderRadius: px(8),
  },
  pressed: { opacity: 0.8 },
  buttonText: { fontSize: 16 },
});
