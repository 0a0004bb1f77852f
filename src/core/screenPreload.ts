// Lets a screen start fetching the code of the screen it is about to lead to
// (the sign-in, while its request is on its way). The route table registers
// how; until then, and in tests, asking does nothing.
let preloader: (path: string) => void = () => undefined;

export function setScreenPreloader(preload: (path: string) => void): void {
  preloader = preload;
}

/** Starts fetching the code of the screen at `path`; never fails. */
export function preloadScreen(path: string): void {
  try {
    preloader(path);
  } catch {
    // a hint only
  }
}
