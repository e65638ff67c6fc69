// Local days are what the progress tests turn on, so each of their files runs in a zone of its
// choosing.
import { afterAll } from "vitest";

/**
 * Runs the calling test file in `zone` (the runtime picks up a change of TZ at once) and gives
 * the worker its own zone back after the file's last test. Called at the top of the file.
 */
export function runFileInTimeZone(zone: string): void {
  const previousZone = process.env.TZ;
  process.env.TZ = zone;
  afterAll(() => {
    if (previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = previousZone;
  });
}
