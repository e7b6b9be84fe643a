import { afterEach } from "vitest";

// Tests move the process into other time zones (`useTimeZone`); each test starts in the zone the
// run began in, whatever the one before it did.
const startingZone = process.env.TZ;
afterEach(() => {
  // Assigning `undefined` would set the text "undefined", which Node reads as UTC.
  if (startingZone === undefined) delete process.env.TZ;
  else process.env.TZ = startingZone;
});
