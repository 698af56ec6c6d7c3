// The app's zod: the mini build, whose functions are left out of the bundle where no schema uses
// them (the full build brings every method of every schema type into the first screen's code),
// with English messages, which the mini build leaves out, and no compiled parsers: zod compiles
// object parsers with `new Function` where it may, and the page policy allows no eval (even
// zod's probe for it counts as a violation). Every module imports zod from here, so this runs
// before any schema is made or used.

import * as z from 'zod/mini';
import en from 'zod/v4/locales/en.js';

z.config({ ...en(), jitless: true });

export { z };
