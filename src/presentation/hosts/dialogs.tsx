import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { AppColors, Radius } from '../../core/theme/app_theme';
import { useCloseOnCover, useCovered } from '../kit/cover';
import { DialogActions } from '../kit/dialog_actions';
import { AppButton } from '../kit/touch_targets';
import { ModalLayer } from '../kit/sheet';

interface OpenDialog {
  readonly id: number;
  readonly title: string;
  readonly render: (close: (value: unknown) => void) => ReactNode;
  readonly dismissable: boolean;
  readonly backCloses: boolean;
  readonly resolve: (value: unknown) => void;
}

let openDialog: ((dialog: OpenDialog) => void) | undefined;
let nextId = 0;

export interface DialogOptions {
  /** The dialog's name for a screen reader: its visible title. */
  readonly title: string;
  /** A tap outside closes it. */
  readonly dismissable?: boolean;
  /** Back (Escape on the web) closes it; by default as a tap outside does. */
  readonly backCloses?: boolean;
}

/**
 * Opens a dialog and resolves with the value it closes with; closing it any other
 * way (back or tapping outside, when allowed, or the lock) resolves undefined.
 */
export function showDialog<T>(
  render: (close: (value: T) => void) => ReactNode,
  options: DialogOptions,
): Promise<T | undefined> {
  const open = openDialog;
  if (!open) return Promise.resolve(undefined);
  return new Promise<T | undefined>((resolve) => {
    const id = ++nextId;
    const entry: OpenDialog = {
      id,
      title: options.title,
      render: render as OpenDialog['render'],
      dismissable: options.dismissable ?? true,
      backCloses: options.backCloses ?? options.dismissable ?? true,
      resolve: resolve as (value: unknown) => void,
    };
    open(entry);
  });
}

export interface ConfirmOptions {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  readonly cancelLabel?: string;
  readonly destructive?: boolean;
}

/** A yes/no question; anything but the confirm button answers no. */
export async function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (close) => (
      <>
        <Dialog.Title>{options.title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{options.message}</Text>
        </Dialog.Content>
        <DialogActions>
          <AppButton onPress={() => close(false)}>{options.cancelLabel ?? 'Cancel'}</AppButton>
          <AppButton
            onPress={() => close(true)}
            textColor={options.destructive ? AppColors.error : AppColors.brandDark}
          >
            {options.confirmLabel}
          </AppButton>
        </DialogActions>
      </>
    ),
    { title: options.title },
  );
  return answer === true;
}

/** A dialog's content as one component, so a redraw of the host (a window resize) keeps its state. */
function DialogBody({ render, close }: { render: OpenDialog['render']; close: (value: unknown) => void }) {
  return <>{render(close)}</>;
}

/** Drawn once at the root, inside Paper's Provider and the lock. */
export function DialogHost() {
  const [dialogs, set] = useState<OpenDialog[]>([]);
  const covered = useCovered();
  // At large zoom the window is narrow: the dialog gives up most of its side margins.
  const narrow = useWindowDimensions().width < NARROW_WINDOW;

  // Under the lock a dialog is not drawn, so one asked for then is dismissed at once.
  const coveredNow = useRef(covered);
  const open = useRef(dialogs);
  useEffect(() => {
    coveredNow.current = covered;
    open.current = dialogs;
  });

  useEffect(() => {
    const mine = (dialog: OpenDialog) => {
      if (coveredNow.current) dialog.resolve(undefined);
      else set((current) => [...current, dialog]);
    };
    openDialog = mine;
    return () => {
      if (openDialog === mine) openDialog = undefined;
    };
  }, []);

  const close = (dialog: OpenDialog, value: unknown) => {
    set((current) => current.filter((d) => d.id !== dialog.id));
    dialog.resolve(value);
  };

  // The lock closes every dialog as if dismissed (a question answers no): nothing asked before the
  // lock is answered after it.
  useCloseOnCover(() => {
    const closing = open.current;
    if (closing.length === 0) return;
    set((current) => current.filter((d) => !closing.includes(d)));
    for (const dialog of closing) dialog.resolve(undefined);
  });

  return (
    <>
      {dialogs.map((dialog) => (
        <ModalLayer
          key={dialog.id}
          label={dialog.title}
          onBack={dialog.backCloses ? () => close(dialog, undefined) : undefined}
          onTapOutside={dialog.dismissable ? () => close(dialog, undefined) : undefined}
          style={styles.layer}
        >
          <View style={[styles.dialog, narrow && styles.narrowDialog]}>
            <DialogBody render={dialog.render} close={(value) => close(dialog, value)} />
          </View>
        </ModalLayer>
      ))}
    </>
  );
}

const NARROW_WINDOW = 320;

const styles = StyleSheet.create({
  layer: { paddingVertical: 24 },
  // Never taller than the window: a dialog's scroll area then scrolls and its buttons stay in view.
  dialog: {
    backgroundColor: AppColors.surface,
    flexShrink: 1,
    borderRadius: Radius._7xl,
    marginHorizontal: 26,
    elevation: 24,
  },
  narrowDialog: { marginHorizontal: 8 },
});
