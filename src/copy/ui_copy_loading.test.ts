import { beforeEach, describe, expect, it } from "vitest";
import { createFakePlatform, type FakePlatform } from "../platform/fake";
import { installPlatform } from "../platform/index";
import { LanguageOption } from "../profile/language_options";
import { UiCopy } from "./ui_copy";
import { _cachedUiCopy, _loadUiCopy, _uiCopyCacheKey } from "./ui_copy_loading";
import { _uiCopyNotifier } from "./ui_translation";

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  _uiCopyNotifier.publish(UiCopy.spanish);
});

describe("_cachedUiCopy", () => {
  it("answers built-in complete copies and Spanish without the store", () => {
    expect(_cachedUiCopy("es")).toBe(UiCopy.spanish);
    expect(_cachedUiCopy("de")?.labels.size).toBeGreaterThan(0);
    expect(_uiCopyCacheKey("zh-Hant")).toBe("wexa_ui_copy_v11_zh-hant");
  });

  it("reads a stored copy and removes one that does not parse", async () => {
    await fake.preferences.setString(
      _uiCopyCacheKey("ru"),
      JSON.stringify({ extraLabels: { Ajustes: "Настройки" } }),
    );
    expect(_cachedUiCopy("ru")?.labels.get("Ajustes")).toBe("Настройки");
    await fake.preferences.setString(_uiCopyCacheKey("ru"), "{not json");
    expect(_cachedUiCopy("ru")).toBeNull();
    await Promise.resolve();
    expect(fake.preferences.containsKey(_uiCopyCacheKey("ru"))).toBe(false);
    await fake.preferences.setString(_uiCopyCacheKey("ru"), "[1]");
    expect(_cachedUiCopy("ru")).toBeNull();
  });
});

describe("_loadUiCopy", () => {
  const host = (code: string) => ({
    mounted: true,
    setState(fn?: () => void) {
      fn?.();
    },
    _nativeLanguage: new LanguageOption(code, code),
    _uiCopy: UiCopy.spanish,
    _loadingUiCopy: true,
  });

  it("publishes the best copy the device has and ends loading", async () => {
    const s = host("fr");
    await _loadUiCopy(s, s._nativeLanguage);
    expect(s._uiCopy).not.toBe(UiCopy.spanish);
    expect(_uiCopyNotifier.value).toBe(s._uiCopy);
    expect(s._loadingUiCopy).toBe(false);
  });

  it("keeps the copy in force when the device has none, and drops a stale load", async () => {
    const s = host("ru");
    await _loadUiCopy(s, s._nativeLanguage);
    expect(s._uiCopy).toBe(UiCopy.spanish);
    expect(s._loadingUiCopy).toBe(false);
    const other = host("fr");
    await _loadUiCopy(other, new LanguageOption("de", "de"));
    expect(other._uiCopy).toBe(UiCopy.spanish);
    expect(other._loadingUiCopy).toBe(true);
  });
});
