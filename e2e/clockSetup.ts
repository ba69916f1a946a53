// Set-up of each browser-test file: moves the wall clock when E2E_CLOCK_AT asks for it (see movedClock.ts).
import { moveClockFromEnv } from './movedClock';

moveClockFromEnv();
