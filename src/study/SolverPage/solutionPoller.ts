// The solver's status poll: a repeating timer whose period is drawn once per
// start between 70 % and 130 % of its base (2 s, or 1 s once text arrives).
// Each start opens a new round; a reply of an earlier round is stale.
export const POLL_BASE_MS = 2000;
export const FAST_POLL_BASE_MS = 1000;

export const pollPeriod = (base: number, r: number): number => base * (0.7 + 0.6 * r);

export class SolutionPoller {
  private timer: ReturnType<typeof setInterval> | null = null;
  private round = 0;
  fast = false;

  constructor(
    private readonly poll: (id: number, round: number) => void,
    private readonly random: () => number = Math.random,
  ) {}

  /** Polls at once, then at the drawn period. */
  start(id: number, fast = false): void {
    this.cancel();
    this.fast = fast;
    const round = this.round;
    const period = pollPeriod(fast ? FAST_POLL_BASE_MS : POLL_BASE_MS, this.random());
    this.poll(id, round);
    this.timer = setInterval(() => this.poll(id, round), period);
  }

  /** Ends the current round; replies still under way become stale. */
  cancel(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.fast = false;
    this.round += 1;
  }

  isCurrent(round: number): boolean {
    return this.timer !== null && round === this.round;
  }
}
