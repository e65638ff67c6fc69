// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createFakePlatform, type FakePlatform } from "../platform/fake";
import { installPlatform } from "../platform/index";
import { WexaApp } from "./wexa_app";

/**
 * A new fake for each test, so no stored id or lifecycle observer carries over from the test
 * before.
 */
let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
});

afterEach(() => cleanup());

describe("WexaApp", () => {
  it("names the page and starts the main screen, whose start-up reads and writes storage", async () => {
    render(<WexaApp />);
    expect(screen.getByTestId("wexa-app-root")).toBeInTheDocument();
    await waitFor(() => expect(document.title).toBe("Wexa Sorvel"));
    // Start-up writes the id asynchronously after the first render, hence the polling.
    await waitFor(() =>
      expect(fake.preferences.getString("wexa_user_id")).toMatch(/^local-\d+-[0-9a-f]+$/u),
    );
    expect(fake.appLifecycle.observerCount).toBe(1);
  });

  it("releases the main screen when the app goes", async () => {
    const { unmount } = render(<WexaApp />);
    // Waiting for 1 first matters: before the screen has registered its observer the count is
    // already 0, and the check after `unmount` would pass without any release.
    await waitFor(() => expect(fake.appLifecycle.observerCount).toBe(1));
    unmount();
    await waitFor(() => expect(fake.appLifecycle.observerCount).toBe(0));
  });
});
