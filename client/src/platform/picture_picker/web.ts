// Picking pictures from the gallery. On the web this is a file input limited to images; the phone's
// browser (and the phone shell's WebView) offers its gallery for it.
import type { PickedPicture, PicturePickerFacility } from './definitions';

/**
 * Lets the user choose several pictures. Resolves with them in the order the chooser returned them,
 * or with an empty list when the user cancels.
 */
export function pickPictures(): Promise<PickedPicture[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = true;
    input.hidden = true;
    let settled = false;
    const finish = (files: readonly File[]): void => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(
        files
          .filter((f) => f.type === '' || f.type.startsWith('image/'))
          .map((file) => ({ name: file.name, path: URL.createObjectURL(file), file })),
      );
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    // Kept in the document while the chooser is open so that every browser delivers its events.
    document.body.appendChild(input);
    input.click();
  });
}

/** Frees what a picked picture holds once it is no longer shown. */
export function releasePicture(picture: PickedPicture): void {
  URL.revokeObjectURL(picture.path);
}

export const webPicturePicker: PicturePickerFacility = { pickPictures, releasePicture };
