export interface DebugLog {
  line(text: string): void;
}

// Release builds write nothing: the push token must never reach the device log.
export const consoleDebugLog: DebugLog = {
  line(text) {
    if (__DEV__) console.log(text);
  },
};
