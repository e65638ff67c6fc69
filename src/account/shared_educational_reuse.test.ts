/*
 * Pins the stored form of the reuse opt-in and the rules its reader applies to it. A fresh fake
 * platform is installed before each test, while the revision counter belongs to the module and
 * carries over, so assertions on it are relative to a snapshot taken first. Some tests write
 * through the setter and others put raw preferences in place; the reader and the request fields
 * are then checked against that state.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createFakePlatform, type FakePlatform } from "../platform/fake";
import { installPlatform } from "../platform/index";
import { _generatedContentNoticePrefsKey } from "./generated_content_notice";
import {
  _sharedEducationalReusePrefsKey,
  setSharedEducationalReuse,
  sharedEducationalReuseEnabled,
  sharedEducationalReuseRequestFields,
  sharedEducationalReuseRevision,
} from "./shared_educational_reuse";

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
});

describe("shared educational reuse", () => {
  it("keys the opt-in by the padded base64url of the trimmed, lower-cased id", () => {
    // The id becomes the bytes of ana, 61 6E 61, and three bytes fill four characters, so no
    // padding shows. On the next line ñ? is C3 B1 3F, whose last six bits are 63, written _ in the
    // URL alphabet and / in the plain one.
    expect(_sharedEducationalReusePrefsKey(" Ana ")).toBe("wexa_shared_educational_reuse_YW5h");
    expect(_sharedEducationalReusePrefsKey("ñ?")).toBe("wexa_shared_educational_reuse_w7E_");
  });

  // The notice key folds ids that the opt-in key keeps apart: @@@ and Ñ?> both shrink to one
  // underscore there, but encode to QEBA and w7E_Pg==. The latter comes from four bytes, so one is
  // left over and takes two padding signs.
  it.each([
    ["", "wexa_generated_content_notice_local_v1", "wexa_shared_educational_reuse_"],
    ["@@@", "wexa_generated_content_notice___v1", "wexa_shared_educational_reuse_QEBA"],
    [" User1 ", "wexa_generated_content_notice_user1_v1", "wexa_shared_educational_reuse_dXNlcjE="],
    ["user1", "wexa_generated_content_notice_user1_v1", "wexa_shared_educational_reuse_dXNlcjE="],
    ["Ñ?>", "wexa_generated_content_notice___v1", "wexa_shared_educational_reuse_w7E_Pg=="],
    ["a.b c", "wexa_generated_content_notice_a_b_c_v1", "wexa_shared_educational_reuse_YS5iIGM="],
  ])("the keys of %j", (userId, notice, optIn) => {
    expect(_generatedContentNoticePrefsKey(userId)).toBe(notice);
    expect(_sharedEducationalReusePrefsKey(userId)).toBe(optIn);
  });

  it("shares one record between ids that differ in case and spaces", async () => {
    await setSharedEducationalReuse(" User1 ", true);
    expect(await sharedEducationalReuseEnabled("user1")).toBe(true);
  });

  it("keeps the shared local device off and without fields even after a write", async () => {
    const before = sharedEducationalReuseRevision.getSnapshot();
    await setSharedEducationalReuse("local-device", true);
    const key = _sharedEducationalReusePrefsKey("local-device");
    expect(fake.preferences.getBool(key)).toBe(true);
    expect(sharedEducationalReuseRevision.getSnapshot()).toBe(before + 1);
    expect(await sharedEducationalReuseEnabled("local-device")).toBe(false);
    expect(await sharedEducationalReuseRequestFields("local-device")).toEqual({});
  });

  it("writes the opt-in, then its version, each awaited, before the revision is raised", async () => {
    const seen: [number, boolean | null, string | null][] = [];
    // Listeners run synchronously inside the raise, so each entry holds what the store had at that
    // moment. A raise placed before the version write would leave null in the first entry.
    const stop = sharedEducationalReuseRevision.subscribe(() => {
      const key = _sharedEducationalReusePrefsKey("ana");
      seen.push([
        sharedEducationalReuseRevision.getSnapshot(),
        fake.preferences.getBool(key),
        fake.preferences.getString(`${key}_version`),
      ]);
    });
    const start = sharedEducationalReuseRevision.getSnapshot();
    await setSharedEducationalReuse("ana", true);
    await setSharedEducationalReuse("ana", false);
    stop();
    await setSharedEducationalReuse("ana", true);
    expect(seen).toEqual([
      [start + 1, true, "2026-09-24"],
      [start + 2, false, "2026-09-24"],
    ]);
  });

  it.each([
    ["an opt-in of the current wording", "user-1", true, "2026-09-24", true],
    ["an opt-in of another wording", "user-1", true, "2026-01-01", false],
    ["an opt-out", "user-1", false, "2026-09-24", false],
    ["the shared local device id", "local-device", true, "2026-09-24", false],
    ["a blank id", "  ", true, "2026-09-24", false],
  ])("%s", async (_label, userId, enabled, version, expected) => {
    // Written directly, because the setter stamps the current version and could not produce the
    // row with another wording.
    const key = _sharedEducationalReusePrefsKey(userId);
    await fake.preferences.setBool(key, enabled);
    await fake.preferences.setString(`${key}_version`, version);
    expect(await sharedEducationalReuseEnabled(userId)).toBe(expected);
    expect(await sharedEducationalReuseRequestFields(userId)).toEqual(
      expected ? { sharedEducationalReuse: true, sharedEducationalReuseVersion: "2026-09-24" } : {},
    );
  });
});
