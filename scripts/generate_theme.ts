// Writes the app's colour scheme, derived from its seed, to src/ui/theme_scheme.ts.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { SEED_COLOR, schemeModuleSource } from './theme_from_seed';

const target = join(__dirname, '..', 'src', 'ui', 'theme_scheme.ts');
writeFileSync(target, schemeModuleSource(SEED_COLOR));
console.log(`wrote ${target}`);
