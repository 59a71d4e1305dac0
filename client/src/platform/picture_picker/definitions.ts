// Picking pictures from the gallery.

/** One picked picture: `path` is an address the page can show it from. */
export interface PickedPicture {
  readonly name: string;
  readonly path: string;
  readonly file: File;
}

export interface PicturePickerFacility {
  /**
   * Lets the user choose several pictures. Resolves with them in the order the chooser returned them,
   * or with an empty list when the user cancels.
   */
  pickPictures(): Promise<PickedPicture[]>;
  /** Frees what a picked picture holds once it is no longer shown. */
  releasePicture(picture: PickedPicture): void;
}
