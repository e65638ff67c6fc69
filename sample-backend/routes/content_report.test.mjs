/*
 * Posts reports to the content report route and reads back what it kept through reportsOf, which
 * looks into the same in-memory map. Nothing empties that map between tests, so the exact list
 * expected for "local-report" holds only while no other test here gets a report accepted under
 * that id.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { post, startTestBackend } from "../test_support.mjs";
import { reportsOf } from "./content_report.mjs";

/**
 * A body the route accepts; each override replaces one whole member, so a refused case differs
 * from a valid report in that member alone.
 */
const report = (overrides = {}) => ({
  userId: "local-report",
  feature: "conversation:roleplay",
  reason: "wrong",
  nativeLanguage: { code: "es", name: "Español" },
  targetLanguage: { code: "en", name: "Inglés" },
  level: "A2",
  context: "Viajes",
  userMessage: "Quiero practicar roleplay en un hotel.",
  aiResponse: "(Hotel) Nice, I like that.",
  ...overrides,
});

describe("content reports", () => {
  let backend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());

  it("keeps each report under its learner and answers ok", async () => {
    const answer = await post(`${backend.url}/api/content-report`, report());
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ ok: true });
    // The kept record also holds the languages and texts, hence the partial match, while the
    // one-element list still pins the count. The learner's id is the map's key, not part of the
    // record.
    expect(reportsOf("local-report")).toEqual([
      expect.objectContaining({ feature: "conversation:roleplay", reason: "wrong" }),
    ]);
    expect(reportsOf("someone-else")).toEqual([]);
  });

  // These are refused before anything is stored, so they add nothing to "local-report" although
  // they carry its id. A reason of one space counts as empty because it is trimmed first.
  it.each([
    ["no reason", report({ reason: " " })],
    ["a language that is not an object", report({ targetLanguage: "en" })],
    ["a number for the text", report({ aiResponse: 3 })],
    ["a list", [report()]],
  ])("answers %s with a 400", async (_label, body) => {
    const answer = await post(`${backend.url}/api/content-report`, body);
    expect(answer.status).toBe(400);
    expect(answer.json.ok).toBe(false);
  });

  it("takes an account's report only with its session", async () => {
    const body = report({ userId: "sample-user-1" });
    expect((await post(`${backend.url}/api/content-report`, body)).status).toBe(401);
    const signedIn = await post(`${backend.url}/api/content-report`, body, {
      authorization: "Bearer wexa-sample-session",
    });
    expect(signedIn.status).toBe(200);
  });
});
