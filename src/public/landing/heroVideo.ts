// The hero video starts by itself, muted and looping, once the page has loaded
// and been drawn: until then its still (the same first frame) stands in, and
// the video's bytes do not take a slow connection's bandwidth from the page's
// text, fonts and scripts. From then on the browser may load it in full.

export function startHeroVideo(video: HTMLVideoElement | null): void {
  if (!video) return;
  const start = () =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        video.preload = 'auto';
        // A browser that refuses to play by itself leaves the video on its still, with its controls.
        video.play()?.catch(() => undefined);
      }),
    );
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
