import { useCallback, useEffect, useRef } from 'react';
import { Modal, Platform, type ModalProps } from 'react-native';

export interface NamedDialogProps extends Omit<
  ModalProps,
  'role' | 'aria-label' | 'aria-modal' | 'accessibilityLabel' | 'accessibilityRole'
> {
  /** The dialog's accessible name, read when it opens. */
  label: string;
}

/**
 * A modal that screen readers meet as a named dialog. On the web the modal's own element
 * drops its dialog role while it slides in and while another modal lies above it, which
 * would leave a bare aria-modal; the role is kept on it for as long as it is shown.
 */
export function NamedDialog({ label, ...modalProps }: NamedDialogProps) {
  const node = useRef<HTMLElement | null>(null);
  const observer = useRef<MutationObserver | null>(null);

  const keepDialogRole = useCallback((element: Modal | null) => {
    if (Platform.OS !== 'web') return;
    observer.current?.disconnect();
    observer.current = null;
    node.current = element instanceof HTMLElement ? element : null;
    const target = node.current;
    if (!target) return;
    const restore = () => {
      if (target.getAttribute('role') !== 'dialog') target.setAttribute('role', 'dialog');
    };
    restore();
    observer.current = new MutationObserver(restore);
    observer.current.observe(target, { attributes: true, attributeFilter: ['role'] });
  }, []);

  useEffect(() => () => observer.current?.disconnect(), []);

  return (
    <Modal
      {...modalProps}
      ref={keepDialogRole}
      role="dialog"
      aria-modal={modalProps.visible !== false}
      aria-label={label}
      accessible
    />
  );
}
