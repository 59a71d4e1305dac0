// Network pictures: a memory and disk cache that can warm an address ahead of display.

export interface ImageCacheFacility {
  /** Loads a picture ahead of display; resolves true when it decoded, false on failure (never rejects). */
  precacheImage(url: string): Promise<boolean>;
}
