/*
 * Draws a titled question with a row of text buttons over a dimmed window. It keeps no state of
 * its own: `visible` alone decides whether it shows, and the callbacks only report what the user
 * did. A tap on a button runs that action's `onPress`, while a tap outside or the system's back
 * action runs `onDismiss`. Since none of these hides the dialog, the caller has to turn `visible`
 * off in each of them.
 */
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { Text } from './AppText';

import { palette } from '@/theme/colors';
import { segoe } from '@/theme/fonts';

export interface DialogAction {
  /**
   * Also serves as the React key and the screen reader's name for the button, so two actions of
   * one dialog need different labels.
   */
  label: string;
  /**
   * Runs alone: `onDismiss` is not called as well after a button press.
   */
  onPress: () => void;
  testID?: string;
}

interface AlertDialogProps {
  visible: boolean;
  title: string;
  content: string;
  /** Shown left to right, as given. */
  actions: DialogAction[];
  /** A tap outside the dialog, or the system's back action while it shows. */
  onDismiss: () => void;
  testID?: string;
}

/** A modal question with text buttons. */
export function AlertDialog({ visible, title, content, actions, onDismiss, testID }: AlertDialogProps) {
  // The outside `Pressable` comes before the panel, so the panel lies on top and a tap on its text
  // or padding does not dismiss. Swapping the two would put the full-size press area over the
  // buttons.
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onDismiss}>
      <View style={styles.scrim}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          accessible={false}
          importantForAccessibility="no"
          testID={testID ? `${testID}-outside` : undefined}
        />
        <View style={styles.dialog} accessibilityViewIsModal accessibilityRole="alert" testID={testID}>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <Text style={styles.content}>{content}</Text>
          <View style={styles.actions}>
            {actions.map((a) => (
              <Pressable
                key={a.label}
                onPress={a.onPress}
                accessibilityRole="button"
                accessibilityLabel={a.label}
                testID={a.testID}
                style={({ pressed }) => [styles.action, pressed && styles.actionPressed]}
              >
                <Text style={styles.actionText}>{a.label}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The scrim's padding of 40 a side sets the panel's width until `maxWidth` takes over: a 390 wide
 * window gives 310, and from 440 up it stays 360.
 */
const styles = StyleSheet.create({
  scrim: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0000008A', padding: 40 },
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: palette.white,
    borderRadius: 4,
    paddingTop: 24,
    paddingBottom: 8,
    elevation: 24,
    shadowColor: palette.black,
    shadowOpacity: 0.3,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
  },
  title: { ...segoe(500), fontSize: 20, color: palette.black, paddingHorizontal: 24, paddingBottom: 16 },
  content: { ...segoe(400), fontSize: 16, color: '#0000008A', paddingHorizontal: 24, paddingBottom: 20 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8, gap: 8 },
  action: { minHeight: 44, minWidth: 64, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  actionPressed: { backgroundColor: '#EF39391F', borderRadius: 4 },
  actionText: { ...segoe(500), fontSize: 14, color: palette.primary },
});
