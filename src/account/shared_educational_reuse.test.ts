import { beforeEach, describe, expect, it } from "vitest";
import { createFakePlatform, type FakePlatform } from "../platform/fake";
import { installPlatform } from "../platform/index";
import {
  _sharedEducationalReusePrefsKey,
  sharedEducationalReuseEnabled,
  sharedEducationalReuseRequestFields,
} from "./shared_educational_reuse";

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
});

describe("shared educational reuse", () => {
  it("keys the opt-in by the padded base64url of the trimmed, lower-cased id", () => {
    expect(_sharedEducationalReusePrefsKey(" Ana ")).toBe("wexa_shared_educational_reuse_YW5h");
    expect(_sharedEducationalReusePrefsKey("ñ?")).toBe("wexa_shared_educational_reuse_w7E_");
  });

  it.each([
    ["an opt-in of the current wording", "user-1", true, "2026-09-24", true],
    ["an opt-in of another wording", "user-1", true, "2026-01-01", false],
    ["an opt-out", "user-1", false, "2026-09-24", false],
    ["the shared local device id", "local-device", true, "2026-09-24", false],
    ["a blank id", "  ", true, "2026-09-24", false],
  ])("%s", async (_label, userId, enabled, version, expected) => {
    const key = _sharedEducationalReusePrefsKey(userId);
    await fake.preferences.setBool(key, enabled);
    await fake.preferences.setString(`${key}_version`, version);
    expect(await sharedEducationalReuseEnabled(userId)).toBe(expected);
    expect(await sharedEducationalReuseRequestFields(userId)).toEqual(
      expected ? { sharedEducationalReuse: true, sharedEducationalReuseVersion: "2026-09-24" } : {},
    );
  });
});
