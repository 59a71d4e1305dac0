// A long answer read in parts: a look at its first bytes as soon as they are in, for a page that can
// draw from the start of it, then the rest read and the whole decoded in pieces, so neither that
// drawing nor any later task waits on all of it.
import { bodyData, type BodyReader } from './api_client';

/** Sees the answer's bytes (its first ones, or all); a promise it returns holds the rest back until it settles. */
export type BodyLook = (start: Uint8Array) => Promise<void> | undefined;

/** What the look is given; a shorter answer is read whole without one. */
export const LOOK_BYTES = 64 * 1024;
/** Bytes decoded in one task; a longer body is decoded in pieces with a pause between them. */
const DECODE_PIECE_BYTES = 128 * 1024;

function joined(parts: readonly Uint8Array[]): Uint8Array {
  if (parts.length === 1 && parts[0]) return parts[0];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

async function readAll(reader: ReadableStreamDefaultReader<Uint8Array>, parts: Uint8Array[]): Promise<void> {
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    parts.push(value);
  }
}

/**
 * At least the body's first `size` bytes (all of it when shorter) and whether that was all. A byte
 * reader takes just those from one large chunk; without one, whole chunks are taken.
 */
async function readStart(
  body: ReadableStream<Uint8Array>,
  size: number,
): Promise<{ start: Uint8Array; done: boolean }> {
  let byob: ReadableStreamBYOBReader | undefined;
  try {
    byob = body.getReader({ mode: 'byob' });
  } catch {
    byob = undefined;
  }
  if (byob) {
    let buffer = new ArrayBuffer(size);
    let filled = 0;
    let done = false;
    while (filled < size) {
      const read = await byob.read(new Uint8Array(buffer, filled));
      // the read hands the buffer back under a new name
      if (read.value) buffer = read.value.buffer as ArrayBuffer;
      if (read.done) {
        done = true;
        break;
      }
      filled += read.value.byteLength;
    }
    byob.releaseLock();
    return { start: new Uint8Array(buffer, 0, filled), done };
  }
  const reader = body.getReader();
  const parts: Uint8Array[] = [];
  let filled = 0;
  let done = false;
  while (filled < size) {
    const read = await reader.read();
    if (read.done) {
      done = true;
      break;
    }
    parts.push(read.value);
    filled += read.value.length;
  }
  reader.releaseLock();
  return { start: joined(parts), done };
}

/** As `Response.text()` decodes (UTF-8, a leading byte-order mark dropped). */
async function decodeInPieces(bytes: Uint8Array): Promise<string> {
  const decoder = new TextDecoder();
  let text = '';
  for (let at = 0; at < bytes.length; at += DECODE_PIECE_BYTES) {
    if (at > 0) await new Promise((resolve) => setTimeout(resolve, 0));
    text += decoder.decode(bytes.subarray(at, at + DECODE_PIECE_BYTES), { stream: true });
  }
  return text + decoder.decode();
}

/** A body reader that shows `look` a long answer's start, then gives the data the plain reading would. */
export function readInParts(look: BodyLook): BodyReader {
  return async (res) => {
    if (!res.body) return bodyData(await res.text());
    const { start, done } = await readStart(res.body, LOOK_BYTES);
    const parts = [start];
    if (!done) {
      await look(start);
      await readAll(res.body.getReader(), parts);
    }
    return bodyData(await decodeInPieces(joined(parts)));
  };
}

/**
 * A body read whole from its stream (a fraction of what `Response.text()` costs once it is all in),
 * shown to `look` before it is decoded, then decoded in one go into the data the plain reading gives.
 */
export function readWhole(look: BodyLook): BodyReader {
  return async (res) => {
    if (!res.body) return bodyData(await res.text());
    const parts: Uint8Array[] = [];
    await readAll(res.body.getReader(), parts);
    const bytes = joined(parts);
    await look(bytes);
    return bodyData(new TextDecoder().decode(bytes));
  };
}
