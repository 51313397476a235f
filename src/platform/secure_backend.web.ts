import type { KeyValueBackend } from './store';

// Browsers offer nothing safer than the local store itself.
export const secureBackend: KeyValueBackend | undefined = undefined;
