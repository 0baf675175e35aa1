import { format } from 'date-fns/format';

import { UNREADABLE_RECEIPT_TEXT } from '../../core/network/api_exceptions';
import type { OutboxItem, OutboxKind, OutboxPayload } from '../../data/models/outbox_model';
import type { ConfirmOptions } from '../hosts/dialogs';
import { appMessenger } from '../hosts/app_messenger';
import type { OutboxAnswer, OutboxNotifier } from '../providers/outbox_notifier';
import type { SubmitSteps } from '../hooks/use_submission';

export const SAVED_TEXT = "Saved. It will be sent when you're online.";
export const REPLACED_TEXT = "Saved. It will be sent when you're online, in place of the report that was waiting.";
export const NOT_SURE_TEXT = 'Not sure it was received. See the outbox before sending it again.';

/**
 * A press of a form whose write may wait: asks first when one of its kind would be replaced,
 * sends through the outbox under the form's overlay, and gives back what happened. A refusal
 * comes back as the failure itself, so the form shows it and keeps what was typed.
 */
export async function sendThroughOutbox(
  outbox: OutboxNotifier,
  payload: OutboxPayload,
  steps: SubmitSteps,
  overlay: string,
  /** The kept item the form was opened from, which the new one replaces. */
  replaces?: OutboxItem,
): Promise<OutboxAnswer> {
  const kept = outbox.waitingOf(payload.kind);
  const waiting = kept?.key === replaces?.key ? undefined : kept;
  const question = waiting ? replaceQuestion(payload.kind, waiting.typedAt) : undefined;
  if (question) await steps.confirm(question);
  return steps.send(overlay, async () => {
    const answer = await outbox.submit(payload, { replaces: replaces?.key });
    if (answer.kind === 'failed') throw answer.error;
    return answer;
  });
}

function replaceQuestion(kind: OutboxKind, typedAt: Date): ConfirmOptions | undefined {
  if (kind !== 'balance_report') return undefined;
  return {
    title: 'Report waiting to send',
    message: `A report typed at ${format(typedAt, 'HH:mm')} is waiting to send. Send this one in its place?`,
    confirmLabel: 'Replace',
  };
}

/** The form's message for what happened: its own success text once the service holds it. */
export function tellOutboxAnswer(answer: OutboxAnswer, sentText: string): void {
  switch (answer.kind) {
    case 'sent':
      if (answer.receipt) appMessenger.showSuccess(sentText);
      else appMessenger.showInfo(UNREADABLE_RECEIPT_TEXT);
      return;
    case 'saved':
      appMessenger.showInfo(answer.replaced ? REPLACED_TEXT : SAVED_TEXT);
      return;
    case 'not_sure':
      appMessenger.showInfo(NOT_SURE_TEXT);
      return;
    case 'failed':
      return;
  }
}
