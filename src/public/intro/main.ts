// The intro animation: a 78-second loop on a fixed stage, built on one
// paused timeline that is published as window.__timelines.main.
import { collectClips, fit, updateClipVisibility } from './clips';
import { ease, Timeline, type TweenSpec } from './timeline';

declare global {
  interface Window {
    __timelines?: Record<string, Timeline>;
  }
}

window.kestrovaIcons?.draw();

/**
 * A selector without a match gives null, which Timeline.add ignores, so an element missing from
 * the page loses its tweens without an error.
 */
const $ = (selector: string, root: ParentNode = document) => root.querySelector(selector);
const $$ = (selector: string, root: ParentNode = document) => root.querySelectorAll(selector);
/**
 * All times below are absolute seconds on this timeline, and every tween has to end before 78 to
 * be seen whole.
 */
const tl = new Timeline(78);
const add = (target: Element | NodeListOf<Element> | null, spec: TweenSpec) => tl.add(target, spec);
/** A short entrance: a fade with a slide (or a growth) into place. */
const enter = (target: Element | NodeListOf<Element> | null, at: number, from: TweenSpec['from'] = { y: 16 }, extra: Partial<TweenSpec> = {}) =>
  add(target, { from: { opacity: 0, ...from }, to: { opacity: 1 }, at, duration: 0.5, ease: ease.soft, ...extra });

/**
 * Entrances common to the step scenes, placed relative to the scene's start. With t0 = 12 the
 * eyebrow starts at 12.15 and the subline at 12.6, ending at 13.15.
 */
function verbIntro(id: string, t0: number): void {
  const scene = document.getElementById(id);
  // The lookups below call querySelector on the scene, so a null one would throw and stop the rest
  // of the script.
  if (!scene) return;
  enter($('.eyebrow', scene), t0 + 0.15, { y: -15 }, { duration: 0.45 });
  enter($('.app-frame', scene), t0 + 0.2, { x: 80 }, { duration: 0.8, ease: ease.strong });
  enter($('.verb', scene), t0 + 0.25, { y: 50 }, { duration: 0.7, ease: ease.strong });
  add($('.rule', scene), { from: { scaleX: 0 }, to: { scaleX: 1 }, at: t0 + 0.55, duration: 0.5, ease: ease.sharp });
  enter($('.subline', scene), t0 + 0.6, { y: 22 }, { duration: 0.55 });
}

/**
 * The fade ends exactly at the given time: for a scene ending at 12 it runs from 11.65 to 12.
 * Until it begins, the timeline holds the scene at its starting opacity of 1.
 */
function verbOutro(id: string, end: number): void {
  add(document.getElementById(id), { from: { opacity: 1 }, to: { opacity: 0 }, at: end - 0.35, duration: 0.35, ease: ease.in });
}

// Title card.
enter($('.hook-eyebrow'), 0.2, { y: -20 }, { duration: 0.6 });
enter($('.headline'), 0.4, { y: 80 }, { duration: 1, ease: ease.strong });
enter($('.hook-sub'), 1, { y: 30 }, { duration: 0.65 });
// Ends at 3.45 + 0.55 = 4, the moment the first step scene starts.
add($('#hook'), { from: { opacity: 1, scale: 1 }, to: { opacity: 0, scale: 1.02 }, at: 3.45, duration: 0.55, ease: ease.in });

/**
 * Each row holds an element id, a start and an end, and each scene starts where the previous one
 * ends. Clip visibility is read from data attributes instead, so changing a time here does not
 * move a clip's slot.
 */
const STEPS: Array<[string, number, number]> = [
  ['s-estudia', 4, 12], ['s-aprende', 12, 20], ['s-practica', 20, 28], ['s-examinate', 28, 36],
  ['s-refuerza', 36, 44], ['s-planifica', 44, 52], ['s-repasa', 52, 62],
];
for (const [id, start, end] of STEPS) {
  verbIntro(id, start);
  verbOutro(id, end);
}

// The mocks' own entrances.
enter($('#s-estudia .new-conv'), 4.55);
// The stagger delays each match by its place in the document: the first starts at 4.7, the second
// at 4.8, the third at 4.9.
enter($$('#s-estudia .conv'), 4.7, { x: -20 }, { stagger: 0.1 });
enter($('#s-estudia .composer'), 5);
enter($('#s-estudia .q1'), 5.1, { x: 30 });
enter($('#s-estudia .answer'), 5.85, { x: -30 });
enter($$('#s-estudia .source'), 7.4, { y: 8 }, { stagger: 0.14 });
enter($('#s-estudia .q2'), 8.55, { x: 30 });

enter($('#s-aprende .badge'), 12.55, { scale: 0.7 }, { ease: ease.springy(1.6) });
enter($('#s-aprende .doc-name'), 12.7);
enter($('#s-aprende .sum-title'), 12.85);
enter($$('#s-aprende .sum-h'), 13.2, { y: 12 }, { stagger: 0.8 });
add($$('#s-aprende .sum-line'), { from: { scaleX: 0 }, to: { scaleX: 1 }, at: 13.45, duration: 0.5, stagger: 0.1 });
enter($('#s-aprende .key-box'), 15.4, { scale: 0.9 }, { ease: ease.springy(1.3) });
enter($$('#s-aprende .key-point'), 15.7, { x: -12 }, { stagger: 0.22 });

enter($('#s-practica .left-panel'), 20.5, { x: -30 });
enter($('#s-practica .right-panel'), 20.65, { x: 30 });
enter($('#s-practica .test-q'), 21);
enter($('#s-practica .fr-q'), 21.1);
enter($$('#s-practica .option'), 21.25, { y: 10 }, { stagger: 0.18 });
add($$('#s-practica .answer-line'), { from: { scaleX: 0 }, to: { scaleX: 1 }, at: 21.45, duration: 0.5, stagger: 0.12 });
// Two halves of 0.25 s bring the scale back to 1 at 22.9. The options' entrance moves only y and
// opacity, so the two do not compete for a property.
add($('#s-practica .option.correct'), { from: { scale: 1 }, to: { scale: 1.04 }, at: 22.4, duration: 0.25, yoyo: 2, ease: ease.springy(2) });
enter($('#s-practica .explain'), 22.85, { scale: 0.9 }, { ease: ease.springy(1.3) });
enter($('#s-practica .feedback-card'), 23.05, { scale: 0.9 }, { ease: ease.springy(1.3) });
enter($('#s-practica .score-num'), 23.65, { scale: 0.5 }, { ease: ease.springy(2) });

enter($('#s-examinate .left-panel'), 28.55, { x: -30 });
enter($('#s-examinate .right-panel'), 28.7, { x: 30 });
enter($('#s-examinate .live'), 29, { scale: 0.6 }, { ease: ease.springy(1.8) });
enter($$('#s-examinate .wchip'), 29, { y: 8 }, { stagger: 0.12 });
enter($('#s-examinate .topic-num'), 29.15);
enter($('#s-examinate .wq'), 29.2);
enter($('#s-examinate .topic-title'), 29.25);
// The breathing below drives the same scaleY and takes over as soon as it begins, so a bar should
// be full-grown by then. The fourteenth bar has the least room: it is grown at 30.125 and breathes
// from 30.14.
add($$('#s-examinate .wave-bar'), { from: { scaleY: 0 }, to: { scaleY: 1 }, at: 29.4, duration: 0.4, stagger: 0.025 });
add($$('#s-examinate .wline'), { from: { scaleX: 0 }, to: { scaleX: 1 }, at: 29.5, duration: 0.5, stagger: 0.12 });
// Every bar then breathes to half height, the bars starting in a shuffled order.
Array.from($$('#s-examinate .wave-bar'))
  .map((bar, i) => ({ bar, key: (i * 7) % 18 }))
  .sort((a, b) => a.key - b.key)
  .forEach(({ bar }, i) => add(bar, { from: { scaleY: 1 }, to: { scaleY: 0.5 }, at: 30.1 + i * 0.04, duration: 0.5, yoyo: 7, ease: ease.wave }));
add($$('#s-examinate .mark'), { from: { scale: 0 }, to: { scale: 1 }, at: 30.45, duration: 0.45, stagger: 0.16, ease: ease.springy(2) });
enter($('#s-examinate .transcript'), 30.6);
enter($('#s-examinate .grade'), 31.85, { scale: 0.9 }, { ease: ease.springy(1.4) });

enter($('#s-refuerza .badge'), 36.55, { scale: 0.7 }, { ease: ease.springy(1.6) });
enter($('#s-refuerza .src-line'), 36.75);
enter($('#s-refuerza .notes-title'), 36.9);
enter($('#s-refuerza .notes-sub'), 37.2);
enter($$('#s-refuerza .notes-h'), 37.45, { y: 12 }, { stagger: 1.6 });
enter($$('#s-refuerza .bullet'), 37.7, { x: -12 }, { stagger: 0.3 });
add($$('#s-refuerza .hl'), { from: { opacity: 0.2 }, to: { opacity: 1 }, at: 37.95, duration: 0.4, stagger: 0.3 });
enter($('#s-refuerza .bottom-bar'), 42.4, { y: 20 }, { ease: ease.springy(1.3) });

enter($('#s-planifica .left-panel'), 44.55, { x: -30 });
enter($('#s-planifica .right-panel'), 44.7, { x: 30 });
enter($('#s-planifica .head-row'), 44.9);

const flip = $('#s-repasa .flip');
add(flip, { from: { rotateY: 0 }, to: { rotateY: 0 }, at: 52.5, duration: 0.01 });
enter($('#s-repasa .progress-row'), 52.55);
enter($('#s-repasa .card-area'), 52.55, { y: 30, scale: 0.92 }, { ease: ease.springy(1.4) });
add($('#s-repasa .fill-bar'), { from: { scaleX: 0 }, to: { scaleX: 1 }, at: 52.85, duration: 0.85, ease: ease.strong });
enter($('#s-repasa .front .deck'), 53);
enter($('#s-repasa .card-q'), 53.15);
// Written with add because the hint stops at 0.8, while enter would take it to full opacity.
add($('#s-repasa .hint'), { from: { opacity: 0 }, to: { opacity: 0.8 }, at: 53.5, duration: 0.5 });
add(flip, { from: { rotateY: 0 }, to: { rotateY: 180 }, at: 55.5, duration: 0.85, ease: ease.inOut });
// Begins when the turn ends, 55.5 + 0.85 = 56.35, and from its final angle, so the card does not
// jump. The even number of halves leaves it at 180.
add(flip, { from: { rotateY: 180 }, to: { rotateY: 170 }, at: 56.35, duration: 0.18, yoyo: 2, ease: ease.wave });
enter($$('#s-repasa .rate'), 56.8, { y: 14 }, { stagger: 0.1, ease: ease.springy(1.4) });
add($('#s-repasa .r-good'), { from: { scale: 1 }, to: { scale: 1.06 }, at: 58.6, duration: 0.3, yoyo: 2, ease: ease.wave });

// The wheel of the seven steps.
const wheel = $('#wheel-full');
// Between this fade and the one at 69.35 the wheel stays at opacity 1, since the latest tween that
// has begun holds its end value.
add(wheel, { from: { opacity: 0 }, to: { opacity: 1 }, at: 62, duration: 0.5 });
enter($('.center-card'), 62.15, { scale: 0.85 }, { duration: 0.7, ease: ease.springy(1.4) });
enter($('.c-eyebrow'), 62.45);
enter($('.c-heading'), 62.6);
enter($('.c-sub'), 62.95);
add($('#ring-arc'), { from: { dashOffset: 2010.6 }, to: { dashOffset: 0 }, at: 63, duration: 4, ease: ease.inOut });
Array.from($$('.node')).forEach((node, i) => {
  const at = 63.1 + i * 0.52;
  add($('.disc', node), { from: { scale: 0 }, to: { scale: 1 }, at, duration: 0.45, ease: ease.springy(1.8) });
  // Follows the growth on the same scale property, which is over at + 0.45; both meet at 1. For
  // the third node the growth starts at 64.14 and the pulse at 64.64.
  add($('.disc', node), { from: { scale: 1 }, to: { scale: 1.08 }, at: at + 0.5, duration: 0.3, yoyo: 2, ease: ease.wave });
  enter($('.node-label', node), at + 0.18, { y: -10 }, { duration: 0.35 });
});
add(wheel, { from: { opacity: 1, scale: 1 }, to: { opacity: 0, scale: 1.04 }, at: 69.35, duration: 0.55, ease: ease.in });

// Closing card.
enter($('.cta-eyebrow'), 70.2, { y: -15 }, { duration: 0.55 });
enter($('.cta-logo'), 70.4, { y: 50 }, { duration: 0.8, ease: ease.strong });
enter($('.cta-url'), 70.95, { y: 20 }, { duration: 0.55 });
enter($('.cta-pill'), 71.4, { scale: 0.7 }, { duration: 0.65, ease: ease.springy(1.6) });
// Four halves of 0.35 s make two full pulses, ending at 73.9 with the scale back at 1.
add($('.cta-pill'), { from: { scale: 1 }, to: { scale: 1.05 }, at: 72.5, duration: 0.35, yoyo: 4, ease: ease.wave });

// Keeps any timelines already registered under other names.
window.__timelines = window.__timelines ?? {};
window.__timelines.main = tl;
/**
 * Collected once, so clips added to the page later would not be switched.
 */
const clips = collectClips(document);
// No finite start is at or before this time, so every clip begins hidden.
updateClipVisibility(clips, Number.NEGATIVE_INFINITY);
tl.onUpdate((t) => updateClipVisibility(clips, t));
// Completion leaves the timeline playing, so going back to 0 here is enough to loop. It happens in
// the same frame as the seek to 78, so the end state is not painted.
tl.onComplete(() => tl.restart());
const stage = document.getElementById('stage');
if (stage) {
  fit(stage);
  window.addEventListener('resize', () => fit(stage));
}
updateClipVisibility(clips, 0);
// Comes last because play seeks at once: the tweens and the update listener must be in place for
// the first frame to be right.
tl.play(0);
