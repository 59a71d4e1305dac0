// How an agreement record is read and shown.
import { isRecord, textOf } from '../../utils/value';

/** HTML when, after leading white space, it starts with one of the document tags or holds a block tag. */
export function looksLikeHtml(text: string): boolean {
  const t = text.trimStart();
  if (t.startsWith('<!DOCTYPE') || t.startsWith('<html') || t.startsWith('<body')) return true;
  return t.includes('<p') || t.includes('<div') || t.includes('<br');
}

/** The protocol key from the route arguments: the value's text form, or the page's default when absent. */
export function protocolKeyFrom(args: Record<string, unknown>, fallback: string): string {
  const value = args.protocolKey;
  return value === undefined || value === null ? fallback : textOf(value);
}

/** Title and content of a protocol record; an absent, null or empty title gives the fallback. */
export function agreementFrom(
  record: Record<string, unknown> | undefined,
  titleFallback: string,
): { title: string; content: string } {
  const r = isRecord(record) ? record : {};
  const title = textOf(r.title);
  return { title: title === '' ? titleFallback : title, content: textOf(r.content) };
}
