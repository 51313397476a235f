import type { DebugLog } from './debug_log';

// The page draws the start picture itself, before any script (index.html): no window to hold.
export function holdLaunchWindow(_log: DebugLog): void {}

export function releaseLaunchWindow(_log: DebugLog): void {}
