import { useCallback, useRef, useState } from 'react';

import { useSubmission, type SubmissionOptions, type SubmitSteps } from './use_submission';

/** A form's values, one member per field. */
export type FormValues = object;

/** Each field's message, where the field is not right; a field with no message is fine. */
export type FormErrors<V extends FormValues> = { readonly [K in keyof V]?: string };

/** Checks the values as they stand at the press. */
export type FormValidator<V extends FormValues> = (values: V) => FormErrors<V>;

/** What the press does with valid values: the submission's steps, as for `useSubmission`. */
export type FormTask<V extends FormValues> = (values: V, steps: SubmitSteps) => Promise<(() => void) | void>;

export interface FormOptions<V extends FormValues> extends SubmissionOptions {
  readonly initial: V;
  readonly validate: FormValidator<V>;
  readonly submit: FormTask<V>;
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
}

function hasMessage<V extends FormValues>(errors: FormErrors<V>): boolean {
  return Object.values(errors).some((message) => message !== undefined);
}

/**
 * A form's state: its values, checked only when the button is pressed, and one submission at a
 * time. A screen gives its initial values, a validator and a submit task, and draws its fields.
 */
export function useForm<V extends FormValues>({
  initial,
  validate,
  submit: task,
  ...options
}: FormOptions<V>): Form<V> {
  const submission = useSubmission(options);
  const [values, setValues] = useState(initial);
  // Mirrors the values at once, so a press right after a change sees it.
  const latest = useRef(initial);
  const [errors, setErrors] = useState<FormErrors<V>>({});

  const set = useCallback(<K extends keyof V>(field: K, value: V[K]) => {
    latest.current = { ...latest.current, [field]: value };
    setValues(latest.current);
  }, []);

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
    submit((steps) => task(pressed, steps));
  }, [isBusy, validate, submit, task]);

  return { values, set, text, errors, press, busy: submission.busy, overlay: submission.overlay };
}
