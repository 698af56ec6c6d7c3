// The entry of the start-up gate's own script (see welcome_gate.ts), built apart by the welcome
// markup plugin.

import { runWelcomeGate } from './welcome_gate';

runWelcomeGate(window);
