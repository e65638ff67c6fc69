/*
 * Checks that loading the settings sheet also brings in the reminders' code, so the switch can ask
 * for the permission synchronously.
 */
import { describe, expect, it } from "vitest";
import { accountTestBed } from "../account/test_support";
import { _loadSettingsSheet } from "../main_screen/on_demand_sheets";
import { _loadedReminders } from "./reminders_door";

describe("the reminders' door", () => {
  it("comes with the settings sheet, so turning reminders on asks within the tap", async () => {
    const bed = accountTestBed();
    expect(_loadedReminders()).toBeNull();
    await _loadSettingsSheet();
    expect(_loadedReminders()).not.toBeNull();
    const s = await bed.start();
    bed.fake.notifications.permissionState = "default";
    const asked = bed.fake.notifications.permissionRequests;
    // Left unawaited so that the next check sees only what ran before the first wait; awaiting
    // here would hide a late question.
    const done = s._setRemindersEnabled(true);
    // Asked before anything was awaited: the browser allows the question only then.
    expect(bed.fake.notifications.permissionRequests).toBe(asked + 1);
    await done;
    s.unmount();
  });
});
