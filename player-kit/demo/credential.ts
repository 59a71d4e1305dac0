// The playground's development credential for the sample course video, issued by the backend's web host.

export interface DemoCredential {
  videoId: string;
  playAuth: string;
}

/** Fetches `GET /dev/vod/demo-credential` on the page's own origin. */
export async function fetchDemoCredential(): Promise<DemoCredential> {
  const response = await fetch('/dev/vod/demo-credential', { cache: 'no-store' });
  if (!response.ok) throw new Error(`demo credential: ${response.status}`);
  const body = (await response.json()) as { data?: { video_id?: unknown; play_auth?: unknown } };
  const videoId = typeof body.data?.video_id === 'string' ? body.data.video_id : '';
  const playAuth = typeof body.data?.play_auth === 'string' ? body.data.play_auth : '';
  if (!videoId || !playAuth) throw new Error('demo credential: empty answer');
  return { videoId, playAuth };
}
