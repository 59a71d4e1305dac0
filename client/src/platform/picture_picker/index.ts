// The picture picker facility. The phone shell's WebView answers the file input with the gallery, so
// the web implementation serves there too.
export type { PickedPicture, PicturePickerFacility } from './definitions';
export { pickPictures, releasePicture, webPicturePicker as picturePicker } from './web';
