import { useCallback, useEffect, useRef, useState } from 'react';

import type { DraftForm, DraftValues } from '../../core/services/storage_service';
import { DraftKeeper, restoreDraft } from '../drafts/draft_keeper';
import { appStateServiceProvider, storageServiceProvider } from '../providers/providers';
import { useRead } from '../providers/registry_react';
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

/** The names of the fields that hold text. */
type TextField<V> = { [K in keyof V]: V[K] extends string ? K : never }[keyof V];

export interface Form<V extends FormValues> {
  readonly values: V;
  /** The one way a value changes. */
  readonly set: <K extends keyof V>(field: K, value: V[K]) => void;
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
  /** Puts every field back to its start and removes the draft. */
  readonly discardDraft: () => void;
}

function hasMessage<V extends FormValues>(errors: FormErrors<V>): boolean {
  return Object.values(errors).some((message) => message !== undefined);
}

/** The values worth a draft, or undefined when the form is back at its start. */
function draftOf<V extends FormValues>(
  values: V,
  initial: V,
  omit: readonly (keyof V)[] = [],
): DraftValues | undefined {
  const kept = Object.fromEntries(Object.entries(values).filter(([field]) => !omit.includes(field as keyof V)));
  const start = Object.fromEntries(Object.entries(initial).filter(([field]) => !omit.includes(field as keyof V)));
  return JSON.stringify(kept) === JSON.stringify(start) ? undefined : kept;
}

/** Restores and keeps the form's draft while it is open; nothing without `options`. */
function useDraft<V extends FormValues>(
  options: DraftOptions<V> | undefined,
  initial: V,
  onRestore: (values: V) => void,
) {
  const read = useRead();
  const keeper = useRef<DraftKeeper | undefined>(undefined);
  // Typing before the draft arrives wins over the draft.
  const touched = useRef(false);
  const [restored, setRestored] = useState(false);
  const latest = useRef({ options, initial, onRestore });
  useEffect(() => {
    latest.current = { options, initial, onRestore };
  });

  const form = options?.form;
  const item = options?.item;
  useEffect(() => {
    if (form === undefined) return;
    const opened = new DraftKeeper(read(storageServiceProvider), { form, item });
    keeper.current = opened;
    let shown = true;
    void opened.open().then((saved) => {
      if (!shown || saved === undefined || touched.current) return;
      const { options: current, initial: start, onRestore: apply } = latest.current;
      const values = (current?.restore ?? restoreDraft)(saved, start);
      if (draftOf(values, start, current?.omit) === undefined) return;
      apply(values);
      setRestored(true);
    });
    const stopListening = read(appStateServiceProvider).onBackground(() => opened.flush());
    return () => {
      shown = false;
      stopListening();
      // Kept, so a request that succeeds after the screen has gone still removes the draft.
      opened.close();
    };
  }, [read, form, item]);

  const changed = useCallback((values: V) => {
    touched.current = true;
    const { initial: start, options: current } = latest.current;
    keeper.current?.change(draftOf(values, start, current?.omit));
  }, []);
  const remove = useCallback(() => {
    setRestored(false);
    keeper.current?.remove();
  }, []);
  return { restored, changed, remove };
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
  const [start] = useState(initial);
  const [errors, setErrors] = useState<FormErrors<V>>({});
  const replace = useCallback((next: V) => {
    latest.current = next;
    setValues(next);
  }, []);
  const draft = useDraft(draftOptions, start, replace);
  const { changed, remove } = draft;

  const set = useCallback(
    <K extends keyof V>(field: K, value: V[K]) => {
      replace({ ...latest.current, [field]: value });
      changed(latest.current);
    },
    [replace, changed],
  );

  const discardDraft = useCallback(() => {
    replace(start);
    setErrors({});
    remove();
  }, [replace, remove, start]);

  const text = useCallback(
    <K extends TextField<V>>(field: K) => ({
      value: values[field] as string,
      onChangeText: (next: string) => set(field, next as V[K]),
    }),
    [values, set],
  );

  const { submit, isBusy } = submission;
  const press = useCallback(() => {
    if (isBusy()) return;
    const pressed = latest.current;
    const found = validate(pressed);
    setErrors(found);
    if (hasMessage(found)) return;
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
    text,
    errors,
    press,
    busy: submission.busy,
    overlay: submission.overlay,
    draftRestored: draft.restored,
    discardDraft,
  };
}
