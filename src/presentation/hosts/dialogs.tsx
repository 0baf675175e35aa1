import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';

import { AppColors } from '../../core/theme/app_theme';
import { Button } from '../kit';

interface OpenDialog {
  readonly id: number;
  readonly render: (close: (value: unknown) => void) => ReactNode;
  readonly dismissable: boolean;
  readonly backCloses: boolean;
  readonly resolve: (value: unknown) => void;
}

let setDialogs: ((update: (current: OpenDialog[]) => OpenDialog[]) => void) | undefined;
let nextId = 0;

/**
 * Opens a dialog and resolves with the value it closes with; closing it any other
 * way (back or tapping outside, when allowed) resolves undefined.
 */
export function showDialog<T>(
  render: (close: (value: T) => void) => ReactNode,
  options: { dismissable?: boolean; backCloses?: boolean } = {},
): Promise<T | undefined> {
  const update = setDialogs;
  if (!update) return Promise.resolve(undefined);
  return new Promise<T | undefined>((resolve) => {
    const id = ++nextId;
    const entry: OpenDialog = {
      id,
      render: render as OpenDialog['render'],
      dismissable: options.dismissable ?? true,
      // Back follows a tap outside unless the caller says otherwise.
      backCloses: options.backCloses ?? options.dismissable ?? true,
      resolve: resolve as (value: unknown) => void,
    };
    update((current) => [...current, entry]);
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
  const answer = await showDialog<boolean>((close) => (
    <>
      <Dialog.Title>{options.title}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{options.message}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)}>{options.cancelLabel ?? 'Cancel'}</Button>
        <Button onPress={() => close(true)} textColor={options.destructive ? AppColors.error : AppColors.brandDark}>
          {options.confirmLabel}
        </Button>
      </Dialog.Actions>
    </>
  ));
  return answer === true;
}

/**
 * A dialog's content as one component: Paper restyles its first child, which a fragment cannot
 * take when the host redraws (a window resize, another dialog).
 */
function DialogBody({ render, close }: { render: OpenDialog['render']; close: (value: unknown) => void }) {
  return <>{render(close)}</>;
}

/** Drawn once at the root, inside Paper's Provider. */
export function DialogHost() {
  const [dialogs, set] = useState<OpenDialog[]>([]);
  // At large zoom the window is narrow: the dialog gives up most of its side margins.
  const narrow = useWindowDimensions().width < NARROW_WINDOW;

  useEffect(() => {
    setDialogs = set;
    return () => {
      if (setDialogs === set) setDialogs = undefined;
    };
  }, []);

  const close = (dialog: OpenDialog, value: unknown) => {
    set((current) => current.filter((d) => d.id !== dialog.id));
    dialog.resolve(value);
  };

  return (
    <Portal>
      {dialogs.map((dialog) => (
        <Dialog
          key={dialog.id}
          visible
          dismissable={dialog.dismissable}
          dismissableBackButton={dialog.backCloses}
          onDismiss={() => close(dialog, undefined)}
          style={[styles.dialog, narrow && styles.narrowDialog]}
        >
          <DialogBody render={dialog.render} close={(value) => close(dialog, value)} />
        </Dialog>
      ))}
    </Portal>
  );
}

const NARROW_WINDOW = 320;

const styles = StyleSheet.create({
  // Never taller than the window: a dialog's scroll area then scrolls and its buttons stay in view.
  dialog: { backgroundColor: AppColors.surface, flexShrink: 1 },
  narrowDialog: { marginHorizontal: 8 },
});
