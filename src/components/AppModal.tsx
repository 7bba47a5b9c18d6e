import React, { useLayoutEffect, useRef, useState } from 'react';
import { Modal, type ModalProps, type NativeSyntheticEvent } from 'react-native';
import { SheetToastHost } from './AppToast';
import { sheetReleasedToasts, sheetTookToasts } from './toast';

export interface AppModalProps extends ModalProps {
  visible: boolean;
  children?: React.ReactNode;
}

type ShowEvent = NativeSyntheticEvent<unknown>;

// A modal sheet with its own toast host. A native modal lies above the app's root view, so toasts raised
// while it is up must be drawn inside it: once the sheet has finished showing, its host takes the toasts
// over; when the sheet is hidden or taken away the host goes, and toasts return to the main host.
export function AppModal({ visible, onShow, children, ...modalProps }: AppModalProps) {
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

  return (
    <Modal visible={visible} onShow={handleShow} {...modalProps}>
      {children}
      {visible && holdsToasts ? <SheetToastHost /> : null}
    </Modal>
  );
}
