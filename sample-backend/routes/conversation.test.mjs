/*
 * Exercises both conversation routes, the plain one and the event stream, and the transcription of
 * conversation recordings, all against one shared backend. Most cases start from the same valid
 * turn and change a few members, so a result can be traced to the change. Replies are chosen by a
 * hash of mode and message, so the tests compare answers with each other, or use scenes and
 * messages that fix the wording.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SAMPLE_LANGUAGES } from "../fixtures/languages.mjs";
import { post, startTestBackend } from "../test_support.mjs";

const spanish = { code: "es", name: "Español" };
const english = { code: "en", name: "Inglés" };

/**
 * Valid for the plain route as it stands. The stream also requires a boolean prefetchVoice, which
 * the plain route refuses, so stream cases add it themselves.
 */
function turn(overrides = {}) {
  return {
    userId: "local-1",
    nativeLanguage: spanish,
    targetLanguage: english,
    level: "A2",
    context: "Viajes",
    conversationMode: "speaking",
    roleplayScene: "",
    roleplayTurn: 0,
    inputMethod: "voice",
    message: "I like coffee",
    history: [{ role: "user", text: "I like coffee" }],
    ...overrides,
  };
}

/**
 * The stream ends each event with a newline, so splitting leaves an empty last piece, on which
 * JSON.parse would throw.
 */
const events = (text) =>
  text
    .split("\n")
    .filter((line) => line.trim() !== "")
    .map((line) => JSON.parse(line));

describe("conversation routes", () => {
  let backend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());

  it("answers the same reply for the same mode, message and target language", async () => {
    const first = await post(`${backend.url}/api/conversation`, turn());
    // History is checked for shape but plays no part in choosing the reply, so emptying it must
    // change nothing.
    const again = await post(`${backend.url}/api/conversation`, turn({ history: [] }));
    const other = await post(`${backend.url}/api/conversation`, turn({ message: "I like tea" }));
    expect(first.status).toBe(200);
    expect(again.json.conversation).toEqual(first.json.conversation);
    expect(other.json.conversation.reply).not.toBe("");
    const reply = first.json.conversation;
    // A speaking reply is its segments joined by one space: praise in Spanish, then the question
    // in English.
    expect(reply.speechSegments.map((s) => s.text).join(" ")).toBe(reply.reply);
    expect(reply.speechSegments.map((s) => s.languageCode)).toEqual(["es", "en"]);
  });

  it("streams the early reply and parts 1 then 0 with audio, and a done whose segments make the reply", async () => {
    // The body is read whole, so the test waits out the pauses: as declared, 150 + 700 + 2 × 300 +
    // 200 = 1650 ms for two parts.
    const answer = await post(
      `${backend.url}/api/conversation/stream`,
      turn({ prefetchVoice: true, streamVoiceParts: true }),
    );
    expect(answer.headers["content-type"]).toMatch(/ndjson/u);
    const lines = events(answer.body);
    // The ?? keeps index 0 in the label, where || would drop it and yield "voice_part". Part 1 is
    // expected before part 0.
    expect(lines.map((e) => e.type + (e.index ?? ""))).toEqual([
      "reply",
      "response_ready",
      "voice_part1",
      "voice_part0",
      "done",
    ]);
    const done = lines.at(-1).conversation;
    expect(done.speechSegments.map((s) => s.text).join(" ")).toBe(done.reply);
    expect(lines[2].audioDataUrl).toMatch(/^data:audio\/mpeg;base64,/u);
    // The fourth line is the part with index 0, hence the first segment.
    expect(lines[3].text).toBe(done.speechSegments[0].text);
  });

  // The last column is the start expected of the first voice event's audio address, or null where
  // no voice event may appear at all.
  it.each([
    [
      "parts without audio when voice is not prefetched",
      { prefetchVoice: false, streamVoiceParts: true },
      ["reply", "response_ready", "voice_part", "voice_part", "done"],
      "",
    ],
    [
      "one whole-reply voice without parts",
      { prefetchVoice: true },
      ["reply", "voice", "done"],
      "data:audio/mpeg",
    ],
    ["no voice at all", { prefetchVoice: false }, ["reply", "done"], null],
  ])("streams %s", async (_label, flags, types, audio) => {
    const answer = await post(`${backend.url}/api/conversation/stream`, turn(flags));
    const lines = events(answer.body);
    expect(lines.map((e) => e.type)).toEqual(types);
    const voiced = lines.find((e) => e.type === "voice" || e.type === "voice_part");
    if (audio === null) expect(voiced).toBeUndefined();
    else expect(voiced.audioDataUrl.startsWith(audio)).toBe(true);
  });

  // The last two rows mirror each other: prefetchVoice must be absent on the plain route and
  // present on the stream.
  it.each([
    ["a malformed body", "{oops", "/api/conversation"],
    ["an unknown mode", turn({ conversationMode: "debate" }), "/api/conversation"],
    [
      "history of another shape",
      turn({ history: [{ role: "system", text: "x" }] }),
      "/api/conversation",
    ],
    ["voice switches on the plain call", turn({ prefetchVoice: true }), "/api/conversation"],
    ["a stream without prefetchVoice", turn(), "/api/conversation/stream"],
  ])("answers %s with a 400", async (_label, body, path) => {
    const answer = await post(`${backend.url}${path}`, body);
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ ok: false, error: "La solicitud de conversacion no es valida." });
  });

  // A scene counts as completed from turn 4 on, and only if it has a name. With no scene the reply
  // falls back to an ordinary follow-up question, as this message does not ask for another scene.
  it.each([
    ["a built-in scene, echoed", { roleplayScene: "Hotel", roleplayTurn: 1 }, "Hotel", false],
    [
      "the fourth turn of a scene, completed",
      { roleplayScene: "Hotel", roleplayTurn: 4 },
      "Hotel",
      true,
    ],
    ["no scene yet", { roleplayScene: "", roleplayTurn: 1 }, "", false],
  ])("plays role-play with %s", async (_label, scene, echoed, completed) => {
    const answer = await post(
      `${backend.url}/api/conversation`,
      turn({ conversationMode: "roleplay", message: "A room, please", ...scene }),
    );
    const reply = answer.json.conversation;
    expect(reply.roleplayScene).toBe(echoed);
    expect(reply.roleplaySceneCompleted).toBe(completed);
    // A built-in scene asks its own question, with no scene label put in front of the reply.
    if (echoed !== "") expect(reply.reply).toMatch(/^[^(]+ Do you have a reservation\?$/u);
    // Both counts are the lengths of the OPTIONS and WORDS fixtures, so adding a line there
    // changes them.
    expect(reply.replyOptions).toHaveLength(3);
    expect(reply.vocabulary).toHaveLength(2);
    expect(reply.translation).not.toBe("");
  });

  // Every ordered pair of two different languages: three languages would give six. Equal pairs are
  // left out because their reply and its mirror would be identical. The table is built outside the
  // hooks since it.each needs it before any test runs.
  const pairs = SAMPLE_LANGUAGES.flatMap((target) =>
    SAMPLE_LANGUAGES.filter((native) => native !== target).map((native) => [native, target]),
  );
  // The code doubles as the name; choosing a reply reads only the code.
  const languagePair = (native, target) => ({
    nativeLanguage: { code: native, name: native },
    targetLanguage: { code: target, name: target },
  });

  it.each(pairs)("replies from %s to %s in the target language", async (native, target) => {
    // Only the target varies between calls; native stays the learner's language. The mirrored call
    // therefore has native on both sides, which puts its reply in that language.
    const ask = (mode, lang) =>
      post(
        `${backend.url}/api/conversation`,
        turn({ conversationMode: mode, ...languagePair(native, lang) }),
      );
    // Challenge mode keeps a reply in one language. A speaking reply opens with praise in the
    // learner's language, so its translation would not equal the mirrored reply.
    const reply = (await ask("challenge", target)).json.conversation;
    // The same turn asked the other way round: its reply is this one's translation.
    const mirrored = (await ask("challenge", native)).json.conversation;
    expect(reply.reply).not.toBe(mirrored.reply);
    expect(reply.translation).toBe(mirrored.reply);
    expect(reply.nextPromptTranslation).toBe(mirrored.nextPrompt);
    expect(reply.vocabulary.map((w) => w.translation)).toEqual(
      mirrored.vocabulary.map((w) => w.term),
    );
    expect(reply.replyOptions.map((o) => o.translation)).toEqual(
      mirrored.replyOptions.map((o) => o.text),
    );
    expect(reply.correctionBody).toContain("I like coffee");
  });

  it("writes corrections, glosses and the speaking praise in the learner's language", async () => {
    const answer = await post(
      `${backend.url}/api/conversation`,
      turn({ ...languagePair("de", "fr"), message: "Je voudrais un café" }),
    );
    expect(answer.json.conversation).toMatchObject({
      correctionTitle: "Korrektur",
      correctionBody: "„Je voudrais un café“ ist gut verständlich.",
    });
    const reply = answer.json.conversation;
    expect(reply.speechSegments[0]).toEqual({ languageCode: "de", text: "Gut gesagt!" });
    expect(reply.reply.startsWith("Gut gesagt! ")).toBe(true);
    expect(reply.vocabulary[1]).toMatchObject({ term: "voyager", translation: "reisen" });
    // A built-in scene supplies its own greeting up to turn 1 and its own question on every turn,
    // so these exact sentences hold whatever the message hashes to.
    const restaurant = await post(
      `${backend.url}/api/conversation`,
      turn({
        ...languagePair("de", "fr"),
        conversationMode: "roleplay",
        roleplayScene: "Restaurante",
        roleplayTurn: 1,
      }),
    );
    expect(restaurant.json.conversation.nextPrompt).toBe("Qu'est-ce que vous aimeriez commander ?");
    expect(restaurant.json.conversation.nextPromptTranslation).toBe("Was möchten Sie bestellen?");
    expect(restaurant.json.conversation.reply).not.toContain("Restaurante");
    // The scene's first turn greets; the translation follows it line for line.
    expect(restaurant.json.conversation.translation).toBe(
      "Guten Abend und willkommen in unserem Restaurant! Was möchten Sie bestellen?",
    );
  });

  it("answers 422 for a pair with no sample conversation, in both routes", async () => {
    const korean = languagePair("ko", "en");
    expect((await post(`${backend.url}/api/conversation`, turn(korean))).status).toBe(422);
    // The pair is looked up before the stream's headers go out; once they were sent, the status
    // would already be 200.
    const streamed = await post(
      `${backend.url}/api/conversation/stream`,
      turn({ ...languagePair("es", "ko"), prefetchVoice: false }),
    );
    expect(streamed.status).toBe(422);
  });

  it("asks which scene for another scene, and opens the challenge mode with one challenge", async () => {
    // The default empty scene matters: with a scene named, the same message would play that scene
    // instead of asking which one.
    const other = await post(
      `${backend.url}/api/conversation`,
      turn({
        conversationMode: "roleplay",
        message: "Quiero practicar otra escena de roleplay.",
        roleplayTurn: 1,
      }),
    );
    expect(other.json.conversation.reply).toBe("¿Qué escena quieres practicar?");
    // The message must equal the app's opening request exactly, apart from outer spaces; any other
    // text gets an ordinary challenge reply.
    const opening = await post(
      `${backend.url}/api/conversation`,
      turn({
        conversationMode: "challenge",
        message:
          "Empieza el modo reto con un solo reto concreto para practicar. No des una lista de varios retos.",
        history: [],
      }),
    );
    expect(opening.json.conversation.reply).toMatch(/^Challenge: /u);
    expect(opening.json.conversation.nextPrompt).not.toBe("");
  });

  it("keeps an account's conversation to its own session", async () => {
    const body = turn({ userId: "sample-user-1", prefetchVoice: false });
    // The refusal comes before streaming starts, so it arrives as a plain 401. The other turns use
    // "local-1", which needs no session.
    const without = await post(`${backend.url}/api/conversation/stream`, body);
    expect(without.status).toBe(401);
    const signedIn = await post(`${backend.url}/api/conversation/stream`, body, {
      authorization: "Bearer wexa-sample-session",
    });
    expect(signedIn.status).toBe(200);
  });

  it.each([
    ["the first line of the hint", "Where is the station?\nTicket", "Where is the station?"],
    [
      "the target language's sentence without a hint",
      "",
      "I would like to practise speaking with you.",
    ],
  ])("transcribes a conversation recording as %s", async (_label, speechContext, transcript) => {
    // The recording is 4096 zero bytes and holds no speech, so the transcript can come only from
    // the hint or, when that is empty, from the target language.
    const answer = await post(`${backend.url}/api/transcribe-audio`, {
      userId: "local-1",
      nativeLanguage: spanish,
      targetLanguage: english,
      level: "A2",
      context: "Viajes",
      conversationMode: "roleplay",
      speechContext,
      audioDataUrl: `data:audio/mp4;base64,${Buffer.alloc(4096).toString("base64")}`,
      audioName: "wexa-speaking-1.m4a",
    });
    expect(answer.json).toEqual({ ok: true, transcript });
  });
});
