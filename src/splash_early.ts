// Android: the splash picture is in the app's package, at hand from the start; and the push
// handler for messages in the background must be registered as the bundle runs.
export function afterSplashRequest(run: () => void): void {
  run();
}
