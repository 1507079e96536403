import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { $modal, ModalStore, type OverlayProps } from './modal';
import { ModalHost } from './ModalHost';

function Panel({ params, onClose }: OverlayProps<{ label?: string }>) {
  const [taps, setTaps] = useState(0);
  return (
    <>
      <Text>{`${params.label ?? 'panel'} ${JSON.stringify(params)} taps ${taps}`}</Text>
      <Pressable role="button" onPress={() => setTaps(taps + 1)}>
        <Text>tap</Text>
      </Pressable>
      <Pressable role="button" onPress={() => onClose(false)}>
        <Text>close</Text>
      </Pressable>
      <Pressable role="button" onPress={() => onClose(true)}>
        <Text>still visible</Text>
      </Pressable>
    </>
  );
}

function setup() {
  const store = new ModalStore();
  render(<ModalHost store={store} />);
  return store;
}

describe('ModalHost', () => {
  it('draws no layer while empty, before and after a component', () => {
    const store = setup();
    expect(screen.toJSON()).toBeNull();
    act(() => store.open({ Component: Panel }));
    expect(screen.toJSON()).toMatchObject({ props: { style: expect.objectContaining({ pointerEvents: 'box-none' }) } });
    fireEvent.press(screen.getByRole('button', { name: 'close' }));
    expect(screen.toJSON()).toBeNull();
  });

  it('$modal without params gives the component an empty params record', () => {
    render(<ModalHost />);
    act(() => $modal({ Component: Panel, shadow: true, transition: 'material-in-out' }));
    expect(screen.getByText('panel {} taps 0')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'close' }));
    expect(screen.queryByText(/^panel/)).toBeNull();
  });

  it('passes the params as given', () => {
    const store = setup();
    const onSuccess = () => {};
    const params = { label: 'pay', onSuccess };
    act(() => store.open({ Component: Panel, params }));
    expect(screen.getByText('pay {"label":"pay"} taps 0')).toBeOnTheScreen();
  });

  it('is removed only by onClose(false)', () => {
    const store = setup();
    act(() => store.open({ Component: Panel }));
    fireEvent.press(screen.getByRole('button', { name: 'still visible' }));
    expect(screen.getByText('panel {} taps 0')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'close' }));
    expect(screen.queryByText(/^panel/)).toBeNull();
    expect(store.current).toBeNull();
  });

  it('shows one component at a time; the next takes its place with fresh state', () => {
    const store = setup();
    act(() => {
      store.open({ Component: Panel, params: { label: 'first' } });
      store.open({ Component: Panel, params: { label: 'second' } });
    });
    const firstOnClose = store.current!.onClose;
    fireEvent.press(screen.getByRole('button', { name: 'tap' }));
    expect(screen.getByText('first {"label":"first"} taps 1')).toBeOnTheScreen();
    expect(screen.queryByText(/^second/)).toBeNull();

    act(() => firstOnClose(false));
    expect(screen.getByText('second {"label":"second"} taps 0')).toBeOnTheScreen();
    // A late second call from the closed component must not remove the one now shown.
    act(() => firstOnClose(false));
    expect(screen.getByText('second {"label":"second"} taps 0')).toBeOnTheScreen();
  });
});

// Checked by tsc: params may be left out only when the component needs none.
function typeChecks(store: ModalStore) {
  function NeedsAmount({ params }: OverlayProps<{ amount: number }>) {
    return <Text>{params.amount}</Text>;
  }
  // @ts-expect-error params are required here
  store.open({ Component: NeedsAmount });
  store.open({ Component: NeedsAmount, params: { amount: 1 } });
  $modal({ Component: Panel });
}
void typeChecks;
