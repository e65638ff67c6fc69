// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createFakePlatform, type FakePlatform } from "../platform/fake";
import { installPlatform } from "../platform/index";
import { DialogHost, openLayerCount } from "../ui/dialog_host";
import { _generatedContentNoticePrefsKey } from "./generated_content_notice";
import { ensureGeneratedContentStorageNotice } from "./generated_content_storage_notice";
import {
  _sharedEducationalReusePrefsKey,
  sharedEducationalReuseEnabled,
} from "./shared_educational_reuse";
import { _SharedEducationalReuseControl } from "./shared_educational_reuse_control";

let fake: FakePlatform;
const key = _generatedContentNoticePrefsKey("ana");

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  render(<DialogHost />);
});

afterEach(async () => {
  // Every notice a test opened has been answered; its layer leaves before the next test.
  await waitFor(() => {
    expect(openLayerCount()).toBe(0);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });
  cleanup();
});

const shown = { mounted: true };

describe("ensureGeneratedContentStorageNotice", () => {
  it("stores nothing when the learner declines", async () => {
    const answer = ensureGeneratedContentStorageNotice(shown, "ana");
    await userEvent.click(
      await screen.findByRole("button", { name: "AHORA NO" }, { timeout: 10_000 }),
    );
    expect(await answer).toBe(false);
    expect(fake.preferences.getBool(key)).toBeNull();
  });

  it("stores the acceptance with the switch's value, then passes without asking", async () => {
    const answer = ensureGeneratedContentStorageNotice(shown, "ana");
    await userEvent.click(
      await screen.findByTestId("shared-educational-notice-switch", {}, { timeout: 10_000 }),
    );
    await userEvent.click(screen.getByRole("button", { name: "ACEPTAR Y COMPARTIR PLANTILLAS" }));
    expect(await answer).toBe(true);
    expect(fake.preferences.getBool(key)).toBe(true);
    expect(fake.preferences.getString(`${key}_version`)).toBe("2026-06-11");
    expect(fake.preferences.getString(`${key}_educational_version`)).toBe("2026-09-24");
    expect(await sharedEducationalReuseEnabled("ana")).toBe(true);
    await waitFor(() =>
      expect(screen.queryByTestId("generated-content-storage-notice")).toBeNull(),
    );
    expect(await ensureGeneratedContentStorageNotice(shown, "ana")).toBe(true);
    expect(screen.queryByTestId("generated-content-storage-notice")).toBeNull();
  });

  it("asks again when only the storage version was recorded (by sign-in), and not for a closed screen", async () => {
    await fake.preferences.setBool(key, true);
    await fake.preferences.setString(`${key}_version`, "2026-06-11");
    expect(await ensureGeneratedContentStorageNotice({ mounted: false }, "ana")).toBe(false);
    const answer = ensureGeneratedContentStorageNotice(shown, "ana");
    await userEvent.click(
      await screen.findByRole("button", { name: "CONTINUAR EN PRIVADO" }, { timeout: 10_000 }),
    );
    expect(await answer).toBe(true);
    expect(await sharedEducationalReuseEnabled("ana")).toBe(false);
  });
});

describe("_SharedEducationalReuseControl", () => {
  it("shows the stored opt-in, turns it off at once and on only through the notice", async () => {
    const optIn = _sharedEducationalReusePrefsKey("ana");
    await fake.preferences.setBool(optIn, true);
    await fake.preferences.setString(`${optIn}_version`, "2026-09-24");
    const { rerender } = render(<_SharedEducationalReuseControl userId="ana" locked={false} />);
    const toggle = screen.getByTestId("shared-educational-reuse-switch");
    await waitFor(() => expect(toggle.getAttribute("aria-checked")).toBe("true"));
    await userEvent.click(toggle);
    await waitFor(() => expect(toggle.getAttribute("aria-checked")).toBe("false"));
    expect(fake.preferences.getBool(optIn)).toBe(false);

    await userEvent.click(toggle);
    await userEvent.click(
      await screen.findByRole("button", { name: "AHORA NO" }, { timeout: 10_000 }),
    );
    await waitFor(() => expect(toggle).toHaveProperty("disabled", false));
    expect(toggle.getAttribute("aria-checked")).toBe("false");

    rerender(<_SharedEducationalReuseControl userId="ana" locked />);
    expect(toggle).toHaveProperty("disabled", true);
    await act(async () => {});
  });

  it("keeps two open switches in step, through the notice with its switch preset on", async () => {
    render(
      <>
        <_SharedEducationalReuseControl userId="ana" locked={false} />
        <_SharedEducationalReuseControl userId=" ANA " locked={false} />
      </>,
    );
    const [first, second] = screen.getAllByTestId("shared-educational-reuse-switch");
    await waitFor(() => expect(second).toHaveProperty("disabled", false));
    await userEvent.click(first);
    const preset = await screen.findByTestId(
      "shared-educational-notice-switch",
      {},
      { timeout: 10_000 },
    );
    expect(preset.getAttribute("aria-checked")).toBe("true");
    await userEvent.click(screen.getByRole("button", { name: "ACEPTAR Y COMPARTIR PLANTILLAS" }));
    await waitFor(() => {
      expect(first.getAttribute("aria-checked")).toBe("true");
      expect(second.getAttribute("aria-checked")).toBe("true");
    });
    expect(fake.preferences.getString(`${key}_educational_version`)).toBe("2026-09-24");
    await waitFor(() => expect(second).toHaveProperty("disabled", false));
    await userEvent.click(second);
    await waitFor(() => expect(first.getAttribute("aria-checked")).toBe("false"));
    expect(await sharedEducationalReuseEnabled("ana")).toBe(false);
  });
});

describe("the notice after the privacy setup", () => {
  it("shows once more, then never again for that id", async () => {
    // What the setup (and sign-in) record: the notice version, not the opt-in revision.
    await fake.preferences.setBool(key, true);
    await fake.preferences.setString(`${key}_version`, "2026-06-11");
    const first = ensureGeneratedContentStorageNotice(shown, "ana", false, true);
    const preset = await screen.findByTestId(
      "shared-educational-notice-switch",
      {},
      { timeout: 10_000 },
    );
    await userEvent.click(preset);
    await userEvent.click(screen.getByRole("button", { name: "CONTINUAR EN PRIVADO" }));
    expect(await first).toBe(true);
    expect(fake.preferences.getBool(_sharedEducationalReusePrefsKey("ana"))).toBe(false);
    expect(fake.preferences.getString(`${key}_educational_version`)).toBe("2026-09-24");
    await waitFor(() =>
      expect(screen.queryByTestId("generated-content-storage-notice")).toBeNull(),
    );
    expect(await ensureGeneratedContentStorageNotice(shown, "ANA")).toBe(true);
    expect(screen.queryByTestId("generated-content-storage-notice")).toBeNull();
  });
});
