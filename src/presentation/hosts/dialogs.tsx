import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { AppColors, Radius } from '../../core/theme/app_theme';
import { DialogActions } from '../kit/dialog_actions';
import { Button } from '../kit/touch_targets';
import { ModalLayer } from '../kit/sheet';

interface OpenDialog {
  readonly id: number;
  readonly title: string;
  readonly render: (close: (value: unknown) => void) => ReactNode;
  readonly dismissable: boolean;
  readonly backCloses: boolean;
  readonly resolve: (value: unknown) => void;
}

let setDialogs: ((update: (current: OpenDialog[]) => OpenDialog[]) => void) | undefined;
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
 * way (back or tapping outside, when allowed) resolves undefined.
 */
export function showDialog<T>(
  render: (close: (value: T) => void) => ReactNode,
  options: DialogOptions,
): Promise<T | undefined> {
  const update = setDialogs;
  if (!update) return Promise.resolve(undefined);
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
  const answer = await showDialog<boolean>(
    (close) => (
      <>
        <Dialog.Title>{options.title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{options.message}</Text>
        </Dialog.Content>
        <DialogActions>
          <Button onPress={() => close(false)}>{options.cancelLabel ?? 'Cancel'}</Button>
          <Button onPress={() => close(true)} textColor={options.destructive ? AppColors.error : AppColors.brandDark}>
            {options.confirmLabel}
          </Button>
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
