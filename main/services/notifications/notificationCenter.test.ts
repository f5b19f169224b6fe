/*
 * Drives the notification centre through a fake backend that records what it is asked to show, so
 * that a test can play the system's part and press a toast or its buttons. The clock stands at a
 * fixed instant, and a delayed notice comes due when a test moves it forward. The static builders
 * of toasts and links are checked first, then posting with its fallback to the main window, then
 * permission and badge. The last group feeds links back in and checks which of them carry an
 * action. Expected tokens are computed with the running process's own ApprovalLinkToken, not
 * written out.
 */
import { randomBytes } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Log } from "../../records/log.ts";
import { ApprovalLinkToken } from "../approvals/approvalLinkToken.ts";
import type { NotificationBackend, Toast } from "./notificationBackend.ts";
import { type Notice, NotificationCenter } from "./notificationCenter.ts";

/**
 * One call to `show`. Calling `open` with a link does what the system does on a click, and `close`
 * tells whether the centre took this toast down.
 */
interface Shown {
  toast: Toast;
  open: (link: string) => void;
  close: ReturnType<typeof vi.fn>;
}

/**
 * `satisfies` checks the object against the interface but keeps the mock types, so a test can
 * still swap an implementation or count calls.
 */
function fakeBackend(supported = true) {
  const shown: Shown[] = [];
  const backend = {
    isSupported: vi.fn(async () => supported),
    show: vi.fn((toast: Toast, open: (link: string) => void) => {
      // A new mock for each toast lets a test tell which of two toasts with the same id was
      // closed.
      const close = vi.fn();
      shown.push({ toast, open, close });
      // The handle has no `shown` promise, so with this backend the centre calls `told` as soon as
      // `show` returns. A test that needs a later answer replaces `show`.
      return { close };
    }),
    openSettings: vi.fn(),
    activateApp: vi.fn(),
  } satisfies NotificationBackend;
  return { backend, shown };
}

// Shown in the window where the system can't show it, as a reminder is.
const reply: Notice = {
  id: "N-1",
  title: "Orvo replied",
  body: "Done.",
  category: "VELM_REPLY",
  conversationId: "c-00000001",
  inAppWhenUnposted: true,
};

/**
 * What `showInApp` keeps of `reply`: the category and the `inAppWhenUnposted` flag don't reach the
 * window.
 */
const inAppReply = {
  id: "N-1",
  title: "Orvo replied",
  body: "Done.",
  conversationId: "c-00000001",
};

beforeEach(() => {
  // The centre's default clock and `Date.now()` both read this instant, so delays come out exact:
  // 23:00 to 07:00 the next morning is 8 hours.
  vi.useFakeTimers({ now: new Date("2024-03-05T23:00:00.000Z") });
  vi.spyOn(Log, "info").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
});

describe("toasts", () => {
  it("shows only the first 240 code points of a long body", () => {
    // This emoji is one code point but two UTF-16 units, so the body has a `length` of 600. A cut
    // at 240 units would leave 120 emoji, which the count below would catch.
    const body = "😀".repeat(300);
    const toast = NotificationCenter.toast("N-1", { ...reply, body });
    // `Array.from` walks code points; `toast.body.length` would give 480 here.
    expect(Array.from(toast.body)).toHaveLength(240);
    expect(toast.body).toBe("😀".repeat(240));
  });

  it("escapes titles, bodies and links into a well-formed document", () => {
    // Links need escaping as much as text does, since they sit in attributes and join their
    // parameters with a bare ampersand.
    const xml = NotificationCenter.toastXml(`Tom & "Jerry"`, "<b>it's</b>", "orvo://open?a=1&b=2", [
      { title: "Allow Once", url: "orvo://approve?id=X&decision=allow" },
    ]);
    expect(xml).toBe(
      `<toast activationType="protocol" launch="orvo://open?a=1&amp;b=2">` +
        `<visual><binding template="ToastGeneric">` +
        `<text>Tom &amp; &quot;Jerry&quot;</text><text>&lt;b&gt;it&apos;s&lt;/b&gt;</text>` +
        `</binding></visual>` +
        `<actions><action content="Allow Once" activationType="protocol" arguments="orvo://approve?id=X&amp;decision=allow"/></actions>` +
        `</toast>`,
    );
  });

  it("gives an approval toast its two buttons and a reply toast none", () => {
    const approval = NotificationCenter.toast("A-1", {
      title: "Run a command on your PC?",
      body: "npm test",
      category: "VELM_APPROVAL",
      conversationId: "c-00000001",
      approvalId: "A-1",
    });
    expect(approval.buttons.map((button) => button.title)).toEqual(["Allow Once", "Deny"]);
    // The approval id travels in the toast's own link too, so a click beside the buttons leads to
    // the request without deciding it.
    expect(approval.url).toBe("orvo://open?conversation=c-00000001&approval=A-1");
    expect(approval.toastXml).toContain("<actions>");
    expect(NotificationCenter.toast("N-1", reply).buttons).toEqual([]);
    expect(NotificationCenter.toast("N-1", reply).toastXml).not.toContain("<actions>");
  });

  // These rows are built while the tests are collected. They still match later because, within one
  // run, the same conversation gives the same token.
  it.each([
    [undefined, `orvo://resume-routines?token=${ApprovalLinkToken.makeResume(undefined)}`],
    [
      "c-00000001",
      `orvo://resume-routines?conversation=c-00000001&token=${ApprovalLinkToken.makeResume("c-00000001")}`,
    ],
  ])(
    "links the resume button with this run's token, and its conversation when there is one",
    (conv, link) => {
      expect(NotificationCenter.actionURL("VELM_RESUME_ROUTINES", undefined, conv)).toBe(link);
    },
  );

  it("opens plainly when there is neither conversation nor approval", () => {
    expect(NotificationCenter.openURL()).toBe("orvo://open");
  });
});

describe("posting", () => {
  // Both posts reach the backend; replacing means closing the earlier handle under that id just
  // before the new toast is shown.
  it("replaces a toast posted again with the same id", () => {
    const { backend, shown } = fakeBackend();
    const notifications = new NotificationCenter(backend);
    notifications.post(reply);
    notifications.post({ ...reply, body: "Done again." });
    expect(shown).toHaveLength(2);
    expect(shown[0]?.close).toHaveBeenCalledOnce();
    expect(shown[1]?.close).not.toHaveBeenCalled();
  });

  it("holds a notice until its delivery time and then shows it", async () => {
    const { backend, shown } = fakeBackend();
    const notifications = new NotificationCenter(backend);
    notifications.isViewing = () => false;
    notifications.post({ ...reply, deliverAt: new Date("2024-03-06T07:00:00.000Z") });
    // 8 × 3,600,000 ms is the full wait. Stopping 1 ms short proves the notice isn't early, and
    // the last millisecond delivers it.
    await vi.advanceTimersByTimeAsync(8 * 3_600_000 - 1);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown.map((entry) => entry.toast.id)).toEqual(["N-1"]);
  });

  it("drops a held notice when the user is viewing its chat at delivery time", async () => {
    const { backend, shown } = fakeBackend();
    const notifications = new NotificationCenter(backend);
    let viewing = false;
    notifications.isViewing = (conversationId) => viewing && conversationId === "c-00000001";
    notifications.post({ ...reply, deliverAt: new Date("2024-03-06T07:00:00.000Z") });
    // Switched after the post, so the notice can be dropped only if `isViewing` is asked at
    // delivery, not when it is scheduled.
    viewing = true;
    await vi.advanceTimersByTimeAsync(8 * 3_600_000);
    expect(shown).toEqual([]);
  });

  it("shows a notice meant for the viewer even while the user looks", () => {
    const { backend, shown } = fakeBackend();
    const notifications = new NotificationCenter(backend);
    notifications.isViewing = () => true;
    notifications.post(reply);
    notifications.post({ ...reply, id: "N-2", showsWhileViewing: true });
    expect(shown.map((entry) => entry.toast.id)).toEqual(["N-2"]);
  });

  it("shows a delivery time within a second at once", () => {
    const { backend, shown } = fakeBackend();
    const notifications = new NotificationCenter(backend);
    // The clock stands still, so the delay is exactly 1,000 ms. The limit is exclusive: 1,001 ms
    // would be scheduled instead.
    notifications.post({ ...reply, deliverAt: new Date(Date.now() + 1_000) });
    expect(shown).toHaveLength(1);
  });

  it("withdraws a held notice and a notice on screen", async () => {
    const { backend, shown } = fakeBackend();
    const notifications = new NotificationCenter(backend);
    notifications.post(reply);
    notifications.post({ ...reply, id: "N-2", deliverAt: new Date(Date.now() + 60_000) });
    notifications.remove("N-1");
    notifications.remove("N-2");
    // Goes well past the 60 seconds N-2 was waiting for, so a timer left running would show up as
    // a second toast.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(shown).toHaveLength(1);
    expect(shown[0]?.close).toHaveBeenCalledOnce();
  });

  it("logs a toast that could not be shown and shows it in the main window", () => {
    const { backend } = fakeBackend();
    // A synchronous throw lands in the centre's catch, which logs it and falls back to the window.
    backend.show.mockImplementation(() => {
      throw new Error("toast service gone");
    });
    const logged = vi.spyOn(Log, "error").mockImplementation(() => {});
    const notifications = new NotificationCenter(backend);
    const told = vi.fn();
    notifications.post(reply, told);
    expect(logged).toHaveBeenCalledWith(
      "notifications",
      "notifications: couldn't post: toast service gone",
    );
    expect(notifications.view().inApp).toEqual([inAppReply]);
    // The call comes from the window fallback; the throw happened before the centre got a handle
    // to report on.
    expect(told).toHaveBeenCalledOnce();
  });

  it("tells the caller once the system showed a toast, and shows a refused one in the window", async () => {
    const { backend } = fakeBackend();
    const notifications = new NotificationCenter(backend);
    // The ids become N-true and N-false, so the window's list below shows which of the two fell
    // back.
    for (const appeared of [true, false]) {
      backend.show.mockImplementationOnce(() => ({
        close: vi.fn(),
        shown: Promise.resolve(appeared),
      }));
      const told = vi.fn();
      notifications.post({ ...reply, id: `N-${appeared}` }, told);
      // The answer is a promise, so even a resolved one can't reach `told` before `post` has
      // returned.
      expect(told).not.toHaveBeenCalled();
      // Advancing by zero moves no time but lets the pending promise callbacks run.
      await vi.advanceTimersByTimeAsync(0);
      expect(told).toHaveBeenCalledOnce();
    }
    expect(notifications.view().inApp).toEqual([{ ...inAppReply, id: "N-false" }]);
  });

  it("shows notices in the main window and stays unasked without a backend", async () => {
    const notifications = new NotificationCenter(undefined);
    const seen = vi.fn();
    notifications.observe(seen);
    notifications.post(reply);
    expect(await notifications.requestAuthorization()).toBe(false);
    // Without a backend nothing is ever asked, so permission stays at its initial state, which the
    // view calls unknown, rather than turning to denied.
    expect(notifications.view()).toEqual({
      permission: "unknown",
      canOpenSettings: false,
      inApp: [inAppReply],
    });
    // The one change is the in-app notice; the authorization request returns early and announces
    // nothing.
    expect(seen).toHaveBeenCalledOnce();
  });

  it("holds an in-app notice to its delivery time, and leaves out one for the chat in view", async () => {
    const notifications = new NotificationCenter(undefined);
    notifications.isViewing = (conversationId) => conversationId === "c-00000002";
    notifications.post({ ...reply, deliverAt: new Date("2024-03-06T07:00:00.000Z") });
    notifications.post({ ...reply, id: "N-2", conversationId: "c-00000002" });
    // Empty for two reasons: N-1 is still waiting, while N-2 was due at once and dropped because
    // its chat is in view.
    expect(notifications.view().inApp).toEqual([]);
    await vi.advanceTimersByTimeAsync(8 * 3_600_000);
    expect(notifications.view().inApp).toEqual([inAppReply]);
  });

  it("leaves a notice with a place of its own in the window out of it", () => {
    const notifications = new NotificationCenter(undefined);
    // Without the flag `showInApp` returns before it stores or announces anything, and `told`
    // isn't called either.
    notifications.post({ ...reply, category: "VELM_APPROVAL", inAppWhenUnposted: undefined });
    expect(notifications.view().inApp).toEqual([]);
  });

  it("takes an in-app notice away when it is dismissed or withdrawn", () => {
    const notifications = new NotificationCenter(undefined);
    notifications.post(reply);
    notifications.post({ ...reply, id: "N-2" });
    notifications.dismissInApp("N-1");
    notifications.remove("N-2");
    expect(notifications.view().inApp).toEqual([]);
  });

  it("says so when the system has no notification settings to open", () => {
    const { backend } = fakeBackend();
    // Rest destructuring leaves the key out altogether, as on a system whose backend lacks the
    // method.
    const { openSettings: _, ...withoutSettings } = backend;
    const notifications = new NotificationCenter(withoutSettings);
    expect(notifications.view().canOpenSettings).toBe(false);
    expect(() => notifications.openSystemSettings()).toThrow(
      "This desktop has no notification settings that Orvo can open.",
    );
    new NotificationCenter(backend).openSystemSettings();
    expect(backend.openSettings).toHaveBeenCalledOnce();
  });

  it("names a notice without an id with a new upper-case UUID", () => {
    const { backend, shown } = fakeBackend();
    const uuid = () => "8c1f2a3b-4d5e-4f60-8a1b-2c3d4e5f6a7b";
    // The explicit `undefined` overrides the id spread from `reply`, which makes `post` ask for a
    // new one.
    new NotificationCenter(backend, undefined, { uuid }).post({ ...reply, id: undefined });
    expect(shown[0]?.toast.id).toBe("8C1F2A3B-4D5E-4F60-8A1B-2C3D4E5F6A7B");
  });
});

describe("authorization and badge", () => {
  it.each([
    [true, "allowed"],
    [false, "denied"],
  ])("reads support %s as %s", async (supported, shown) => {
    const { backend } = fakeBackend(supported);
    const notifications = new NotificationCenter(backend);
    const seen = vi.fn();
    notifications.observe(seen);
    expect(await notifications.requestAuthorization()).toBe(supported);
    expect(notifications.view()).toEqual({ permission: shown, canOpenSettings: true, inApp: [] });
    // Observers hear of the answer once per request, after both the permission and any refusal are
    // set.
    expect(seen).toHaveBeenCalledOnce();
  });

  it("carries the system's refusal until a later ask goes through", async () => {
    const { backend } = fakeBackend();
    const refusal = "The desktop's session bus didn't answer: no bus here";
    // Rejects the first ask alone; the next falls back to the fake's usual answer, true. A
    // rejection counts as denied, with its message kept for the view.
    backend.isSupported.mockRejectedValueOnce(new Error(refusal));
    const notifications = new NotificationCenter(backend);
    vi.spyOn(Log, "error").mockImplementation(() => {});
    expect(await notifications.requestAuthorization()).toBe(false);
    expect(notifications.view()).toEqual({
      permission: "denied",
      refusal,
      canOpenSettings: true,
      inApp: [],
    });
    expect(await notifications.requestAuthorization()).toBe(true);
    // Each refresh overwrites the stored refusal, so a successful ask clears the old message.
    expect(notifications.view().refusal).toBeUndefined();
  });

  it("passes the badge count on", () => {
    const badge = vi.fn();
    new NotificationCenter(undefined, badge).setBadge(3);
    expect(badge).toHaveBeenCalledWith(3);
  });
});

describe("links", () => {
  // Builds the link by hand, because `actionURL` puts in a matching token and couldn't produce the
  // bad cases below.
  function approveLink(id: string, decision: string, token?: string, conversation = "c-00000001") {
    const query = new URLSearchParams({ id, decision, conversation });
    if (token !== undefined) query.set("token", token);
    return `orvo://approve?${query}`;
  }

  it("turns a button's own link into its answer", () => {
    // A round trip: whatever `actionURL` writes, `response` must read back, token check included.
    const link = NotificationCenter.actionURL("VELM_DENY", "A-1", "c-00000001");
    expect(NotificationCenter.response(link)).toEqual({
      action: "VELM_DENY",
      approvalId: "A-1",
      conversationId: "c-00000001",
    });
  });

  // A token is bound to the request, the decision and the run, so a mismatch in one of them is
  // enough to lose the action. Random bytes as the last argument stand in for another run.
  it.each([
    ["no token", approveLink("A-1", "allow")],
    ["a forged token", approveLink("A-1", "allow", randomBytes(32).toString("base64url"))],
    [
      "another run's token",
      approveLink("A-1", "allow", ApprovalLinkToken.make("A-1", "allow", randomBytes(32))),
    ],
    [
      "the token of another request",
      approveLink("A-1", "allow", ApprovalLinkToken.make("A-2", "allow")),
    ],
    [
      "the token of the other decision",
      approveLink("A-1", "allow", ApprovalLinkToken.make("A-1", "deny")),
    ],
    [
      "a cut token",
      approveLink("A-1", "allow", ApprovalLinkToken.make("A-1", "allow").slice(0, 20)),
    ],
  ])("only opens the request for an approve link with %s", (_, link) => {
    // With no `action`, `handleURL` treats the link like a plain click: the app comes forward and
    // the user still has to decide.
    expect(NotificationCenter.response(link)).toEqual({
      approvalId: "A-1",
      conversationId: "c-00000001",
    });
  });

  function resumeLink(conversation: string | undefined, token?: string) {
    const query = new URLSearchParams();
    if (conversation !== undefined) query.set("conversation", conversation);
    if (token !== undefined) query.set("token", token);
    return `orvo://resume-routines?${query}`;
  }

  // The last row signs the same text as an approval, which shows that an approval's token doesn't
  // pass for a resume token.
  it.each([
    ["no token", resumeLink("c-00000001")],
    ["a forged token", resumeLink("c-00000001", randomBytes(32).toString("base64url"))],
    [
      "another run's token",
      resumeLink("c-00000001", ApprovalLinkToken.makeResume("c-00000001", randomBytes(32))),
    ],
    [
      "the token of another conversation",
      resumeLink("c-00000001", ApprovalLinkToken.makeResume("c-00000002")),
    ],
    [
      "an approval's token",
      resumeLink("c-00000001", ApprovalLinkToken.make("c-00000001", "allow")),
    ],
  ])("only opens the chat for a resume-routines link with %s", (_, link) => {
    expect(NotificationCenter.response(link)).toEqual({ conversationId: "c-00000001" });
  });

  it("resumes with a resume-routines link of this run, with or without a conversation", () => {
    // A missing conversation is a case of its own: the token made for it must match when the link
    // names none.
    for (const conversation of [undefined, "c-00000001"]) {
      const link = NotificationCenter.actionURL("VELM_RESUME_ROUTINES", undefined, conversation);
      expect(NotificationCenter.response(link)?.action).toBe("VELM_RESUME_ROUTINES");
    }
  });

  it("answers with a valid token", () => {
    const link = approveLink("A-1", "allow", ApprovalLinkToken.make("A-1", "allow"));
    expect(ApprovalLinkToken.checkLink(link)).toBe(true);
    expect(NotificationCenter.response(link)?.action).toBe("VELM_ALLOW_ONCE");
  });

  // Unlike a bad token, these yield nothing to open. `handleURL` returns false before it touches
  // the backend or the response hook, and showing the window is left to its caller.
  it.each([
    ["an approve link with another decision", "orvo://approve?id=A-1&decision=maybe"],
    ["another scheme", "https://approve?id=A-1&decision=allow"],
    ["an unknown host", "orvo://settings"],
    ["no link at all", "not a link"],
  ])("gives no response for %s, so the main window shows", (_, link) => {
    const notifications = new NotificationCenter(fakeBackend().backend);
    expect(NotificationCenter.response(link)).toBeUndefined();
    expect(notifications.handleURL(link)).toBe(false);
  });

  it("brings the app forward for a plain open link and does nothing else", () => {
    const { backend } = fakeBackend();
    const notifications = new NotificationCenter(backend);
    const answered = vi.fn();
    notifications.onResponse = answered;
    expect(notifications.handleURL("orvo://open")).toBe(true);
    expect(backend.activateApp).toHaveBeenCalledOnce();
    // The hook is still called, with an empty answer, so its receiver must cope with neither
    // action nor ids.
    expect(answered).toHaveBeenCalledWith({});
  });

  it("hands a pressed button to the response hook without bringing the app forward", () => {
    const { backend, shown } = fakeBackend();
    const notifications = new NotificationCenter(backend);
    const answered = vi.fn();
    notifications.onResponse = answered;
    notifications.post({ ...reply, id: "A-1", approvalId: "A-1", category: "VELM_APPROVAL" });
    // Presses the first button, Allow Once, through the callback the centre gave the backend. The
    // link holds this run's token, so it comes back as an action.
    shown[0]?.open(shown[0].toast.buttons[0]?.url ?? "");
    expect(answered).toHaveBeenCalledWith({
      action: "VELM_ALLOW_ONCE",
      approvalId: "A-1",
      conversationId: "c-00000001",
    });
    expect(backend.activateApp).not.toHaveBeenCalled();
  });
});
