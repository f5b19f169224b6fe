import { describe, expect, it } from "vitest";
import { gameDay, gameQueries, parseScoreReply, scorePrompt, teamWords } from "./gameSearch.ts";

// Thursday, March 5, 2026, in the evening, on the test's own clock.
const now = new Date(2026, 2, 5, 21, 15);

describe("the day a game question asks about", () => {
  it.each([
    ["Lakers score last night", "March 4 2026"],
    ["did Arsenal win yesterday?", "March 4 2026"],
    ["who plays tomorrow", "March 6 2026"],
    ["Celtics score right now", "March 5 2026"],
    ["what's the latest on the Jets", "March 5 2026"],
    ["Lakers score on March 3", undefined],
    ["Arsenal result in May", undefined],
    ["Yankees 2024 opener", undefined],
    ["Lakers score", undefined],
    ["the knowledge", undefined],
  ])("%j is %j", (question, day) => {
    const found = gameDay(question, now);
    const text =
      found === undefined
        ? undefined
        : `${found.toLocaleString("en-US", { month: "long" })} ${found.getDate()} ${found.getFullYear()}`;
    expect(text).toBe(day);
  });
});

describe("the searches of a game question", () => {
  it("gives a team's question with yesterday's date and result, final score and fixtures", () => {
    expect(gameQueries("Lakers score last night", now)).toEqual([
      "Lakers score last night March 4 2026",
      "Lakers result March 4 2026",
      "Lakers final score March 4 2026",
      "Lakers fixtures March 2026",
    ]);
  });

  it("asks about matches, fixtures and the next match for a schedule question", () => {
    expect(gameQueries("When do Arsenal play next?", now)).toEqual([
      "When do Arsenal play next?",
      "Arsenal match March 5 2026",
      "Arsenal fixtures March 2026",
      "Arsenal next match",
    ]);
  });

  it.each([
    ["a month", "Lakers score on March 3"],
    ["a year", "Yankees 2024 opener score"],
    ["no team words", "what was the score last night"],
  ])("gives only the question itself when it names %s", (_what, question) => {
    const queries = gameQueries(question, now);
    expect(queries).toHaveLength(1);
    expect(queries[0]?.startsWith(question)).toBe(true);
  });

  it("keeps the team words of a question and drops the filler and punctuation", () => {
    expect(teamWords("What's the score: Man Utd vs. Spurs, live?")).toBe("Man Utd Spurs");
    expect(teamWords("who won the A&M game")).toBe("A&M");
  });
});

describe("the score question", () => {
  it("opens with the question and the time, and ends with the reply format word for word", () => {
    const prompt = scorePrompt(
      "Lakers score last night",
      new Date("2026-03-05T02:00:00Z"),
      "America/New_York",
    );
    expect(prompt.split("\n")[0]).toBe(
      "The user asked on a voice call: \"Lakers score last night\". It's Wednesday, March 4, 2026 at 9:00 PM EST; the user's time zone is America/New_York.",
    );
    expect(prompt.endsWith("Write NONE on line 2 when the results don't settle it.")).toBe(true);
    expect(prompt).toContain(
      "Line 2: SCORE|competition|home team|home 3-letter code|home score|away team|away 3-letter code|away score|final or live or scheduled|clock (Final, the minute or period of a game in play, or the start time).",
    );
  });
});

describe("the score answer", () => {
  it("reads a final score with its codes and clock", () => {
    const answer =
      "The Lakers beat the Celtics 110 to 102 in the NBA.\nSCORE|NBA|Los Angeles Lakers|LAL|110|Boston Celtics|BOS|102|final|Final";
    expect(parseScoreReply(answer)).toEqual({
      spoken: "The Lakers beat the Celtics 110 to 102 in the NBA.",
      score: {
        league: "NBA",
        state: "final",
        clock: "Final",
        home: { name: "Los Angeles Lakers", short: "LAL", score: 110 },
        away: { name: "Boston Celtics", short: "BOS", score: 102 },
      },
    });
  });

  it.each([
    ["full time", "FT", "final", "FT"],
    ["In progress", "3rd quarter", "live", "3rd quarter"],
    ["in-progress", "n/a", "live", ""],
    ["LIVE", "72'", "live", "72'"],
    ["final", "unknown", "final", "Final"],
    ["final", "-", "final", "Final"],
  ])("reads the state %j and clock %j as %s with %j", (state, clock, read, shown) => {
    const answer = `Spoken.\nSCORE|Cup|Home FC|HFC|1|Away FC|AFC|2|${state}|${clock}`;
    expect(parseScoreReply(answer)?.score).toMatchObject({ state: read, clock: shown });
  });

  it("keeps no scores for a scheduled game, even when the fields hold numbers", () => {
    const answer = "They play at 7.\nSCORE|MLS|Home|HOM|3|Away|AWY|1|scheduled|7:00 PM ET";
    const score = parseScoreReply(answer)?.score;
    expect(score?.state).toBe("scheduled");
    expect(score?.home).toEqual({ name: "Home", short: "HOM" });
    expect(score?.away).toEqual({ name: "Away", short: "AWY" });
    expect(score?.clock).toBe("7:00 PM ET");
  });

  it.each([
    [
      "NONE on line 2",
      "The results don't show that game.\nNONE",
      "The results don't show that game.",
    ],
    [
      "a live game without one score",
      "It's on.\nSCORE|NBA|Home|HOM||Away|AWY|50|live|Q2",
      "It's on.",
    ],
    ["no home team", "Hmm.\nSCORE|NBA||HOM|1|Away|AWY|2|final|Final", "Hmm."],
    ["no state", "Hmm.\nSCORE|NBA|Home|HOM|1|Away|AWY|2||Final", "Hmm."],
    ["a five-digit score", "Odd.\nSCORE|NBA|Home|HOM|12345|Away|AWY|2|final|", "Odd."],
  ])("keeps the spoken line alone for %s", (_what, answer, spoken) => {
    expect(parseScoreReply(answer)).toEqual({ spoken });
  });

  it.each([
    ["neither marker", "Just words."],
    ["a marker at the very start", "SCORE|NBA|Home|HOM|1|Away|AWY|2|final|Final"],
    ["only NONE", "NONE"],
  ])("gives nothing for %s", (_what, answer) => {
    expect(parseScoreReply(answer)).toBeUndefined();
  });

  it("makes codes from letters, cut to four, or from the team's name, and a league of Game", () => {
    const answer = "Yes.\nSCORE||St. Louis Blues||2|New York Rangers|n.y.r.s.x|3|final|";
    expect(parseScoreReply(answer)?.score).toMatchObject({
      league: "Game",
      home: { short: "STL" },
      away: { short: "NYRS" },
      clock: "Final",
    });
  });
});
