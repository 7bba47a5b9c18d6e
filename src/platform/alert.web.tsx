/*
 * Shows alerts in the browser through a small store kept in module variables: showAlert appends to
 * the queue, and the mounted AlertHost, subscribed to it, draws the first entry as a modal dialog.
 * A button press, or Escape where a button stands for it, takes the alert off the queue and then
 * runs its callbacks, which brings up the next one. As the queue lives outside React, an alert
 * raised before the host mounts waits there until it does.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';
import { borderRadius, fontSizes, fontWeights, makeStyles, shadow, spacing, typography } from '../theme';
import { t } from '../i18n';

export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

interface PendingAlert {
  /**
   * Tells apart alerts with the same texts; an answered alert is removed by this number.
   */
  id: number;
  title: string;
  message: string;
  buttons: AlertButton[];
  // True when the caller gave no buttons: the single default button then also answers Escape.
  defaultOnly: boolean;
  onClose?: () => void;
}

// React Native for Web has no Alert, so alerts queue here and AlertHost draws the first one as an in-app
// dialog. Later alerts wait their turn, as they do on a device.
let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

/**
 * Replaces the array instead of changing it, and does so before the listeners run, because they
 * read the new head of the queue at once.
 */
function publish(next: PendingAlert[]): void {
  queue = next;
  listeners.forEach((listener) => listener());
}

/**
 * Has the shape useSyncExternalStore expects, with the returned function ending the subscription.
 * As a module function it keeps one identity, so React does not resubscribe on each render.
 */
function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * The host's snapshot: the same object until that alert is answered, undefined for an empty queue.
 * Building a new object here would make useSyncExternalStore see a change on every read.
 */
function currentAlert(): PendingAlert | undefined {
  return queue[0];
}

export function showAlert(
  title: string,
  message: string,
  buttons?: AlertButton[],
  onClose?: () => void,
): void {
  // An empty list counts as none: a dialog without buttons could not be answered and would hold up
  // those behind it.
  const given = buttons && buttons.length > 0 ? buttons : undefined;
  // With A showing, raising B gives [A, B]; the snapshot is still A, so the open dialog is left as
  // it is.
  publish([
    ...queue,
    {
      id: nextId++,
      title,
      message,
      buttons: given ?? [{ text: t('platform.ok') }],
      defaultOnly: !given,
      onClose,
    },
  ]);
}

function answer(alert: PendingAlert, button: AlertButton | undefined): void {
  // Close first, so an action that raises another alert queues it behind nothing.
  publish(queue.filter((item) => item.id !== alert.id));
  // The alert is off the queue by now, so it stays closed even if the action throws.
  button?.onPress?.();
  alert.onClose?.();
}

/**
 * Escape stands for the default OK, or else for the first button styled 'cancel': of "No" (cancel)
 * and "Yes, Cancel" (destructive) it picks "No". Undefined means Escape does nothing.
 */
function escapeButton(alert: PendingAlert): AlertButton | undefined {
  if (alert.defaultOnly) return alert.buttons[0];
  return alert.buttons.find((button) => button.style === 'cancel');
}

// Mounted once near the root; draws nothing until an alert is raised.
export function AlertHost() {
  // The third argument is the snapshot for server rendering and hydration, where React throws
  // without one.
  const alert = useSyncExternalStore(subscribe, currentAlert, currentAlert);
  const styles = useStyles();
  const focusTarget = useRef<View>(null);

  // Runs after the dialog is drawn, and only when the alert at the head changes, so one queued
  // behind it does not pull the focus back.
  useEffect(() => {
    if (alert) focusTarget.current?.focus?.();
  }, [alert]);

  // Stays below the hooks, which React needs to run in the same order on every render.
  if (!alert) return null;

  const cancel = escapeButton(alert);
  // Focus starts on the button Escape stands for, or on the last one when there is none: index 1
  // of two buttons.
  const focusIndex = cancel ? alert.buttons.indexOf(cancel) : alert.buttons.length - 1;

  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={() => {
        // Escape answers with the cancel button; an alert without one waits for a choice.
        if (cancel) answer(alert, cancel);
      }}
    >
      <View style={styles.backdrop}>
        <View
          accessible
          role="alertdialog"
          aria-modal
          aria-label={alert.title}
          accessibilityLabel={alert.title}
          style={styles.box}
        >
          <Text role="heading" style={styles.title}>
            {alert.title}
          </Text>
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => {
              // A button without a style is drawn as 'default'; default and destructive buttons
              // share the filled text colour.
              const kind = button.style ?? 'default';
              return (
                <Pressable
                  key={`${index}-${button.text}`}
                  ref={index === focusIndex ? focusTarget : undefined}
                  accessibilityRole="button"
                  accessibilityLabel={button.text}
                  onPress={() => answer(alert, button)}
                  style={({ pressed }) => [
                    styles.button,
                    kind === 'cancel' && styles.cancelButton,
                    kind === 'destructive' && styles.destructiveButton,
                    kind === 'default' && styles.defaultButton,
                    pressed && styles.pressed,
                  ]}
                >
                  <Text
                    style={[
                      styles.buttonText,
                      kind === 'cancel' && styles.cancelText,
                      kind !== 'cancel' && styles.filledText,
                    ]}
                  >
                    {button.text}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The box takes the width inside the backdrop's padding up to 400, and buttons that do not fit in
 * one row wrap onto the next.
 */
const useStyles = makeStyles((colors) => ({
  backdrop: {
    flex: 1,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing['2xl'],
  },
  box: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: colors.surfaceElevated,
    borderRadius: borderRadius.xl,
    borderWidth: 1,
    borderColor: colors.borderLight,
    padding: spacing['2xl'],
    ...shadow('lg', colors.shadow),
  },
  title: { ...typography.h3, color: colors.text },
  message: {
    ...typography.body,
    color: colors.textSecondary,
    marginTop: spacing.sm,
  },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: spacing.sm,
    marginTop: spacing['2xl'],
  },
  button: {
    minWidth: 88,
    paddingVertical: spacing.sm + 2,
    paddingHorizontal: spacing.lg,
    borderRadius: borderRadius.md,
    alignItems: 'center',
    borderWidth: 1.5,
  },
  defaultButton: { backgroundColor: colors.primary, borderColor: colors.primary },
  destructiveButton: { backgroundColor: colors.danger, borderColor: colors.danger },
  cancelButton: { backgroundColor: 'transparent', borderColor: colors.border },
  pressed: { opacity: 0.7 },
  buttonText: { fontSize: fontSizes.md, fontWeight: fontWeights.semibold },
  cancelText: { color: colors.text },
  filledText: { color: colors.textInverse },
}));
