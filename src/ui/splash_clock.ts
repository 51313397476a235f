// On the web the splash picture is drawn before the app's code has arrived; the splash's three
// seconds count from that first picture, not from when the splash screen itself mounts.
let shownAt: number | undefined;

export function markFirstPicture(now = Date.now()): void {
  shownAt ??= now;
}

/** What is left of the splash's time; all of it when no picture was drawn ahead of the screen. */
export function splashTimeLeft(totalMs: number, now = Date.now()): number {
  return shownAt === undefined ? totalMs : Math.max(0, totalMs - (now - shownAt));
}

/** @internal tests start each app afresh */
export function forgetFirstPicture(): void {
  shownAt = undefined;
}
