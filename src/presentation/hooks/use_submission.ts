import { startTransition, useCallback, useEffect, useRef, useState } from 'react';

import { ApiException } from '../../core/network/api_exceptions';
import { ConnectivityService } from '../../core/services/connectivity_service';
import { connectivityServiceProvider, errorReportServiceProvider } from '../providers/providers';
import { useRead } from '../providers/registry_react';
import { appMessenger } from '../hosts/app_messenger';
import { confirmDialog, type ConfirmOptions } from '../hosts/dialogs';
import { useMounted } from './use_mounted';

/** Ends a submission quietly: the screen has gone, or a step already told the user why. */
class Stop {}

/** The steps a submission may take; each one ends the submission when the screen has gone. */
export interface SubmitSteps {
  /** Goes on only with a link; without one, shows the no-connection message and stops. */
  requireLink(): Promise<void>;
  /** Goes on only when the user confirms. */
  confirm(options: ConfirmOptions): Promise<void>;
  /** Runs the request under the loading overlay with `message` ("Submitting report..."). */
  send<T>(message: string, request: () => Promise<T>): Promise<T>;
  /** Awaits any other work, stopping if the screen has gone meanwhile. */
  wait<T>(work: Promise<T>): Promise<T>;
  /** Ends the submission here, quietly. */
  stop(): never;
}

/**
 * What a submission does once the form is valid (check it synchronously before `submit`, so
 * a press that only shows field messages never holds the form): take its steps, and return what to do once it is done
 * (navigate, show the success). That last part runs only while the screen is still shown.
 */
export type SubmitTask = (steps: SubmitSteps) => Promise<(() => void) | void>;

export interface SubmissionOptions {
  /**
   * The message for a failure, or undefined to show none. By default the error family's
   * own message, and nothing for a failure outside it.
   */
  readonly errorMessage?: (error: unknown) => string | undefined;
  /** Shows a failure in the screen's own way (an inline message) in place of a snack-bar. */
  readonly onFailure?: (error: unknown) => void;
}

export interface Submission {
  /** From the press until the submission ends: the form's button is disabled. */
  readonly busy: boolean;
  /** The loading overlay's message while a request runs, else undefined. */
  readonly overlay: string | undefined;
  /** Starts the task unless one is running; a second press while busy does nothing. */
  readonly submit: (task: SubmitTask) => void;
  /** Whether a submission runs now, for code that runs before the next redraw. */
  readonly isBusy: () => boolean;
}

function familyMessage(error: unknown): string | undefined {
  return error instanceof ApiException ? error.message : undefined;
}

/**
 * Submissions keyed by what they act on (a transfer's id): one at a time per key, while
 * different keys run side by side, each with its own dialog and result.
 */
export interface KeyedSubmission<K> {
  /** Whether the submission for `key` runs, as of the last redraw: its button is disabled. */
  readonly busyFor: (key: K) => boolean;
  /** The overlay message of the latest request still running, else undefined. */
  readonly overlay: string | undefined;
  /** Starts the task for `key` unless one runs for it; a second press while busy does nothing. */
  readonly submit: (key: K, task: SubmitTask) => void;
  /** Whether a submission for `key` runs now, for code that runs before the next redraw. */
  readonly isBusy: (key: K) => boolean;
}

/** Busy per key from the press, before any await or dialog. */
export function useKeyedSubmission<K>(options: SubmissionOptions = {}): KeyedSubmission<K> {
  const read = useRead();
  const isMounted = useMounted();
  const running = useRef(new Set<K>());
  const [busyKeys, setBusyKeys] = useState<ReadonlySet<K>>(() => new Set());
  const [overlays, setOverlays] = useState<readonly (readonly [K, string])[]>([]);
  const errorMessage = options.errorMessage ?? familyMessage;
  const { onFailure } = options;
  const showFailure = useRef<(error: unknown) => void>(() => undefined);
  useEffect(() => {
    showFailure.current =
      onFailure ??
      ((error: unknown) => {
        const text = errorMessage(error);
        if (text !== undefined) appMessenger.showError(text);
      });
  });

  const submit = useCallback(
    (key: K, task: SubmitTask) => {
      if (running.current.has(key)) return;
      running.current.add(key);
      // The busy look is drawn after what the press sends has left: a second press meets
      // `running` at once, and the request waits for no redraw.
      startTransition(() => setBusyKeys(new Set(running.current)));

      const shown = <T>(value: T): T => {
        if (!isMounted()) throw new Stop();
        return value;
      };
      const steps: SubmitSteps = {
        async requireLink() {
          const connected = shown(await read(connectivityServiceProvider).isConnected);
          if (!connected) {
            ConnectivityService.showNoConnectionSnackBar();
            throw new Stop();
          }
        },
        async confirm(dialog) {
          if (!shown(await confirmDialog(dialog))) throw new Stop();
        },
        async send(message, request) {
          setOverlays((current) => [...current.filter(([k]) => k !== key), [key, message]]);
          try {
            return shown(await request());
          } finally {
            if (isMounted()) setOverlays((current) => current.filter(([k]) => k !== key));
          }
        },
        async wait(work) {
          return shown(await work);
        },
        stop() {
          throw new Stop();
        },
      };

      const finish = async () => {
        try {
          const done = await task(steps);
          if (isMounted()) done?.();
        } catch (error) {
          if (error instanceof Stop) return;
          // The service's error family is an answer the form has words for; anything else is a fault.
          if (!(error instanceof ApiException)) read(errorReportServiceProvider).actionFault(error);
          if (!isMounted()) return;
          showFailure.current(error);
        } finally {
          running.current.delete(key);
          if (isMounted()) setBusyKeys(new Set(running.current));
        }
      };
      void finish();
    },
    [read, isMounted],
  );

  const busyFor = useCallback((key: K) => busyKeys.has(key), [busyKeys]);
  const isBusy = useCallback((key: K) => running.current.has(key), []);
  return { busyFor, overlay: overlays.at(-1)?.[1], submit, isBusy };
}

const FORM = 'form';

/** One submission at a time per form, busy from the press, before any await or dialog. */
export function useSubmission(options: SubmissionOptions = {}): Submission {
  const keyed = useKeyedSubmission<typeof FORM>(options);
  const { submit: submitKeyed, isBusy: isBusyKeyed } = keyed;
  const submit = useCallback((task: SubmitTask) => submitKeyed(FORM, task), [submitKeyed]);
  const isBusy = useCallback(() => isBusyKeyed(FORM), [isBusyKeyed]);
  return { busy: keyed.busyFor(FORM), overlay: keyed.overlay, submit, isBusy };
}
