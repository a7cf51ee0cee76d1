import type { PushMessage } from './push';

/** Data entries as text: the service sends text, other values are written as JSON text. */
export function dataEntries(data: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof data !== 'object' || data === null) return out;
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined || v === null) continue;
    out[k] = typeof v === 'string' ? v : JSON.stringify(v);
  }
  return out;
}

function text(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/**
 * A message as the native plugin reports it: title and body sit beside the
 * data, and only a message with a notification part carries either key.
 */
export function fromNativeNotification(n: { title?: unknown; body?: unknown; data?: unknown }): PushMessage {
  const message: PushMessage = { data: dataEntries(n.data) };
  const hasTitle = n.title !== undefined && n.title !== null;
  const hasBody = n.body !== undefined && n.body !== null;
  if (hasTitle || hasBody) {
    const notification: { title?: string; body?: string } = {};
    const title = text(n.title);
    const body = text(n.body);
    if (title !== undefined) notification.title = title;
    if (body !== undefined) notification.body = body;
    message.notification = notification;
  }
  return message;
}

/** A message as the Firebase web SDK reports it. */
export function fromWebPayload(p: { data?: unknown; notification?: { title?: unknown; body?: unknown } }): PushMessage {
  const message: PushMessage = { data: dataEntries(p.data) };
  if (p.notification) {
    const notification: { title?: string; body?: string } = {};
    const title = text(p.notification.title);
    const body = text(p.notification.body);
    if (title !== undefined) notification.title = title;
    if (body !== undefined) notification.body = body;
    message.notification = notification;
  }
  return message;
}
