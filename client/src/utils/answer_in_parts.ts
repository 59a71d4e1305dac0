// A long answer read in parts: a look at its bytes first, for a page that can draw from part of it,
// then the whole decoded in pieces, so neither that drawing nor any later task waits on all of it.
import { bodyData, type BodyReader } from './api_client';

/** Sees the answer's bytes; a promise it returns holds the decoding back until it settles. */
export type BodyLook = (bytes: Uint8Array) => Promise<void> | undefined;

/** Bytes decoded in one task; a longer body is decoded in pieces with a pause between them. */
const DECODE_PIECE_BYTES = 128 * 1024;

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

/** A body reader that shows `look` the bytes, then gives the data the plain reading would. */
export function readInParts(look: BodyLook): BodyReader {
  return async (res) => {
    const bytes = new Uint8Array(await res.arrayBuffer());
    await look(bytes);
    return bodyData(await decodeInPieces(bytes));
  };
}
