/*
 * Checks how backend JSON becomes history entries and how those entries are counted per day. Each
 * record's fromJson is fed wrong types, gaps and nulls, then ProgressHistory.fromJson is given
 * whole lists with odd items in them. The day counts build on that: they take createdAt from the
 * parsed entries and depend on the zone set for the file below, so another zone would move entries
 * to other days.
 */
import { describe, expect, it } from "vitest";
import { LearningProgress } from "./learning_progress";
import {
  ConversationHistoryItem,
  LessonHistoryItem,
  ProgressHistory,
  ReviewHistoryItem,
} from "./progress_history";
import { runFileInTimeZone } from "./time_zone_test_support";

// The day an entry counts on is the device's local day: read the history at UTC+2.
runFileInTimeZone("Africa/Johannesburg");

describe("history records", () => {
  it("reads every field, texts untrimmed and numbers leniently", () => {
    expect(
      LessonHistoryItem.fromJson({
        createdAt: "2026-03-04T22:30:00Z",
        targetText: " I need a ticket. ",
        level: "A2",
        context: "Viajes",
        wordCount: "7",
      }),
    ).toEqual(
      new LessonHistoryItem({
        createdAt: "2026-03-04T22:30:00Z",
        targetText: " I need a ticket. ",
        level: "A2",
        context: "Viajes",
        wordCount: 7,
      }),
    );
    // A numeric title becomes text, and a score of 87 comes out as 1, not 0.87: it is not read as
    // a percentage.
    const review = ReviewHistoryItem.fromJson({ type: "speaking", title: 5, score: 87 });
    expect([review.type, review.title, review.score, review.createdAt]).toEqual([
      "speaking",
      "5",
      1,
      "",
    ]);
    const turn = ConversationHistoryItem.fromJson({ userMessage: "Hola", score: "0.4" });
    expect([turn.userMessage, turn.assistantReply, turn.score, turn.conversationMode]).toEqual([
      "Hola",
      "",
      0.4,
      "roleplay",
    ]);
    // An explicit null gets the same default as a missing key.
    expect(ConversationHistoryItem.fromJson({ conversationMode: null }).conversationMode).toBe(
      "roleplay",
    );
    expect(
      ConversationHistoryItem.fromJson({ conversationMode: "challenge" }).conversationMode,
    ).toBe("challenge");
  });

  it("reads the three lists by the list rule and ignores other keys", () => {
    // A null item still yields an entry with empty texts, while the text "x" is dropped. A lone
    // object in place of a list gives no entries.
    const history = ProgressHistory.fromJson({
      lessons: [null, "x", { targetText: "Hi." }],
      reviews: { createdAt: "2026-03-05" },
      conversations: [{ userMessage: "Hola" }],
      extra: [1, 2, 3],
    });
    expect(history.lessons.map((lesson) => lesson.targetText)).toEqual(["", "Hi."]);
    expect(history.reviews).toEqual([]);
    expect(history.conversations).toHaveLength(1);
    expect(ProgressHistory.fromJson({})).toEqual(ProgressHistory.empty);
    expect(LearningProgress._conversationList([null, { level: "B1" }])[0].level).toBe("B1");
  });
});

describe("practiceCountsByDate", () => {
  it("counts every entry on its local day and skips what is no date-time", () => {
    // At UTC+2, 22:30Z is 00:30 on 5 March and 21:59Z is 23:59 on 4 March. 20:00-05:00 is 03:00 on
    // 5 March, and 23:00 without a zone stays on the 4th.
    const history = ProgressHistory.fromJson({
      lessons: [
        { createdAt: "2026-03-04T22:30:00Z" },
        { createdAt: "2026-03-04T21:59:00Z" },
        { createdAt: "" },
        { createdAt: "ayer" },
      ],
      reviews: [{ createdAt: "2026-03-05T00:10:00+02:00" }, { createdAt: "2026-03-04T23:00:00" }],
      conversations: [{ createdAt: "2026-03-04T20:00:00-05:00" }, {}],
    });
    // Spreading the map also pins its order: days appear as first met, lessons before reviews
    // before conversations.
    expect([...history.practiceCountsByDate]).toEqual([
      ["2026-03-05", 3],
      ["2026-03-04", 2],
    ]);
  });

  it("is a copy: changing it does not change the history", () => {
    const history = ProgressHistory.fromJson({ lessons: [{ createdAt: "2026-03-05T10:00:00Z" }] });
    // The cast only lifts the read-only type. The getter builds a new map on each read, so the 99
    // is lost.
    const counts = history.practiceCountsByDate as Map<string, number>;
    counts.set("2026-03-05", 99);
    expect(history.practiceCountsByDate.get("2026-03-05")).toBe(1);
  });
});
