// A pop-up (a sheet, a dialog) that gives way to the app gate: pop-ups draw above every page, so
// while the maintenance screen or the update notice covers the app, an open one is hidden and its
// owner is asked to close it, as a back press would. The gate sets the flag.
import { useEffect } from 'react';
import { Modal } from 'react-native';
import type { ModalProps, NativeSyntheticEvent } from 'react-native';

import { useNotifierState } from '@/core/providers/hooks';
import { Notifier } from '@/core/providers/notifier';
import { notifierProvider } from '@/core/providers/provider';

export class AppCovered extends Notifier<boolean> {
  constructor() {
    super(false);
  }

  set(covered: boolean): void {
    this.setState(covered);
  }
}

export const appCoveredProvider = notifierProvider('appCoveredProvider', () => new AppCovered());

export function PopUp(props: ModalProps) {
  const covered = useNotifierState(appCoveredProvider);
  const { visible = true, onRequestClose } = props;
  useEffect(() => {
    if (covered && visible) onRequestClose?.(undefined as unknown as NativeSyntheticEvent<unknown>);
  }, [covered, visible, onRequestClose]);
  return <Modal {...props} visible={visible && !covered} />;
}
