/*
 * Follows episodes through their whole life over HTTP: a script is made, voiced, annotated, listed
 * and played, then refused to others and deleted. One backend serves the suite and keeps episodes
 * in memory, so a test that counts episodes needs a user id for which no other test makes any.
 * Audio length is compared with the fixture files, which shows which recording was served. A voice
 * needs the script request to come first, since the route finds the episode in the caller's own
 * list.
 */
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SAMPLE_LANGUAGES } from "../fixtures/languages.mjs";
import { EPISODES, episodeFor, OWN_TOPIC_EPISODE } from "../fixtures/podcast/scripts.mjs";
import { post, send, startTestBackend } from "../test_support.mjs";

/**
 * Resolved from this file, so the working directory does not matter; a missing recording throws
 * and fails the test that asked for it.
 */
const recording = (name) =>
  readFileSync(new URL(`../fixtures/podcast/${name}.mp3`, import.meta.url));

const spanish = { code: "es", name: "Español" };
const french = { code: "fr", name: "Francés" };
const account = { authorization: "Bearer wexa-sample-session" };

/**
 * Valid as it stands, with overrides spread last. The script route requires the archive notice to
 * be exactly true, but does not read its version.
 */
function scriptRequest(overrides = {}) {
  return {
    userId: "local-pod-1",
    nativeLanguage: spanish,
    targetLanguage: french,
    level: "A2",
    topic: "Rutinas diarias",
    mode: "Profesor",
    duration: "3 min",
    voice: "Wexa",
    includePauses: true,
    privateArchiveNoticeAccepted: true,
    privateArchiveNoticeVersion: "2026-06-11",
    ...overrides,
  };
}

function podcastRequest(podcast, overrides = {}) {
  return {
    userId: "local-pod-1",
    nativeLanguage: spanish,
    targetLanguage: french,
    level: "A2",
    podcast,
    privateArchiveNoticeAccepted: true,
    ...overrides,
  };
}

describe("podcast routes", () => {
  let backend;
  let url;
  beforeAll(async () => {
    backend = await startTestBackend();
    url = (path) => `${backend.url}${path}`;
  });
  afterAll(() => backend.close());

  it("writes, voices, annotates and lists an episode, and serves its audio by its key only", async () => {
    const first = await post(url("/api/podcast"), scriptRequest());
    expect(first.status).toBe(200);
    const { podcast } = first.json;
    expect(podcast.id).toMatch(/^podcast-[0-9a-f]{16}$/u);
    expect(podcast.createdAt).toMatch(/Z$/u);
    expect(podcast.script).toBe(episodeFor("Rutinas diarias").script.fr);
    expect(podcast.learningNotes).toEqual([]);

    const voiced = await post(url("/api/podcast-voice"), podcastRequest(podcast));
    const { remoteUrl, mimeType } = voiced.json.audio;
    expect(mimeType).toBe("audio/mpeg");
    // The id has 16 hex digits of a SHA-256 digest, and the key is a whole HMAC-SHA256 in hex,
    // hence 64. The URL is only a path, so url() must put the backend's address before it.
    expect(remoteUrl).toMatch(/^\/api\/podcast-audio\?id=podcast-[0-9a-f]{16}&key=[0-9a-f]{64}$/u);
    const audio = await send(url(remoteUrl));
    expect([audio.status, audio.headers["content-type"]]).toEqual([200, "audio/mpeg"]);
    // The episode's audio is the recording of its own script.
    expect(Number(audio.headers["content-length"])).toBe(recording("routines-fr").length);
    // Changing the last digit keeps the key at 64 characters, so the comparison of contents must
    // reject it and not the length check. A key ending in 0 gets 1 and any other gets 0, so the
    // result always differs.
    const flipped = remoteUrl.slice(0, -1) + (remoteUrl.endsWith("0") ? "1" : "0");
    const wrongKey = await send(url(flipped));
    expect(wrongKey.status).toBe(404);
    const otherId = await send(url(remoteUrl.replace("id=podcast-", "id=podcast-x")));
    expect(otherId.status).toBe(404);

    const notes = await post(url("/api/podcast-notes"), podcastRequest(podcast));
    const { learningNotes } = notes.json;
    expect(learningNotes).toHaveLength(5);
    expect(new Set(learningNotes.map((note) => note.kind))).toEqual(new Set(["word", "phrase"]));

    const second = await post(url("/api/podcast"), scriptRequest({ topic: "Mi barrio" }));
    // The same request as the first, yet the id must differ: the digest includes the number of
    // episodes the user has, 0 then and 2 now.
    const again = await post(url("/api/podcast"), scriptRequest());
    expect(again.json.podcast.id).not.toBe(podcast.id);
    const list = await send(url("/api/podcasts?userId=local-pod-1"));
    const ids = list.json.podcasts.map((item) => item.script.id);
    expect(ids).toHaveLength(3);
    // The list is newest first, so the first episode comes last. The other two are checked as a
    // set, since they could share a millisecond and then keep the order made.
    expect(ids[2]).toBe(podcast.id);
    expect(new Set(ids)).toEqual(
      new Set([podcast.id, second.json.podcast.id, again.json.podcast.id]),
    );
    const stored = list.json.podcasts[2];
    expect(stored.audio.remoteUrl).toBe(remoteUrl);
    expect(stored.script.learningNotes).toHaveLength(5);
    expect(stored.targetLanguageName).toBe("Francés");
  });

  it.each(SAMPLE_LANGUAGES)(
    "has a recording and five findable notes for every %s script",
    (language) => {
      for (const episode of [...EPISODES, OWN_TOPIC_EPISODE]) {
        expect(recording(`${episode.key}-${language}`).length).toBeGreaterThan(5_000);
        expect(episode.notes).toHaveLength(5);
        // Each note's text must occur in the script, where its usage sentence is looked up. Case
        // is ignored, so the script may capitalize it.
        for (const [, forms] of episode.notes) {
          expect(episode.script[language].toLowerCase()).toContain(
            forms[language][0].toLowerCase(),
          );
        }
      }
    },
  );

  it("writes a German learner's Italian episode with its notes glossed in German", async () => {
    const german = { code: "de", name: "Deutsch" };
    const italian = { code: "it", name: "Italienisch" };
    const asked = { userId: "local-pod-3", nativeLanguage: german, targetLanguage: italian };
    const made = (
      await post(
        url("/api/podcast"),
        scriptRequest({ ...asked, topic: "Pedir comida en un restaurante" }),
      )
    ).json.podcast;
    expect(made.script).toMatch(/^Benvenuto nel tuo mini podcast con Wexa\. Oggi ordiniamo/u);
    const notes = (await post(url("/api/podcast-notes"), podcastRequest(made, asked))).json
      .learningNotes;
    // targetText and pronunciation come from the note's Italian form, translation from the German
    // one, and usage is found in the Italian script.
    expect(notes[0]).toEqual({
      kind: "word",
      targetText: "menù",
      translation: "Speisekarte",
      pronunciation: "me-NU",
      usage: "Posso vedere il menù?",
    });
    // A topic of the learner's own gets the own-topic script and its recording.
    const own = (await post(url("/api/podcast"), scriptRequest({ ...asked, topic: "Mi barrio" })))
      .json.podcast;
    expect(own.script).toBe(OWN_TOPIC_EPISODE.script.it);
    const voiced = await post(url("/api/podcast-voice"), podcastRequest(own, asked));
    const audio = await send(url(voiced.json.audio.remoteUrl));
    expect(Number(audio.headers["content-length"])).toBe(recording("own-it").length);
  });

  it.each([
    ["a target", { targetLanguage: { code: "ko", name: "Coreano" } }],
    ["a learner's language", { nativeLanguage: { code: "ru", name: "Ruso" } }],
  ])("answers 422 for %s it has no scripts in, and keeps no episode", async (_, asked) => {
    // Built from the overridden field's name, such as local-pod-none-targetLanguage, so each row
    // has its own user and its list shows only what that row's request stored.
    const userId = `local-pod-none-${Object.keys(asked)[0]}`;
    const answer = await post(url("/api/podcast"), scriptRequest({ userId, ...asked }));
    expect(answer.status).toBe(422);
    expect(answer.json.error).toMatch(/^No hay /u);
    const listed = await send(url(`/api/podcasts?userId=${userId}`), { method: "GET" });
    expect(listed.json.podcasts).toEqual([]);
  });

  it("gives the same ids to the same requests of another backend run", async () => {
    const other = await startTestBackend();
    try {
      // Ids hash the user, the topic and the list's size, with no clock or random part. They match
      // only while both lists are of equal size, so no other test may make episodes for this user
      // on the shared backend.
      const here = await post(url("/api/podcast"), scriptRequest({ userId: "local-pod-2" }));
      const there = await post(
        `${other.url}/api/podcast`,
        scriptRequest({ userId: "local-pod-2" }),
      );
      expect(here.json.podcast.id).toBe(there.json.podcast.id);
    } finally {
      await other.close();
    }
  });

  it("keeps an account's episodes to its own session", async () => {
    const mine = scriptRequest({ userId: "sample-user-1" });
    // The refused request must store nothing, or the list below would hold two episodes.
    expect((await post(url("/api/podcast"), mine)).status).toBe(401);
    const made = await post(url("/api/podcast"), mine, account);
    expect(made.status).toBe(200);
    const path = "/api/podcasts?userId=sample-user-1";
    expect((await send(url(path))).status).toBe(401);
    expect((await send(url(path), { headers: { authorization: "Bearer stolen" } })).status).toBe(
      401,
    );
    const listed = await send(url(path), { headers: account });
    expect(listed.json.podcasts.map((item) => item.script.id)).toEqual([made.json.podcast.id]);
    const voice = podcastRequest(made.json.podcast, { userId: "sample-user-1" });
    expect((await post(url("/api/podcast-voice"), voice)).status).toBe(401);
    expect((await post(url("/api/podcast-notes"), voice)).status).toBe(401);
    const empty = await send(url("/api/podcasts?userId=local-nobody"));
    expect([empty.status, empty.json.podcasts]).toEqual([200, []]);
  });

  it("voices only the caller's own episodes", async () => {
    const made = await post(url("/api/podcast"), scriptRequest({ userId: "local-pod-owner" }));
    const episode = made.json.podcast;
    const owner = podcastRequest(episode, { userId: "local-pod-owner" });
    const voiced = await post(url("/api/podcast-voice"), owner);
    expect(voiced.status).toBe(200);
    const before = await send(url(voiced.json.audio.remoteUrl));
    // Another learner names the episode with another language: nothing changes, no audio key.
    const german = { code: "de", name: "Alemán" };
    // The route looks the id up in the caller's own list. If it set the recording under the id
    // without that check, the owner's URL could start to serve German audio, which comparing the
    // bodies before and after would reveal.
    const foreign = await post(
      url("/api/podcast-voice"),
      podcastRequest(episode, { userId: "local-pod-other", targetLanguage: german }),
    );
    expect([foreign.status, foreign.json]).toEqual([
      404,
      { ok: false, error: "No encontramos ese podcast." },
    ]);
    // An id that does not exist gets the same 404 as another user's, so the answer does not tell
    // whether an episode exists.
    const unknown = await post(
      url("/api/podcast-voice"),
      podcastRequest({ id: "podcast-0000000000000000" }, { userId: "local-pod-owner" }),
    );
    expect(unknown.status).toBe(404);
    const after = await send(url(voiced.json.audio.remoteUrl));
    expect(after.body).toBe(before.body);
    const others = await send(url("/api/podcasts?userId=local-pod-other"));
    expect(others.json.podcasts).toEqual([]);
  });

  it("forgets a deleted learner's episodes and their audio", async () => {
    const userId = "local-pod-deleted";
    const made = await post(url("/api/podcast"), scriptRequest({ userId }));
    const voiced = await post(
      url("/api/podcast-voice"),
      podcastRequest(made.json.podcast, { userId }),
    );
    const deletion = await post(url("/api/account/delete"), {
      userId,
      sessionToken: "",
      currentPassword: "",
      emailCode: "",
      mfaCode: "",
    });
    expect(deletion.status).toBe(200);
    const list = await send(url(`/api/podcasts?userId=${userId}`));
    expect(list.json.podcasts).toEqual([]);
    // The key in this URL still matches, since it depends on just the id and the secret; the 404
    // comes from the deletion having removed the id from the audio map.
    expect((await send(url(voiced.json.audio.remoteUrl))).status).toBe(404);
  });

  it.each([
    ["/api/podcast", scriptRequest({ topic: " " })],
    ["/api/podcast", scriptRequest({ includePauses: "yes" })],
    ["/api/podcast", scriptRequest({ privateArchiveNoticeAccepted: false })],
    ["/api/podcast", scriptRequest({ targetLanguage: "fr" })],
    ["/api/podcast-voice", podcastRequest({ title: "no id" })],
    [
      "/api/podcast-voice",
      podcastRequest({ id: "a" }, { privateArchiveNoticeAccepted: undefined }),
    ],
    ["/api/podcast-notes", podcastRequest(null)],
    ["/api/podcast-notes", "{"],
  ])("refuses a malformed request to %s", async (path, body) => {
    // The voice row without the notice has a valid id, so the missing consent alone causes its
    // 400; the notes route would accept that body.
    const answer = await post(url(path), body);
    expect([answer.status, answer.json]).toEqual([
      400,
      { ok: false, error: "La solicitud de podcast no es valida." },
    ]);
  });

  it("refuses a list without a user id and audio without a key", async () => {
    expect((await send(url("/api/podcasts?userId=%20"))).status).toBe(400);
    // Without a key the lengths differ, 0 against 64, and the route stops there; timingSafeEqual
    // would throw on buffers of unequal length.
    expect((await send(url("/api/podcast-audio?id=x"))).status).toBe(404);
  });
});
