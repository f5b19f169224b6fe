/*
 * Pins down how a page's HTML is read as a sign-up form, as a signed-in page or as neither. Most
 * cases build a page with `signUpPage`, change one thing about it and pass it through `read`,
 * which supplies the fixed page address and bot address. An unusable page is expected to give `{
 * signedIn: false }`, whereas a refused or foreign form address is expected to throw. The last
 * group tests the tree parser directly, since the reader's results rest on it.
 */
import { describe, expect, it } from "vitest";
import { htmlDescendants, parseHtmlTree } from "./htmlTree.ts";
import { readSignUpForm } from "./readSignUpForm.ts";

/**
 * Form actions are resolved against this address and compared with its origin, so `/register`
 * becomes an address on the same host.
 */
const page = "https://shop.example.com/join";
/**
 * Lower case on purpose for the tests: the signed-in cases spell it with capitals to show that
 * case doesn't matter.
 */
const bot = "nova@bots.example.org";

/** A page holding the form markup given, with the usual fields when none are given. */
function signUpPage(
  inside = `<input type="email" name="email" required>
    <input type="password" name="password" autocomplete="new-password">
    <button>Create account</button>`,
  attributes = 'method="post" action="/register"',
  around = "",
): string {
  // Passing `undefined` for a parameter keeps its default, so a case can change the attributes or
  // the surrounding markup alone. `around` lands in the body before the form, outside it.
  return `<!doctype html><html><body>${around}<form ${attributes}>${inside}</form></body></html>`;
}

function read(html: string, address = bot) {
  return readSignUpForm(html, page, address);
}

describe("readSignUpForm: the one sign-up form", () => {
  it("gives the form's absolute action and its fields in document order", () => {
    const html = signUpPage(`
      <input type="hidden" name="csrf" value="t&amp;k">
      <label>Email <input type="text" name="login" autocomplete="username" required></label>
      <input type="password" name="pw" required>
      <input type="password" name="pw2" required>
      <select name="country"><option value="de">Germany</option><option selected> France </option></select>
      <textarea name="about">Hi &lt;there&gt;</textarea>
      <input type="checkbox" name="news">
      <input type="checkbox" name="tips" checked>
      <input type="radio" name="plan" value="free" checked>
      <input type="radio" name="plan" value="pro">
      <input type="text" name="off" value="x" disabled>
      <input type="reset" name="reset">
      <input type="submit" value="Sign up">`);
    // Thirteen controls give eight fields. The unticked `news`, the unchosen `pro`, the disabled
    // `off`, the reset button and the unnamed submit button are left out. Entities are decoded, a
    // ticked box without a value sends `on`, and an option without a value sends its trimmed text.
    // The text input `login` is recognized as the e-mail field.
    expect(read(html)).toEqual({
      signedIn: false,
      form: {
        action: "https://shop.example.com/register",
        fields: [
          { name: "csrf", value: "t&k" },
          { name: "login", value: "", kind: "email" },
          { name: "pw", value: "", kind: "password" },
          { name: "pw2", value: "", kind: "password" },
          { name: "country", value: "France" },
          { name: "about", value: "Hi <there>" },
          { name: "tips", value: "on" },
          { name: "plan", value: "free" },
        ],
      },
    });
  });

  it("posts to the page itself when the form has no action", () => {
    // The capital `POST` also shows that the method is compared without regard to case. With no
    // action given, the sign-up hints are the id and the default fields.
    const html = signUpPage(undefined, 'method="POST" id="signup-form"');
    expect(read(html).form?.action).toBe(page);
  });

  // Carries no sign-up hint of its own: no `new-password` token, and a button that just says `Go`.
  // Each row below adds a single hint, so that hint alone must make the form a candidate.
  const plain = '<input type="email" name="e"><input type="password" name="p"><button>Go</button>';

  it.each([
    [
      "an autocomplete new-password field",
      'method="post"',
      plain.replace('name="p"', 'name="p" autocomplete="current-password new-password"'),
    ],
    ["sign-up words in its id", 'method="post" id="sign_up"', plain],
    ["words in its class", 'method="post" class="create-account"', plain],
    ["a register action", 'method="post" action="/users/register"', plain],
  ])("finds a form by %s", (_what, attributes, inside) => {
    expect(read(signUpPage(inside, attributes)).form).toBeDefined();
  });

  it("finds a form by the words of its submit button", () => {
    // The words sit in a `span` inside the button, so the button's text has to be gathered from
    // its descendants.
    const html = signUpPage(
      '<input type="email" name="e"><input type="password" name="p"><button type="submit"><span>Sign Up</span></button>',
      'method="post"',
    );
    expect(read(html).form).toBeDefined();
  });

  it("takes a sign-in form for no sign-up form", () => {
    // There is a password field, but neither the action nor the button has a sign-up word, so the
    // form is no candidate. The page then goes to the signed-in check, which fails as the bot's
    // address isn't on it.
    const html = signUpPage(
      '<input type="email" name="e"><input type="password" name="p"><button>Log in</button>',
      'method="post" action="/session"',
    );
    expect(read(html)).toEqual({ signedIn: false });
  });

  it("reads a form nested in another as part of the outer one, as browsers do", () => {
    // HTML parsers ignore a form start tag inside an open form. The inner `/elsewhere` must
    // therefore vanish, and its fields must count for the outer form, leaving one candidate.
    const html = signUpPage(
      '<form action="/elsewhere"><input type="email" name="e"><input type="password" name="p" autocomplete="new-password">',
    );
    const reading = read(html);
    expect(reading.form?.action).toBe("https://shop.example.com/register");
    expect(reading.form?.fields.map((field) => field.name)).toEqual(["e", "p"]);
  });

  it("leaves a select without a chosen option on its first one, and a multiple one empty", () => {
    const html = signUpPage(`
      <input type="email" name="e"><input type="password" name="p" autocomplete="new-password">
      <select name="size"><option disabled>Pick</option><option>M</option><option value="l">L</option></select>
      <select name="tags" multiple><option>a</option></select>`);
    // The first option of `size` is disabled, so the choice falls on `M`, the first one that can
    // be chosen. `tags` has nothing selected and sends no field. The slice skips the e-mail and
    // password fields.
    expect(read(html).form?.fields.slice(2)).toEqual([{ name: "size", value: "M" }]);
  });

  it("throws when the form sends details to another website", () => {
    const html = signUpPage(undefined, 'method="post" action="https://collector.example.net/x"');
    expect(() => read(html)).toThrow("This form sends details to another website.");
  });

  it("throws the address rule's sentence for a form that posts over plain HTTP", () => {
    // Plain HTTP is a different origin too, so this message also proves that the address rule runs
    // before the comparison of origins.
    const html = signUpPage(undefined, 'method="post" action="http://shop.example.com/register"');
    expect(() => read(html)).toThrow("Choose a public HTTPS sign-up site.");
  });
});

describe("readSignUpForm: pages it won't fill in", () => {
  // A complete, acceptable pair of fields whose `new-password` token makes the form a candidate.
  // Rows that add markup to it are thus refused for the addition, not for lacking a hint.
  const fields =
    '<input type="email" name="e"><input type="password" name="p" autocomplete="new-password">';

  // Every row has at least one form that looks like a sign-up form and breaks a rule for using it.
  // Some faults lie outside the form, such as the iframe, the base address and the control with a
  // `form` attribute, because the whole page is searched for those.
  it.each([
    ["two sign-up forms", signUpPage() + signUpPage()],
    ["an iframe", signUpPage(undefined, undefined, '<iframe src="/x"></iframe>')],
    ["a captcha widget", signUpPage(`${fields}<div class="g-reCAPTCHA"></div>`)],
    ["a turnstile widget", signUpPage(`${fields}<div id="cf-turnstile"></div>`)],
    ["a base address", signUpPage(undefined, undefined, '<base href="https://x.example.net/">')],
    ["a control of another form", signUpPage(undefined, undefined, '<input name="x" form="f2">')],
    ["a get form", signUpPage(undefined, 'method="get" action="/register"')],
    ["a form without a method", signUpPage(undefined, 'action="/register"')],
    [
      "a multipart form",
      signUpPage(undefined, 'method="post" enctype="multipart/form-data" action="/register"'),
    ],
    [
      "a button with its own action",
      signUpPage(`${fields}<button formaction="/x">Sign up</button>`),
    ],
    ["a file input", signUpPage(`${fields}<input type="file" name="avatar">`)],
    [
      "a required terms checkbox",
      signUpPage(`${fields}<input type="checkbox" name="terms" required>`),
    ],
    ["a required field with no value", signUpPage(`${fields}<input name="first" required>`)],
    [
      "no e-mail field",
      signUpPage('<input name="user"><input type="password" name="p" autocomplete="new-password">'),
    ],
    ["two e-mail fields", signUpPage(`${fields}<input type="email" name="e2">`)],
    [
      "three password fields",
      signUpPage(`${fields}<input type="password" name="p2"><input type="password" name="p3">`),
    ],
    ["two submit buttons", signUpPage(`${fields}<button>Sign up</button><input type="submit">`)],
    [
      "more than 128 named fields",
      signUpPage(
        fields +
          Array.from({ length: 127 }, (_, i) => `<input type="hidden" name="h${i}">`).join(""),
      ),
    ],
  ])("gives no form for a page with %s", (_what, html) => {
    // The full object is compared, so a refusal must come back without a `form` key and without
    // throwing.
    expect(read(html)).toEqual({ signedIn: false });
  });

  it("fills in a form with 128 named fields", () => {
    // With the e-mail and password fields, 126 hidden inputs make exactly 128, the largest number
    // accepted. The row above with 127 makes 129 and is refused.
    const hidden = Array.from({ length: 126 }, (_, i) => `<input type="hidden" name="h${i}">`);
    expect(read(signUpPage(fields + hidden.join(""))).form?.fields).toHaveLength(128);
  });

  it("leaves an optional unticked newsletter box out and a disabled password out of the count", () => {
    // Three password inputs stand here, but the disabled one isn't counted, leaving the two that
    // are allowed. The unticked box isn't `required`, so it is skipped instead of blocking the
    // form.
    const html = signUpPage(
      `${fields}<input type="checkbox" name="news" value="yes"><input type="password" name="old" disabled><input type="password" name="p2">`,
    );
    expect(read(html).form?.fields.map((field) => field.name)).toEqual(["e", "p", "p2"]);
  });
});

describe("readSignUpForm: signed in", () => {
  // Holds no sign-up form, so reading goes on to the signed-in check. The address is in mixed case
  // and inside its own element.
  const account = (links: string) =>
    `<html><body><header>Signed in as <b>Nova@Bots.Example.org</b>${links}</header></body></html>`;

  // The three rows cover a relative link, an absolute one with a query and capitals, and a form
  // action. The sign-out form has no password field, so it can't be taken for a sign-up form.
  it.each([
    '<a href="/account/logout">Log out</a>',
    '<a href="https://shop.example.com/users/Sign-Out?next=/">Bye</a>',
    '<form action="/signout" method="post"><button>Sign out</button></form>',
  ])("reads the bot's address and a sign-out of the site as signed in: %s", (links) => {
    expect(read(account(links))).toEqual({ signedIn: true });
  });

  // The bot's address is visible in each row, so only the sign-out part can fail. `/logouts` shows
  // that a whole path segment must match, not just its beginning.
  it.each([
    ["a sign-out link of another site", '<a href="https://other.example.net/logout">x</a>'],
    ["a hidden sign-out link", '<a href="/logout" hidden>x</a>'],
    ["no sign-out link", '<a href="/account">Account</a>'],
    ["a sign-out word that is not a path segment", '<a href="/logouts">x</a>'],
  ])("is not signed in with %s", (_what, links) => {
    expect(read(account(links))).toEqual({ signedIn: false });
  });

  it.each([
    ["only in a script", `<script>var who = "${bot}";</script>`],
    ["only in a hidden block", `<div style="display: none">${bot}</div>`],
    ["only in an aria-hidden block", `<div aria-hidden="true">${bot}</div>`],
    ["only as a field's value", `<textarea>${bot}</textarea><input value="${bot}">`],
    ["only inside a longer word", `<p>x${bot}</p>`],
    ["only in a template", `<template><p>${bot}</p></template>`],
  ])("is not signed in when the address is %s", (_what, body) => {
    // The sign-out link is good in every row, which leaves the way the address appears as the only
    // reason to fail.
    const html = `<html><body>${body}<a href="/logout">Log out</a></body></html>`;
    expect(read(html)).toEqual({ signedIn: false });
  });

  it("reads the address through a comment inside it", () => {
    // The comment splits the address in the source; it is found only if the text on both sides is
    // joined without a gap.
    const html = '<p>nova@<!-- who -->bots.example.org</p><a href="/logout">Log out</a>';
    expect(read(html)).toEqual({ signedIn: true });
  });

  it("doesn't look for a signed-in page when there is a sign-up form", () => {
    // Both signs of a signed-in page are present, yet a sign-up form on the page settles the
    // answer before they are looked at.
    const html = signUpPage(undefined, undefined, `<p>${bot}</p><a href="/logout">Log out</a>`);
    expect(read(html).signedIn).toBe(false);
  });
});

describe("parseHtmlTree", () => {
  it("survives very deep nesting", () => {
    // 50,000 open elements would overflow the call stack of a parser or walker that recursed once
    // per level. The single text node at the bottom shows that nothing was lost on the way.
    const html = `${"<div>".repeat(50_000)}deep${"</div>".repeat(50_000)}`;
    const texts = [...htmlDescendants(parseHtmlTree(html))].filter((node) => node.kind === "text");
    expect(texts.map((node) => (node.kind === "text" ? node.text : ""))).toEqual(["deep"]);
  });

  it("keeps comments and script text out of the page's words", () => {
    // Both halves try to trick a naive tokenizer: a `<form>` inside a comment, and a `<` inside
    // script text that opens no tag.
    const root = parseHtmlTree("<p>a<!-- <form> b -->c</p><script>if (a < b) {}</script>");
    const named = (name: string) =>
      [...htmlDescendants(root)].find((node) => node.kind === "element" && node.name === name);
    const [p, script] = [named("p"), named("script")];
    // The kind test narrows the node's type. If the element weren't found, the expression would be
    // `false` and the comparison would fail.
    expect(p?.kind === "element" && p.children).toEqual([
      expect.objectContaining({ kind: "text", text: "ac" }),
    ]);
    expect(script?.kind === "element" && script.children[0]).toMatchObject({
      text: "if (a < b) {}",
    });
  });
});
