import { useEffect, useState } from 'react';
import { Image, StyleSheet } from 'react-native';

import { colors } from './theme';

type Props = { uri: string; width: number; radius?: number };

/** A remote picture drawn `width` wide, its height following the picture's own proportions. */
export function FittedImage({ uri, width, radius = 0 }: Props) {
  const [ratio, setRatio] = useState<number | null>(null);
  useEffect(() => {
    let live = true;
    Image.getSize(
      uri,
      (w, h) => {
        if (live && w > 0 && h > 0) setRatio(h / w);
      },
      () => {
        // An unreadable picture keeps its placeholder height.
      },
    );
    return () => {
      live = false;
    };
  }, [uri]);
  return (
    <Image
      source={{ uri }}
      resizeMode="cover"
      style={[styles.image, { width, height: width * (ratio ?? PLACEHOLDER_RATIO), borderRadius: radius }]}
    />
  );
}

// Until the picture's size is known it holds a landscape box, so the page does not jump twice.
const PLACEHOLDER_RATIO = 0.75;

const styles = StyleSheet.create({ image: { backgroundColor: colors.pageAlt } });
