// The picture picker facility. The phone shell's WebView answers the file input with the gallery, so
// the web implementation serves there too.
import { defineFacility } from '../native_shell';
import type { PickedPicture, PicturePickerFacility } from './definitions';
import { webPicturePicker } from './web';

export type { PickedPicture, PicturePickerFacility } from './definitions';

const chosen = defineFacility<PicturePickerFacility>({ web: () => webPicturePicker });

/** Lets the user choose several pictures (an empty list when the user cancels). */
export function pickPictures(): Promise<PickedPicture[]> {
  return chosen.now().pickPictures();
}

/** Frees what a picked picture holds once it is no longer shown. */
export function releasePicture(picture: PickedPicture): void {
  chosen.now().releasePicture(picture);
}
