// The system clipboard (copying a user id).

export interface ClipboardFacility {
  /** Puts the text on the clipboard; rejects when it could not. */
  copyText(text: string): Promise<void>;
}
