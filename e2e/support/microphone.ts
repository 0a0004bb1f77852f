// The microphone streams a page opens, kept so that a walk can wait until a
// recording has really received sound instead of pausing for a while.
import type { Page } from 'playwright-core';

type Kept = { e2eMicrophones?: MediaStream[] };

/** From the next load on, keeps every stream the page opens with `getUserMedia`. */
export async function keepMicrophoneStreams(p: Page): Promise<void> {
  await p.addInitScript(() => {
    const devices = MediaDevices.prototype;
    const open = devices.getUserMedia;
    devices.getUserMedia = async function (this: MediaDevices, constraints?: MediaStreamConstraints) {
      const stream = await open.call(this, constraints);
      const kept = window as Kept;
      (kept.e2eMicrophones ??= []).push(stream);
      return stream;
    };
  });
}

/** Waits until the stream opened last has given `ms` of sound to whatever records it. */
export async function waitForSound(p: Page, ms: number): Promise<void> {
  await p.waitForFunction(
    (least) => {
      const track = (window as Kept).e2eMicrophones?.at(-1)?.getAudioTracks()[0] as (MediaStreamTrack & { stats?: { deliveredFramesDuration?: number } }) | undefined;
      return track?.readyState === 'live' && (track.stats?.deliveredFramesDuration ?? 0) >= least;
    },
    ms,
    { timeout: 30_000 },
  );
}
