// Zod compiles its object parsers with `new Function` where it may; the page policy allows no
// eval, and even zod's probe for it counts as a policy violation. main.tsx imports this first,
// before any module has made a schema (each schema decides when it is made).

import { z } from 'zod';

z.config({ jitless: true });
