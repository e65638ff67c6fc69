// Two accounts take turns on one phone in the same tab: what the first said in the conversation
// sheet and to the mini tutor is gone once it signs out, and the second neither sees it nor
// sends it as its own history.
import assert from "node:assert/strict";
import { test } from "node:test";
import {
  backendUrl,
  lessonReadyPreferences,
  phoneForEachTest,
  saveScreenshot,
} from "../harness.mjs";
import { verifiedSampleAccount } from "../sample_accounts.mjs";

// Past the start-up screens, without a guest's choice: the account gate shows first.
const phone = phoneForEachTest({
  preferences: lessonReadyPreferences.filter(([key]) => key !== "wexa_guest_access_accepted_v1"),
});

/** A new account with a verified e-mail, as its learner made it on another device. */
const newAccount = (name) => verifiedSampleAccount(name, { level: "A1" });

async function signInAtGate(page, { email, password }) {
  const gate = page.getByTestId("account-gate-surface");
  await gate.waitFor();
  await page.getByTestId("account-gate-email").fill(email);
  await page.getByTestId("account-gate-password").fill(password);
  await page.getByTestId("account-gate-password").press("Enter");
  await gate.waitFor({ state: "detached" });
  await page.getByTestId("main-lesson-text").waitFor();
}

async function openConversation(page) {
  await page.getByTestId("wexa-ai-floating-launcher").click();
  await page.getByTestId("premium-hub-sheet").getByTestId("premium-hub-tile-conversation").click();
  const sheet = page.getByTestId("conversation-sheet");
  await sheet.waitFor();
  return sheet;
}

async function closeConversation(page) {
  await page.goBack();
  await page.getByTestId("conversation-sheet").waitFor({ state: "detached" });
}

/** Opens the mini tutor's panel and answers it with its question field. */
async function openTutor(page) {
  await page.getByTestId("mini-wexa-launcher").click();
  const panel = page.getByTestId("mini-wexa-panel");
  await panel.waitFor();
  return { panel, field: panel.getByTestId("mini-wexa-field") };
}

test("after a sign-out, the next account sees none of the first one's conversation or tutor chat", async () => {
  const { page, errors } = phone;
  const tutorTurns = [];
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (path === "/api/mini-tutor") tutorTurns.push(request.postDataJSON());
  });
  const ana = await newAccount("ana");
  const bea = await newAccount("bea");

  await page.goto(`${backendUrl()}/`);
  await page.getByTestId("main-loading-veil").waitFor({ state: "detached" });
  await signInAtGate(page, ana);

  // Ana plays the hotel scene and reads the conversation.
  let sheet = await openConversation(page);
  await page.getByTestId("roleplay-scene-1").click();
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="speaking-status"]')?.textContent ===
      "Roleplay con Wexa",
    null,
    { timeout: 25_000 },
  );
  await page.getByTestId("speaking-feed-toggle").click();
  const feed = page.getByTestId("conversation-feed");
  await feed.getByText("Quiero practicar roleplay en un hotel.").waitFor();
  assert.equal(
    await page.getByTestId("conversation-subtitle").textContent(),
    "Inglés - A1 - Hotel",
  );
  await saveScreenshot(page, "account-switch-1-ana-conversation");
  await closeConversation(page);

  // Ana asks the tutor.
  let tutor = await openTutor(page);
  await tutor.field.fill("¿Cómo pido la llave de la habitación?");
  await tutor.field.press("Enter");
  await tutor.panel.getByTestId("mini-wexa-answer").nth(1).waitFor();
  await tutor.panel.getByText("¿Cómo pido la llave de la habitación?").waitFor();
  await saveScreenshot(page, "account-switch-2-ana-tutor");
  await tutor.panel.getByRole("button", { name: "Minimizar" }).click();
  await tutor.panel.waitFor({ state: "detached" });

  // Ana signs out from "Cuenta"; Bea signs in at the gate in the same tab.
  await page.getByTestId("home-account-shortcut").click();
  await page.getByTestId("account-editor-logout").click();
  await page.getByTestId("account-gate-surface").waitFor();
  await saveScreenshot(page, "account-switch-3-signed-out");
  await signInAtGate(page, bea);

  // The tutor greets Bea afresh, and her first question goes out with no history but her own.
  tutor = await openTutor(page);
  await tutor.panel.getByText("Hey, soy Wexa. Tienes una duda rapida de Inglés?").waitFor();
  assert.equal(await tutor.panel.getByTestId("mini-wexa-answer").count(), 1);
  assert.equal(await tutor.panel.getByText("¿Cómo pido la llave de la habitación?").count(), 0);
  await page.waitForTimeout(300);
  await saveScreenshot(page, "account-switch-4-bea-tutor");
  await tutor.field.fill("¿Qué significa check-in?");
  await tutor.field.press("Enter");
  await tutor.panel.getByTestId("mini-wexa-answer").nth(1).waitFor();
  assert.deepEqual(tutorTurns.at(-1).history, [{ role: "user", text: "¿Qué significa check-in?" }]);
  await tutor.panel.getByRole("button", { name: "Minimizar" }).click();
  await tutor.panel.waitFor({ state: "detached" });

  // The conversation sheet opens on an empty role-play: the scene picker, none of Ana's turns.
  sheet = await openConversation(page);
  assert.equal(await sheet.getAttribute("data-mode"), "roleplay");
  await page.getByTestId("roleplay-scene-transition").waitFor();
  assert.equal(
    await page.getByTestId("conversation-subtitle").textContent(),
    "Inglés - A1 - elige una escena",
  );
  assert.equal(await page.getByText("Quiero practicar roleplay en un hotel.").count(), 0);
  await page.waitForTimeout(300);
  await saveScreenshot(page, "account-switch-5-bea-conversation");
  // Bea's first scene turn carries no history of Ana's.
  const turn = page.waitForRequest((r) => new URL(r.url()).pathname === "/api/conversation/stream");
  await page.getByTestId("roleplay-scene-0").click();
  const beaTurn = (await turn).postDataJSON();
  assert.equal(beaTurn.roleplayTurn, 1);
  assert.ok(!JSON.stringify(beaTurn.history).includes("hotel"), JSON.stringify(beaTurn.history));
  assert.deepEqual(errors, []);
});
