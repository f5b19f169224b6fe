import type { ScriptRule } from "../../../localcloud/scriptedModel.ts";

// Tests only: the scripted model's side of the call most phone roads place.

const text = (reply: string) => ({ blocks: [{ type: "text" as const, text: reply }] });

/**
 * The bot calls Rosa's Bakery when the user asks ("Call Rosa's …"), says "Calling now." once
 * the tool answers, and `afterCall` when the call's result comes back.
 */
export function bakeryCallRules(afterCall = "Noted the call."): ScriptRule[] {
  return [
    { when: { lastUserText: /^\[Phone call result\]/m }, reply: text(afterCall) },
    {
      when: { lastUserText: /^Call Rosa's/m },
      reply: {
        blocks: [
          {
            type: "tool_use",
            name: "phone_call",
            input: {
              to: "Rosa's Bakery",
              number: "(415) 555-1123",
              goal: "Ask when they close tonight",
              first_line: "When do you close tonight?",
              may_share: "",
              leave_voicemail: false,
            },
          },
        ],
      },
    },
    { when: { toolResult: /./ }, reply: text("Calling now.") },
  ];
}

/** The same time, or hours later at 15:00 UTC: never in the past, always within calling hours. */
export function byDay(now: Date): Date {
  const hours = (15 - now.getUTCHours() + 24) % 24;
  return hours === 0 || (now.getUTCHours() < 20 && now.getUTCHours() >= 8)
    ? now
    : new Date(now.getTime() + hours * 3_600_000);
}
