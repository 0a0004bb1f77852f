// The landing page's own behaviour: the mobile menu, section links that
// clear the fixed bar, the pinned feature strip and the questions.

export function closeMenu(): void {
  const panel = document.getElementById('mobile-menu');
  if (panel) panel.hidden = true;
  document.getElementById('menu-icon-open')?.removeAttribute('hidden');
  document.getElementById('menu-icon-close')?.setAttribute('hidden', '');
  document.getElementById('menu-button')?.setAttribute('aria-expanded', 'false');
}

export function initMenu(): void {
  const button = document.getElementById('menu-button');
  const panel = document.getElementById('mobile-menu');
  if (!button || !panel) return;
  button.addEventListener('click', () => {
    const opening = panel.hidden;
    if (!opening) return closeMenu();
    panel.hidden = false;
    document.getElementById('menu-icon-open')?.setAttribute('hidden', '');
    document.getElementById('menu-icon-close')?.removeAttribute('hidden');
    button.setAttribute('aria-expanded', 'true');
  });
  // Every item closes the panel first, then does its own job.
  panel.addEventListener('click', (event) => {
    if ((event.target as Element).closest('a, button')) closeMenu();
  });
}

/**
 * Where a section should stop: 6 px under the fixed navigation bar. The bar's
 * lower edge is used rather than its height, so that a section also clears the
 * ticker that pushes the bar down while it shows.
 */
export function getAnchorOffset(): number {
  const bar = document.getElementById('site-nav');
  return Math.ceil(bar ? bar.getBoundingClientRect().bottom : 0) + 6;
}

export function scrollToHash(hash: string, addToHistory: boolean): void {
  const id = decodeURIComponent(hash.replace(/^#/, ''));
  const target = id ? document.getElementById(id) : null;
  if (!target) return;
  const top = Math.max(0, target.getBoundingClientRect().top + window.scrollY - getAnchorOffset());
  window.scrollTo({ top, behavior: 'smooth' });
  if (addToHistory) window.history.pushState(window.history.state, '', hash);
}

export function initAnchorNavigation(): void {
  for (const link of Array.from(document.querySelectorAll<HTMLAnchorElement>('a[href^="#"]'))) {
    link.addEventListener('click', (event) => {
      const hash = link.getAttribute('href') ?? '';
      if (hash === '#') return;
      event.preventDefault();
      requestAnimationFrame(() => scrollToHash(hash, true));
    });
  }
  if (window.location.hash) {
    const hash = window.location.hash;
    requestAnimationFrame(() => scrollToHash(hash, false));
  }
}

/** Slide within the pinned strip to snap to, or null to stay (see `initFeatureScroll`). */
export function snapDistance(scrolled: number, travel: number, slides: number): number | null {
  const segment = travel / (slides - 1);
  const index = Math.min(slides - 1, Math.max(0, Math.round(scrolled / segment)));
  const distance = index * segment - scrolled;
  if (Math.abs(distance) > 0.22 * segment || Math.abs(distance) < 2) return null;
  return distance;
}

export const PINNED_MIN_WIDTH = 1200;

export function initFeatureScroll(): void {
  const outer = document.getElementById('feature-strip');
  const stage = document.getElementById('feature-stage');
  const track = document.getElementById('feature-track');
  if (!outer || !stage || !track) return;
  const slides = track.children.length;
  const rail = document.createElement('div');
  rail.className = 'feature-rail';
  const fill = document.createElement('div');
  fill.className = 'feature-rail-fill';
  rail.append(fill);
  stage.append(rail);

  if (window.matchMedia('(prefers-reduced-motion: reduce)').matches) return;

  const wide = window.matchMedia(`(min-width: ${PINNED_MIN_WIDTH}px)`);
  let pinned = false;
  let framePending = false;
  let snapTimer: number | undefined;
  let snapping = false;

  const measure = () => {
    const travel = outer.offsetHeight - window.innerHeight;
    const scrolled = Math.min(travel, Math.max(0, -outer.getBoundingClientRect().top));
    return { travel, scrolled };
  };
  const update = () => {
    framePending = false;
    const { travel, scrolled } = measure();
    if (travel <= 0) return;
    const progress = scrolled / travel;
    track.style.transform = `translate3d(${-progress * (slides - 1) * 100}vw, 0, 0)`;
    fill.style.width = `${progress * 100}%`;
  };
  const snap = () => {
    if (!pinned || snapping) return;
    const { travel, scrolled } = measure();
    if (!(outer.getBoundingClientRect().top < 0 && scrolled < travel)) return;
    const distance = snapDistance(scrolled, travel, slides);
    if (distance === null) return;
    snapping = true;
    window.scrollBy({ top: distance, behavior: 'smooth' });
    window.setTimeout(() => (snapping = false), 500);
  };
  const onScroll = () => {
    if (!pinned) return;
    if (!framePending) {
      framePending = true;
      requestAnimationFrame(update);
    }
    if (!snapping) {
      window.clearTimeout(snapTimer);
      snapTimer = window.setTimeout(snap, 200);
    }
  };
  const chooseMode = () => {
    pinned = wide.matches;
    document.body.classList.toggle('features-pinned', pinned);
    if (pinned) {
      outer.style.height = `${slides * 100}vh`;
      update();
    } else {
      outer.style.height = '';
      track.style.transform = '';
    }
  };
  // Moving the focus into a slide makes the browser scroll the stage sideways
  // to show it, which would add to the track's own offset and leave the slides
  // out of step. The stage is put back and the page scrolled to where that
  // slide stands in place instead.
  const showFocusedSlide = () => {
    if (!pinned || (stage.scrollLeft === 0 && stage.scrollTop === 0)) return;
    stage.scrollLeft = 0;
    stage.scrollTop = 0;
    const slide = document.activeElement?.closest('.feature-slide');
    const index = slide ? Array.from(track.children).indexOf(slide) : -1;
    const { travel } = measure();
    if (index < 0 || travel <= 0) return;
    const outerTop = outer.getBoundingClientRect().top + window.scrollY;
    window.scrollTo({ top: outerTop + (index * travel) / (slides - 1), behavior: 'instant' });
    update();
  };
  stage.addEventListener('scroll', showFocusedSlide, { passive: true });
  window.addEventListener('scroll', onScroll, { passive: true });
  window.addEventListener('resize', chooseMode);
  wide.addEventListener('change', chooseMode);
  chooseMode();
}

export function initQuestions(): void {
  for (const button of Array.from(document.querySelectorAll<HTMLButtonElement>('[data-faq-toggle]'))) {
    button.addEventListener('click', () => {
      const answer = document.getElementById(button.getAttribute('aria-controls') ?? '');
      const open = button.getAttribute('aria-expanded') !== 'true';
      button.setAttribute('aria-expanded', String(open));
      if (answer) answer.hidden = !open;
    });
  }
}
