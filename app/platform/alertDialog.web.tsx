import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { PendingAlert } from './alert.web';
import type { AlertButton } from './types';

export type AlertDialogProps = {
  alert: PendingAlert;
  /** Takes the alert off the queue. */
  onDismiss: () => void;
};

const ACCENT = '#00796B';

/** The front alert of the web queue, drawn as the page's modal dialog. */
export function AlertDialog({ alert: front, onDismiss }: AlertDialogProps) {
  function press(button: AlertButton) {
    // Close first, so an onPress that shows another alert queues it behind nothing.
    onDismiss();
    button.onPress?.();
  }

  function requestClose() {
    if (front.cancelable) onDismiss();
  }

  return (
    // The Modal is the page's dialog element: its title names it for screen readers.
    <Modal
      testID="alert-dialog"
      accessibilityLabel={front.title || front.message}
      transparent
      visible
      animationType="none"
      onRequestClose={requestClose}
    >
      <View style={dialog.layer}>
        {/* Out of the screen reader's and keyboard's way: the buttons and Escape close the dialog. */}
        <Pressable
          testID="alert-backdrop"
          accessible={false}
          tabIndex={-1}
          style={dialog.backdrop}
          onPress={requestClose}
        />
        <View testID="alert-card" accessibilityRole="alert" style={dialog.card}>
          {front.title ? <Text style={dialog.title}>{front.title}</Text> : null}
          {front.message ? <Text style={dialog.message}>{front.message}</Text> : null}
          <View style={dialog.buttons}>
            {front.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                testID={`alert-button-${index}`}
                accessibilityRole="button"
                onPress={() => press(button)}
                style={dialog.button}
              >
                <Text style={[dialog.buttonText, button.style === 'destructive' && dialog.destructive]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const dialog = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.5)' },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: '#FFF',
    borderRadius: 4,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
    elevation: 24,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
  },
  title: { fontSize: 18, fontWeight: 'bold', color: '#212121', marginBottom: 12 },
  message: { fontSize: 15, color: '#424242', marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 4 },
  // 44 by 44 at least: a target a thumb can hit.
  button: { minWidth: 44, minHeight: 44, justifyContent: 'center', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 12, marginLeft: 4 },
  buttonText: { fontSize: 14, fontWeight: 'bold', color: ACCENT },
  destructive: { color: '#D32F2F' },
});
