// What the browser camera adapters share: ending a stream, and showing one in a muted inline video.

export function stopTracks(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/**
 * Plays `stream` in `video`, muted and inline (iOS would otherwise open it full screen). A stream that will
 * not play is stopped and let go of before the error goes on, so the camera light does not stay on.
 */
export async function playInline(video: HTMLVideoElement, stream: MediaStream): Promise<void> {
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  video.srcObject = stream;
  try {
    await video.play();
  } catch (e) {
    stopTracks(stream);
    video.srcObject = null;
    throw e;
  }
}
