// Snapshots: the frame on show drawn into a canvas at the video's own size, saved as PNG in app storage.
import { writeAppFile } from './app_storage';
import type { PlayerEngineEventMap } from './engine';
import { canvasBlob } from './sprite_thumbnails';

/**
 * Saves the current frame of `video` under `path`; resolves with the snapshot report, which names the
 * failure instead of a picture when there is no frame yet or the canvas cannot be read.
 */
export async function takeSnapshot(
  video: HTMLVideoElement,
  path: string,
  hasPicture: boolean,
): Promise<PlayerEngineEventMap['snapshot']> {
  const width = video.videoWidth;
  const height = video.videoHeight;
  try {
    if (!hasPicture || width === 0 || height === 0) throw new Error('no picture yet');
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.drawImage(video, 0, 0, width, height);
    const image = await canvasBlob(canvas, 'image/png');
    await writeAppFile(path, image);
    return { path, image, width, height };
  } catch (error) {
    return { path, width, height, error: error instanceof Error ? error.message : String(error) };
  }
}
