import type { PushMessage } from './platform/push_client';

// Firebase only ever delivers texts, but the web relay passes on whatever it is sent, and the
// handlers run outside any screen: a message is read field by field, and what is not text is
// treated as absent.

/** The message as the handlers use it, or null when it is not a message at all. */
export function readPushMessage(raw: unknown): PushMessage | null {
  if (!isRecord(raw)) return null;
  const notification = isRecord(raw.notification) ? { title: text(raw.notification.title), body: text(raw.notification.body) } : null;
  return { messageId: text(raw.messageId), notification };
}

/** The debug line for a message that was dropped. */
export function droppedLine(raw: unknown): string {
  return `Push descartado, no es un mensaje: ${describe(raw)}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function describe(raw: unknown): string {
  try {
    return JSON.stringify(raw) ?? String(raw);
  } catch {
    return String(raw);
  }
}
