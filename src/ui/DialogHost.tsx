import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useRef, useState } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { dialogFocusAdapter } from '#/platform/dialogFocus';
import { dialogHostStore, type DialogHostStore, type HostedDialog } from '#/platform/dialogs/hostStore';
import type { AlertButton } from '#/platform/dialogs/types';

import { BottomSheet } from './BottomSheet';
import { colors } from './theme';

type Props = { store?: DialogHostStore };

/**
 * Draws the dialogs and toasts that the platform does not draw for us. Mounted once above the
 * navigation; draws nothing while nothing is shown.
 */
export const DialogHost = observer(function DialogHost({ store = dialogHostStore }: Props) {
  const dialog = store.dialogs[0];
  const { toast } = store;
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;

  useEffect(() => {
    // The sheet closes itself on the back key.
    if (!dialog || dialog.kind === 'sheet') return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (dialog.kind === 'prompt') answerPrompt(store, dialog, null);
      // An alert stays until one of its buttons is pressed.
      return true;
    });
    return () => subscription.remove();
  }, [dialog, store]);

  const toastView = toast ? (
    <View key={toast.id} style={[styles.toastLayer, { bottom: 96 + bottomInset }]}>
      <Text role="alert" accessibilityLiveRegion="polite" style={styles.toastText}>
        {toast.text}
      </Text>
    </View>
  ) : null;
  // No empty layer over the screen, which would stand between the screen and contrast checks: a
  // toast alone is drawn in its own strip.
  if (!dialog) return toastView;
  return (
    <View style={styles.host}>
      {dialog.kind === 'alert' ? <AlertDialog key={dialog.id} dialog={dialog} store={store} /> : null}
      {dialog.kind === 'prompt' ? <PromptDialog key={dialog.id} dialog={dialog} store={store} /> : null}
      {dialog.kind === 'sheet' ? (
        <ActionSheet key={dialog.id} dialog={dialog} store={store} bottomInset={bottomInset} />
      ) : null}
      {toastView}
    </View>
  );
});

type Of<K extends HostedDialog['kind']> = Extract<HostedDialog, { kind: K }>;

function dismissSheet(store: DialogHostStore, dialog: Of<'sheet'>) {
  if (store.close(dialog.id)) dialog.respond(dialog.request.cancelButtonIndex ?? -1);
}

function answerPrompt(store: DialogHostStore, dialog: Of<'prompt'>, text: string | null) {
  if (store.close(dialog.id)) dialog.respond(text);
}

/** Holds focus in a dialog while it is the top overlay; `leave` is Escape, back and its screen going. */
function useDialogFocus(leave: (() => void) | undefined) {
  const card = useRef<View>(null);
  const leaveRef = useRef(leave);
  useEffect(() => {
    leaveRef.current = leave;
  });
  const canLeave = leave !== undefined;
  useEffect(() => {
    const dismiss = canLeave ? () => leaveRef.current?.() : undefined;
    return dialogFocusAdapter.hold(card.current, { layer: 'dialog', onEscape: dismiss, onDismiss: dismiss });
  }, [canLeave]);
  return card;
}

function AlertDialog({ dialog, store }: { dialog: Of<'alert'>; store: DialogHostStore }) {
  const { onDismiss } = dialog;
  const card = useDialogFocus(
    onDismiss &&
      (() => {
        if (store.close(dialog.id)) onDismiss();
      }),
  );
  return (
    <View style={styles.backdropCentred}>
      <View
        ref={card}
        role="alertdialog"
        aria-modal
        aria-label={dialog.title || dialog.message || '提示'}
        style={styles.card}
      >
        <DialogText title={dialog.title} message={dialog.message} />
        <View style={styles.buttonRow}>
          {dialog.buttons.map((button, index) => (
            <DialogButton
              key={index}
              text={button.text}
              first={index === 0}
              tone={toneOf(button)}
              onPress={() => {
                if (store.close(dialog.id)) button.onPress();
              }}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

function PromptDialog({ dialog, store }: { dialog: Of<'prompt'>; store: DialogHostStore }) {
  const [text, setText] = useState(dialog.request.defaultValue);
  const [focused, setFocused] = useState(false);
  const confirm = () => answerPrompt(store, dialog, text);
  const card = useDialogFocus(() => answerPrompt(store, dialog, null));
  return (
    <View style={styles.backdropCentred}>
      <View
        ref={card}
        role="dialog"
        aria-modal
        aria-label={dialog.title || dialog.message || '请输入'}
        style={styles.card}
      >
        <DialogText title={dialog.title} message={dialog.message} />
        <TextInput
          value={text}
          onChangeText={setText}
          placeholder={dialog.request.placeholder}
          placeholderTextColor={colors.placeholder}
          accessibilityLabel={dialog.title || dialog.message}
          autoFocus
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onSubmitEditing={confirm}
          returnKeyType="done"
          style={[styles.input, focused && styles.inputFocused]}
        />
        <View style={styles.buttonRow}>
          <DialogButton
            text={dialog.request.cancelText}
            first
            tone="quiet"
            onPress={() => answerPrompt(store, dialog, null)}
          />
          <DialogButton text={dialog.request.confirmText} first={false} tone="preferred" onPress={confirm} />
        </View>
      </View>
    </View>
  );
}

function DialogText({ title, message }: { title: string; message: string }) {
  if (!title && !message) return null;
  return (
    <View role="alert" accessible style={styles.dialogText}>
      {title ? <Text style={styles.title}>{title}</Text> : null}
      {message ? <Text style={[styles.message, !!title && styles.messageUnderTitle]}>{message}</Text> : null}
    </View>
  );
}

type Tone = 'plain' | 'quiet' | 'preferred' | 'destructive';

function toneOf(button: AlertButton): Tone {
  if (button.style === 'destructive') return 'destructive';
  if (button.isPreferred) return 'preferred';
  return button.style === 'cancel' ? 'quiet' : 'plain';
}

function DialogButton({
  text,
  first,
  tone,
  onPress,
}: {
  text: string;
  first: boolean;
  tone: Tone;
  onPress: () => void;
}) {
  return (
    <Pressable
      role="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, !first && styles.buttonDivider, pressed && styles.pressed]}
    >
      <Text style={[styles.buttonText, toneStyles[tone]]} numberOfLines={1}>
        {text}
      </Text>
    </Pressable>
  );
}

function ActionSheet({
  dialog,
  store,
  bottomInset,
}: {
  dialog: Of<'sheet'>;
  store: DialogHostStore;
  bottomInset: number;
}) {
  const { title, message, buttons, cancelButtonIndex, destructiveButtonIndex } = dialog.request;
  const choose = (index: number) => {
    if (store.close(dialog.id)) dialog.respond(index);
  };
  const entries = buttons.map((text, index) => ({ text, index })).filter(({ index }) => index !== cancelButtonIndex);
  const cancel = cancelButtonIndex === undefined ? undefined : buttons[cancelButtonIndex];
  return (
    <BottomSheet
      label={title || message || '请选择'}
      onClose={(visible) => {
        if (!visible) dismissSheet(store, dialog);
      }}
      style={[styles.sheet, { paddingBottom: bottomInset }]}
      backdropTestID="action-sheet-backdrop"
      layer="dialog"
    >
      <View role="menu" aria-label={title || message || '请选择'}>
        {title || message ? (
          <View style={styles.sheetHeader}>
            {title ? <Text style={styles.sheetTitle}>{title}</Text> : null}
            {message ? <Text style={styles.sheetMessage}>{message}</Text> : null}
          </View>
        ) : null}
        {entries.map(({ text, index }, position) => (
          <Pressable
            key={index}
            role="menuitem"
            onPress={() => choose(index)}
            style={({ pressed }) => [
              styles.sheetEntry,
              (position > 0 || !!(title || message)) && styles.sheetEntryDivider,
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.sheetEntryText, index === destructiveButtonIndex && styles.destructive]}>{text}</Text>
          </Pressable>
        ))}
        {cancel !== undefined && cancelButtonIndex !== undefined ? (
          <>
            <View style={styles.sheetGap} />
            <Pressable
              role="menuitem"
              onPress={() => choose(cancelButtonIndex)}
              style={({ pressed }) => [styles.sheetEntry, pressed && styles.pressed]}
            >
              <Text style={styles.sheetEntryText}>{cancel}</Text>
            </Pressable>
          </>
        ) : null}
      </View>
    </BottomSheet>
  );
}

const DIVIDER = colors.dialogDivider;
const FILL = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

const toneStyles = StyleSheet.create({
  plain: { color: colors.text },
  quiet: { color: colors.textSecondary },
  preferred: { color: colors.text, fontWeight: '600' },
  destructive: { color: colors.danger },
});

const styles = StyleSheet.create({
  host: { ...FILL, pointerEvents: 'box-none' },
  backdropCentred: {
    ...FILL,
    backgroundColor: colors.dialogBackdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: { width: '100%', maxWidth: 300, backgroundColor: colors.surface, borderRadius: 12, overflow: 'hidden' },
  dialogText: { paddingTop: 22, paddingBottom: 20, paddingHorizontal: 20 },
  title: { fontSize: 17, fontWeight: '600', color: colors.dialogTitle, textAlign: 'center' },
  message: { fontSize: 15, lineHeight: 22, color: colors.textSecondary, textAlign: 'center' },
  messageUnderTitle: { marginTop: 8 },
  input: {
    marginHorizontal: 20,
    marginBottom: 20,
    height: 40,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderColor: colors.divider,
    borderRadius: 6,
    fontSize: 15,
    color: colors.text,
    // Replaces the browser's own focus ring; the accent border marks focus instead.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  inputFocused: { borderColor: colors.accent },
  buttonRow: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: DIVIDER },
  button: { flex: 1, height: 48, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  buttonDivider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: DIVIDER },
  buttonText: { fontSize: 16 },
  pressed: { backgroundColor: colors.pageAlt },
  sheet: { borderTopLeftRadius: 12, borderTopRightRadius: 12, overflow: 'hidden' },
  sheetHeader: { paddingVertical: 14, paddingHorizontal: 20, alignItems: 'center' },
  sheetTitle: { fontSize: 14, color: colors.dialogCaption, textAlign: 'center' },
  sheetMessage: { fontSize: 13, color: colors.textMuted, textAlign: 'center', marginTop: 4 },
  sheetEntry: { height: 52, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface },
  sheetEntryDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: DIVIDER },
  sheetEntryText: { fontSize: 17, color: colors.text },
  destructive: { color: colors.danger },
  sheetGap: { height: 8, backgroundColor: colors.pageAlt },
  toastLayer: { position: 'absolute', left: 0, right: 0, alignItems: 'center', pointerEvents: 'none' },
  toastText: {
    maxWidth: '80%',
    paddingVertical: 10,
    paddingHorizontal: 18,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: colors.toast,
    color: colors.textInverse,
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
  },
});
