import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { DraftForm, DraftValues } from '../../core/services/storage_service';
import { DraftKeeper, restoreDraft } from '../drafts/draft_keeper';
import { askFocusForFirstError, dropErrorFocus } from '../kit/form_field';
import { appStateServiceProvider, storageServiceProvider } from '../providers/providers';
import { useRead } from '../providers/registry_react';
import { useUnsentTyping } from './unsent_typing';
import { useSubmission, type SubmissionOptions, type SubmitSteps } from './use_submission';

/** A form's values, one member per field. */
export type FormValues = object;

/** Each field's message, where the field is not right; a field with no message is fine. */
export type FormErrors<V extends FormValues> = { readonly [K in keyof V]?: string };

/** Checks the values as they stand at the press. */
export type FormValidator<V extends FormValues> = (values: V) => FormErrors<V>;

/** What the press does with valid values: the submission's steps, as for `useSubmission`. */
export type FormTask<V extends FormValues> = (values: V, steps: SubmitSteps) => Promise<(() => void) | void>;

/**
 * Keeps what the user types as a draft of the signed-in user until it is sent: saved after each
 * pause in typing and at once when the app goes to the background, restored when the form opens
 * again, removed when a request of the submission succeeds or the user discards it.
 */
export interface DraftOptions<V extends FormValues> {
  readonly form: DraftForm;
  /** For a form opened per item (an EcoCash question): the item's id. */
  readonly item?: string | number;
  /** Fields never kept (the store itself also refuses any PIN, password or token field). */
  readonly omit?: readonly (keyof V)[];
  /** The form's values from the saved ones; by default each field the draft holds in the field's shape. */
  readonly restore?: (saved: DraftValues, initial: V) => V;
}

export interface FormOptions<V extends FormValues> extends SubmissionOptions {
  readonly initial: V;
  readonly validate: FormValidator<V>;
  readonly submit: FormTask<V>;
  readonly draft?: DraftOptions<V>;
}

/** A change the app makes from data that arrived (a list the form shows an input for each of). */
export type FormFill<V extends FormValues> = (values: V) => V;

/** The names of the fields that hold text. */
type TextField<V> = { [K in keyof V]: V[K] extends string ? K : never }[keyof V];

export interface Form<V extends FormValues> {
  readonly values: V;
  /** The one way the user changes a value. */
  readonly set: <K extends keyof V>(field: K, value: V[K]) => void;
  /**
   * The app changes the values from data that arrived, given the values as they stand. The start
   * moves with it (nothing is a draft until the user types; Discard goes back to it), and it runs
   * again on a draft restored later, so `update` should keep what a field already holds.
   */
  readonly fill: (update: FormFill<V>) => void;
  /** A text field's value and change handler, for a text input. */
  readonly text: <K extends TextField<V>>(field: K) => { value: string; onChangeText: (text: string) => void };
  /** The messages of the last press; they stay while the user types, until the next press. */
  readonly errors: FormErrors<V>;
  /** The button's press: checks the values, then submits them when every field is right. */
  readonly press: () => void;
  /** From the press until the submission ends. */
  readonly busy: boolean;
  /** The loading overlay's message while the request runs. */
  readonly overlay: string | undefined;
  /** The values came back from a draft: the screen shows `DraftNotice` until `discardDraft`. */
  readonly draftRestored: boolean;
  /** Puts every field back to its start, fills included, and removes the draft. */
  readonly discardDraft: () => void;
}

function hasMessage<V extends FormValues>(errors: FormErrors<V>): boolean {
  return Object.values(errors).some((message) => message !== undefined);
}

/** The fields kept in a draft, in one order, so that two equal forms compare equal. */
function keptFields<V extends FormValues>(values: V, omit: readonly (keyof V)[]): [string, unknown][] {
  return Object.entries(values)
    .filter(([field]) => !omit.includes(field as keyof V))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The values worth a draft, or undefined when the form is back at its start. */
function draftOf<V extends FormValues>(values: V, start: V, omit: readonly (keyof V)[] = []): DraftValues | undefined {
  const kept = keptFields(values, omit);
  return JSON.stringify(kept) === JSON.stringify(keptFields(start, omit)) ? undefined : Object.fromEntries(kept);
}

/** Where the form starts: as it opened, and the fills made since, in order. */
interface FormStart<V extends FormValues> {
  readonly opened: V;
  readonly fills: readonly FormFill<V>[];
}

const filled = <V extends FormValues>(values: V, fills: readonly FormFill<V>[]) =>
  fills.reduce((current, fill) => fill(current), values);

/** Restores and keeps the form's draft while it is open; nothing without `options`. */
function useDraft<V extends FormValues>(
  options: DraftOptions<V> | undefined,
  start: { readonly current: FormStart<V> },
  onRestore: (values: V) => void,
) {
  const read = useRead();
  const keeper = useRef<DraftKeeper | undefined>(undefined);
  // Typing before the draft arrives wins over the draft.
  const touched = useRef(false);
  const [restored, setRestored] = useState(false);
  const restoredNow = useRef(false);
  const latest = useRef({ options, onRestore });
  useEffect(() => {
    latest.current = { options, onRestore };
  });
  const show = useCallback((value: boolean) => {
    restoredNow.current = value;
    setRestored(value);
  }, []);

  const form = options?.form;
  const item = options?.item;
  useEffect(() => {
    if (form === undefined) return;
    const opened = new DraftKeeper(read(storageServiceProvider), { form, item });
    keeper.current = opened;
    let shown = true;
    void opened.open().then((saved) => {
      if (!shown || saved === undefined || touched.current) return;
      const { options: current, onRestore: apply } = latest.current;
      const { opened: initial, fills } = start.current;
      // As if the draft had been there when the form opened, then the data that arrived since.
      const values = filled((current?.restore ?? restoreDraft)(saved, initial), fills);
      if (draftOf(values, filled(initial, fills), current?.omit) === undefined) return;
      apply(values);
      show(true);
    });
    const stopListening = read(appStateServiceProvider).onBackground(() => opened.flush());
    return () => {
      shown = false;
      stopListening();
      // Kept, so a request that succeeds after the screen has gone still removes the draft.
      opened.close();
    };
  }, [read, form, item, start, show]);

  const keep = useCallback(
    (values: V) => {
      const { opened: initial, fills } = start.current;
      const kept = draftOf(values, filled(initial, fills), latest.current.options?.omit);
      keeper.current?.change(kept);
      return kept;
    },
    [start],
  );
  const changed = useCallback(
    (values: V) => {
      touched.current = true;
      keep(values);
    },
    [keep],
  );
  // A fill alone writes nothing: before any typing the stored draft is still to be read.
  const refilled = useCallback(
    (values: V) => {
      if (!touched.current && !restoredNow.current) return;
      // What the draft held is gone with the data (a profile no longer listed).
      if (keep(values) === undefined) show(false);
    },
    [keep, show],
  );
  const remove = useCallback(() => {
    show(false);
    keeper.current?.remove();
  }, [show]);
  return { restored, changed, refilled, remove };
}

/**
 * A form's state: its values, checked only when the button is pressed, and one submission at a
 * time. A screen gives its initial values, a validator and a submit task, and draws its fields.
 */
export function useForm<V extends FormValues>({
  initial,
  validate,
  submit: task,
  draft: draftOptions,
  ...options
}: FormOptions<V>): Form<V> {
  const submission = useSubmission(options);
  const [values, setValues] = useState(initial);
  // Mirrors the values at once, so a press right after a change sees it.
  const latest = useRef(initial);
  const start = useRef<FormStart<V>>({ opened: initial, fills: [] });
  const [errors, setErrors] = useState<FormErrors<V>>({});
  // Any field away from the form's start, PINs included, holds typing not yet sent.
  const [typed, setTyped] = useState(false);
  const replace = useCallback((next: V) => {
    latest.current = next;
    setValues(next);
    setTyped(draftOf(next, filled(start.current.opened, start.current.fills)) !== undefined);
  }, []);
  useUnsentTyping(typed);
  const draft = useDraft(draftOptions, start, replace);
  const { changed, refilled, remove } = draft;

  const set = useCallback(
    <K extends keyof V>(field: K, value: V[K]) => {
      replace({ ...latest.current, [field]: value });
      changed(latest.current);
    },
    [replace, changed],
  );

  const fill = useCallback(
    (update: FormFill<V>) => {
      start.current = { ...start.current, fills: [...start.current.fills, update] };
      replace(update(latest.current));
      refilled(latest.current);
    },
    [replace, refilled],
  );

  const discardDraft = useCallback(() => {
    replace(filled(start.current.opened, start.current.fills));
    setErrors({});
    remove();
  }, [replace, remove]);

  const text = useCallback(
    <K extends TextField<V>>(field: K) => ({
      value: values[field] as string,
      onChangeText: (next: string) => set(field, next as V[K]),
    }),
    [values, set],
  );

  // After the fields' own: a request that no field drawn in error took goes no further.
  useLayoutEffect(() => dropErrorFocus());

  const { submit, isBusy } = submission;
  const press = useCallback(() => {
    if (isBusy()) return;
    const pressed = latest.current;
    const found = validate(pressed);
    setErrors(found);
    if (hasMessage(found)) {
      // The first field in error takes focus and says its message as the form draws them.
      askFocusForFirstError();
      return;
    }
    submit((steps) =>
      task(pressed, {
        ...steps,
        // The request went through: what was typed is now the service's, not a draft.
        // Also when the screen has gone meanwhile.
        send: (message, request) =>
          steps.send(message, async () => {
            const answer = await request();
            remove();
            return answer;
          }),
      }),
    );
  }, [isBusy, validate, submit, task, remove]);

  return {
    values,
    set,
    fill,
    text,
    errors,
    press,
    busy: submission.busy,
    overlay: submission.overlay,
    draftRestored: draft.restored,
    discardDraft,
  };
}
