import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Modal, type ModalProps, type NativeSyntheticEvent } from 'react-native';
import { SheetToastHost } from './AppToast';
import { carryToastOver, toastMark } from './toast';

export interface AppModalProps extends ModalProps {
  visible: boolean;
  children?: React.ReactNode;
}

type ShowEvent = NativeSyntheticEvent<unknown>;

// A modal sheet with its own toast host. A native modal lies above the app's root view, so toasts raised
// while it is up must be drawn inside it: once the sheet has finished showing, its host takes the toasts
// over; when the sheet is hidden or taken away the host goes, and toasts return to the main host, which
// also takes over a toast still showing on the sheet.
export function AppModal({ visible, onShow, children, ...modalProps }: AppModalProps) {
  const [holdsToasts, setHoldsToasts] = useState(false);
  const pendingShow = useRef<{ event: ShowEvent } | null>(null);
  // Set while the sheet holds the toasts: the mark of the last toast raised before it took them.
  const heldSince = useRef<number | null>(null);
  const onShowRef = useRef(onShow);
  useLayoutEffect(() => {
    onShowRef.current = onShow;
  });

  // Hiding releases the hold in the same render, before anything else can raise a toast.
  if (!visible && holdsToasts) {
    setHoldsToasts(false);
  }

  // After the commit that took the sheet's host away, so the toast lands on the main host.
  useEffect(() => {
    if (!holdsToasts && heldSince.current !== null) {
      carryToastOver(heldSince.current);
      heldSince.current = null;
    }
  }, [holdsToasts]);

  // Taken away while open: the sheet's host goes in the same commit, so the hand-over waits a turn.
  useEffect(
    () => () => {
      const mark = heldSince.current;
      if (mark !== null) setTimeout(() => carryToastOver(mark), 0);
    },
    [],
  );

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
    heldSince.current = toastMark();
    setHoldsToasts(true);
  };

  return (
    <Modal visible={visible} onShow={handleShow} {...modalProps}>
      {children}
      {visible && holdsToasts ? <SheetToastHost /> : null}
    </Modal>
  );
}
