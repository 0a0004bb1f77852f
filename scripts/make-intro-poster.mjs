// Writes the still that the landing page's hero video shows until its first
// frame is drawn: that same first frame, at the largest size the hero draws it
// (728 px wide), as a WebP of a few kB, so that a slow connection sees the
// picture long before the video's own bytes are in. make-intro-video.mjs calls
// it after each recording; alone:
//   node scripts/make-intro-poster.mjs
// Needs Debian's ffmpeg (apt-get install -y ffmpeg).
import { execFileSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

export const VIDEO = 'public/intro.mp4';
export const POSTER = 'public/intro-first-frame.webp';
// Exactly 16:9 like the video, so that the video's first frame covers no more
// of the screen than its still did: browsers then keep the still as the
// largest paint instead of waiting for the frame.
const SIZE = '768:432';

export function makeIntroPoster(video = VIDEO, poster = POSTER) {
  execFileSync('ffmpeg', [
    '-y', '-loglevel', 'error',
    '-i', video, '-frames:v', '1',
    '-vf', `scale=${SIZE}:flags=lanczos`,
    // Fine enough that browsers take it for a picture worth waiting for, not a blank placeholder.
    '-c:v', 'libwebp', '-quality', '90', '-compression_level', '6',
    poster,
  ], { stdio: 'inherit' });
  console.log(`${poster} (${(statSync(poster).size / 1024).toFixed(1)} kB)`);
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) makeIntroPoster();
