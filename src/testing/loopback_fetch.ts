// undici's fetch, for tests that talk to a real server on loopback: under jest-expo the global
// fetch is a stub that reaches no server. undici reports a failed request to Node's resource
// timing, which the test environment's performance object lacks, and it reads that function once
// when it loads: so it is set first, then undici is loaded.
const timing = performance as unknown as { markResourceTiming?: (...args: unknown[]) => void };
timing.markResourceTiming ??= () => {};

// eslint-disable-next-line @typescript-eslint/no-require-imports -- must load after the line above
const undici = require('undici') as typeof import('undici');

export const loopbackFetch = undici.fetch;
