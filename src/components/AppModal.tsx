import React, { useLayoutEffect, useRef, useState } from 'react';
import { Modal, View, type ModalProps, type NativeSyntheticEvent } from 'react-native';
import { useDialogKeys } from '../platform/dialogKeys';
import {
  DIALOG_MAX_WIDTH,
  SHEET_BACKDROP,
  borderRadius,
  makeStyles,
  shadow,
  spacing,
  useWidthClass,
} from '../theme';
import { SheetToastHost } from './AppToast';
import { sheetReleasedToasts, sheetTookToasts } from './toast';

export interface AppModalProps extends ModalProps {
  visible: boolean;
  children?: React.ReactNode;
  /** Sends the sheet's form; in the browser Enter in a one-line field calls it. */
  onSubmit?: () => void;
}

type ShowEvent = NativeSyntheticEvent<unknown>;

// A modal sheet with its own toast host. A native modal lies above the app's root view, so toasts raised
// while it is up must be drawn inside it: once the sheet has finished showing, its host takes the toasts
// over; when the sheet is hidden or taken away the host goes, and toasts return to the main host.
// On wide windows the sheet is a centred dialog over a dimmed backdrop instead of a full-width sheet.
export function AppModal({ visible, onShow, onSubmit, children, ...modalProps }: AppModalProps) {
  const styles = useStyles();
  const { wide } = useWidthClass();
  const content = useRef<View>(null);
  useDialogKeys({ visible, container: content, onClose: modalProps.onRequestClose, onSubmit });
  const [holdsToasts, setHoldsToasts] = useState(false);
  const pendingShow = useRef<{ event: ShowEvent } | null>(null);
  const onShowRef = useRef(onShow);
  useLayoutEffect(() => {
    onShowRef.current = onShow;
  });

  // Hiding releases the hold in the same render, before anything else can raise a toast.
  if (!visible && holdsToasts) {
    setHoldsToasts(false);
  }

  // Runs once the commit has mounted or removed the sheet's host (and with it the host's place in the toast
  // library), so a toast handed back is drawn on the main host, not on the one that is going.
  const hosting = visible && holdsToasts;
  useLayoutEffect(() => {
    if (!hosting) return undefined;
    sheetTookToasts();
    return sheetReleasedToasts;
  }, [hosting]);

  // The caller's onShow runs only after the sheet's host has mounted, so a toast it raises lands on it.
  useLayoutEffect(() => {
    if (holdsToasts && pendingShow.current) {
      const { event } = pendingShow.current;
      pendingShow.current = null;
      onShowRef.current?.(event);
    }
  }, [holdsToasts]);

  const handleShow = (event: ShowEvent) => {
    if (holdsToasts) {
      onShowRef.current?.(event);
      return;
    }
    pendingShow.current = { event };
    setHoldsToasts(true);
  };

  const dialogProps: Partial<ModalProps> = wide
    ? { transparent: true, animationType: 'fade', presentationStyle: 'overFullScreen' }
    : {};
  return (
    <Modal visible={visible} onShow={handleShow} {...modalProps} {...dialogProps}>
      {wide ? (
        <View testID="dialog-backdrop" style={styles.backdrop}>
          <View ref={content} testID="dialog-box" style={styles.dialog}>
            {children}
          </View>
        </View>
      ) : (
        <View ref={content} style={styles.fill}>
          {children}
        </View>
      )}
      {visible && holdsToasts ? <SheetToastHost /> : null}
    </Modal>
  );
}

const useStyles = makeStyles((colors) => ({
  fill: { flex: 1 },
  backdrop: {
    flex: 1,
    backgroundColor: SHEET_BACKDROP,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing['2xl'],
  },
  dialog: {
    width: '100%',
    maxWidth: DIALOG_MAX_WIDTH,
    maxHeight: '88%',
    flexShrink: 1,
    overflow: 'hidden',
    backgroundColor: colors.surface,
    borderRadius: borderRadius['2xl'],
    borderWidth: 1,
    borderColor: colors.borderLight,
    ...shadow('lg', colors.shadow),
  },
}));
