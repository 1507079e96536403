import { Image, View } from 'react-native';

import { qiniu } from '#/service/qiniu';
import { DefaultAvatar } from '#/ui/DefaultAvatar';

/** A circular avatar: the image key through the image host, or the default picture without one. */
export function MemberAvatar({ avatar, size, testID }: { avatar?: string; size: number; testID?: string }) {
  const round = { width: size, height: size, borderRadius: size / 2, overflow: 'hidden' as const };
  if (!avatar) {
    return (
      <View style={round} testID={testID}>
        <DefaultAvatar size={size} />
      </View>
    );
  }
  return <Image source={{ uri: qiniu(avatar) }} style={round} testID={testID} accessibilityLabel="头像" />;
}
