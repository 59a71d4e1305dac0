// A request to bring one paragraph of the reader's text into view. Requests from different places
// (a kept position, the paragraph being read aloud) share one count, so the newest one wins.

export interface TextAnchor {
  /** Larger for a newer request; the text area applies each request once. */
  readonly seq: number;
  readonly paragraph: number;
  /**
   * Only scroll when the paragraph is not already wholly in view (following a paragraph read
   * aloud); otherwise the paragraph goes to the top of the text area.
   */
  readonly reveal: boolean;
}

let lastSeq = 0;

export function textAnchor(paragraph: number, reveal = false): TextAnchor {
  lastSeq += 1;
  return { seq: lastSeq, paragraph, reveal };
}

/** The newer of two requests. */
export function newerAnchor(a: TextAnchor | undefined, b: TextAnchor | undefined): TextAnchor | undefined {
  if (!a) return b;
  if (!b) return a;
  return a.seq >= b.seq ? a : b;
}
