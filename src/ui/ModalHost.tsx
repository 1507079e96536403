import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { modalStore, type ModalStore } from './modal';

/** The overlay host of `$modal`: mounted once above the navigation; the shown component draws itself; nothing is drawn while none is shown. */
export const ModalHost = observer(function ModalHost({ store = modalStore }: { store?: ModalStore }) {
  const entry = store.current;
  // An empty layer over the whole screen would hide the screen from contrast checks.
  if (!entry) return null;
  return (
    <View style={styles.host}>
      <entry.Component key={entry.id} params={entry.params} onClose={entry.onClose} />
    </View>
  );
});

const styles = StyleSheet.create({
  host: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'box-none' },
});
