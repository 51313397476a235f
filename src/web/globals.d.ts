// What the service worker's bundler defines.
declare const __DEV__: boolean;
declare const process: { env: Record<string, string | undefined> };
declare function require(id: string): unknown;
