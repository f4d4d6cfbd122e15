// Setup of a unit run at the hour TEST_CLOCK_UTC names (see clock.ts).
import { chosenInstant, moveProcessClock } from "./clock";

const instant = chosenInstant();
if (instant !== undefined) moveProcessClock(instant);
