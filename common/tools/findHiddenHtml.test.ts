/*
 * Tests the hidden-text detection from its parts up to the whole page. A style string is parsed
 * into declarations and given a level: 0 for visible, 1 for text too small or faint to read, 2 for
 * an element hidden outright. A style sheet becomes an index that gives the same levels by tag, id
 * and class, and the page cases check that elements hidden either way are cut out and returned.
 * Comments, noscript and template contents go through a separate scan that leaves the page as it
 * is.
 */
import { describe, expect, it } from "vitest";
import { collectUnseenHtml } from "./collectUnseenHtml.ts";
import { parseCssDeclarations } from "./cssDeclarations.ts";
import { findHiddenHtml } from "./findHiddenHtml.ts";
import { hiddenLevel } from "./hiddenLevel.ts";
import { parseHtmlAttributes } from "./parseHtmlAttributes.ts";
import { styleRuleIndex } from "./styleRuleIndex.ts";

/**
 * Goes through the real declaration parser, so the style rows also cover escapes, comments, letter
 * case and !important.
 */
const level = (style: string) => hiddenLevel(parseCssDeclarations(style));

// Each case gives a page, what must remain of it and the inner markup that was cut, in page order.
// A cut element leaves one space behind, so the words on either side don't run together; two cut
// neighbours leave two spaces.
describe("findHiddenHtml", () => {
  // Several cases pin down where an element ends: at its end tag, at the next paragraph's start
  // tag, or at the end of the page when nothing closes it. An element nested in a cut one isn't
  // listed again, because its markup is already part of the outer entry.
  it.each([
    {
      page: "a hidden division with two paragraphs",
      html: "<p>seen</p><div hidden><p>one</p><p>two</p></div><p>after</p>",
      kept: "<p>seen</p> <p>after</p>",
      hidden: ["<p>one</p><p>two</p>"],
    },
    {
      page: "a display:none span never closed",
      html: '<p>x</p><span style="display:none">gone <b>all</b> to the end',
      kept: "<p>x</p> ",
      hidden: ["gone <b>all</b> to the end"],
    },
    {
      page: "a style value whose quote never closes",
      html: '<p>x</p><span style="color:red>nothing here hides <b>anything</b>',
      kept: "<p>x</p> ",
      hidden: ['<span style="color:red>nothing here hides <b>anything</b>'],
    },
    {
      page: "a one-pixel paragraph before another",
      html: '<p style="font-size:1px">tiny</p><p>next</p>',
      kept: " <p>next</p>",
      hidden: ["tiny"],
    },
    {
      page: "a paragraph closed by the next paragraph's start tag",
      html: '<p style="opacity:0">hid<p>shown</p>',
      kept: " <p>shown</p>",
      hidden: ["hid"],
    },
    {
      page: "white text on white with a coloured span inside",
      html: '<div style="color:#fff;background:#ffffff">faint <span style="color:red">red</span></div>',
      kept: '<div style="color:#fff;background:#ffffff">faint <span style="color:red">red</span></div>',
      hidden: [],
    },
    {
      page: "white text on white alone",
      html: '<div style="color:white;background-color:rgb(255,255,255)">ghost</div>ok',
      kept: " ok",
      hidden: ["ghost"],
    },
    {
      page: "a class pushed off screen by the page's style",
      html: "<style>.sr{position:absolute;left:-9999px}</style><p class='sr'>off</p><span class=\"x sr\">too</span><p>on</p>",
      kept: "<style>.sr{position:absolute;left:-9999px}</style>  <p>on</p>",
      hidden: ["off", "too"],
    },
    {
      page: "the same rule inside a print media block",
      html: "<style>@media print{.sr{display:none}}</style><p class=sr>printed</p>",
      kept: "<style>@media print{.sr{display:none}}</style><p class=sr>printed</p>",
      hidden: [],
    },
    {
      page: "the same rule inside an only-screen media block",
      html: "<style>@media only screen{.sr{display:none}}</style><p class=sr>screen</p>",
      kept: "<style>@media only screen{.sr{display:none}}</style> ",
      hidden: ["screen"],
    },
    {
      page: "a rule right after an @import statement",
      html: "<style>@import url(a.css);.sr{display:none}</style><p class=sr>after</p>",
      kept: "<style>@import url(a.css);.sr{display:none}</style> ",
      hidden: ["after"],
    },
    {
      page: "a rule with a class compound as ancestor",
      html: "<style>.a .b{display:none}</style><p class=b>kept</p>",
      kept: "<style>.a .b{display:none}</style><p class=b>kept</p>",
      hidden: [],
    },
    {
      page: "a rule for paragraphs of a class under a bare tag",
      html: "<style>div > p.b{display:none}</style><section><p class=b>gone</p></section>",
      kept: "<style>div > p.b{display:none}</style><section> </section>",
      hidden: ["gone"],
    },
    {
      page: "a rule by id written with escapes",
      html: "<style>#\\73 ecret{visibility:hidden}</style><div id=' Secret '>x</div>",
      kept: "<style>#\\73 ecret{visibility:hidden}</style> ",
      hidden: ["x"],
    },
    {
      page: "a style attribute spelled with entities",
      html: '<div style="display&colon;none">x</div>y',
      kept: " y",
      hidden: ["x"],
    },
    {
      page: "an element inside an already cut element",
      html: '<div hidden>a<span style="display:none">b</span>c</div>d',
      kept: " d",
      hidden: ['a<span style="display:none">b</span>c'],
    },
    {
      page: "a self-closed element inside svg",
      html: '<svg><rect style="display:none"/></svg><p>text</p>',
      kept: '<svg><rect style="display:none"/></svg><p>text</p>',
      hidden: [],
    },
    {
      page: "hidden text inside a script is not markup",
      html: '<script>var s = "<div hidden>x</div>";</script><p>y</p>',
      kept: '<script>var s = "<div hidden>x</div>";</script><p>y</p>',
      hidden: [],
    },
    { page: "a document without tags", html: "just text", kept: "just text", hidden: [] },
  ])("$page", ({ html, kept, hidden }) => {
    // Compares the remaining page and the cut pieces together, so text that is lost from one
    // without appearing in the other fails the case.
    expect(findHiddenHtml(html)).toEqual({ html: kept, hidden });
  });

  it("lists comments, noscript and template contents but leaves them in the page", () => {
    // The upper-case TEMPLATE checks that element names match in any case.
    const html = "<!-- note --><p>a</p><noscript>ns</noscript><TEMPLATE><b>t</b></TEMPLATE>";
    // The page must come back unchanged here; these texts are reported by collectUnseenHtml alone.
    expect(findHiddenHtml(html)).toEqual({ html, hidden: [] });
    expect(collectUnseenHtml(html)).toEqual([" note ", "ns", "<b>t</b>"]);
  });
});

describe("collectUnseenHtml", () => {
  it("stops looking for comments after one that never closes", () => {
    // The unclosed comment must not swallow the rest: the scan steps just past its opening mark,
    // gives up on comments and still finds the second noscript.
    expect(collectUnseenHtml("<noscript>a</noscript><!-- open <noscript>b</noscript>")).toEqual([
      "a",
      "b",
    ]);
  });

  it("gives nothing for an element whose end tag is missing, nor for later ones of its name", () => {
    // With no end tag for template, the scan drops that name and resumes right after its opening
    // bracket, which is how the noscript and the comment inside are still found.
    const html = "<template>x<noscript>n</noscript><!--c-->";
    expect(collectUnseenHtml(html)).toEqual(["n", "c"]);
  });

  it("ends at a start tag that never closes", () => {
    // Without a closing bracket there is no content to take, so the scan returns what it had
    // gathered before that tag.
    expect(collectUnseenHtml("<!--a--><noscript class='x'")).toEqual(["a"]);
  });
});

// Many rows come in pairs on either side of a limit, so changing a threshold should break one of
// them. Opacity 0.1 hides and 0.11 doesn't; a left offset of -500px hides and -499px doesn't.
// Relative units count at a 16 px font, so top:-40em is -640 px and lies past the limit.
describe("hiddenLevel", () => {
  // Some properties hide only in combination: an offset needs position absolute or fixed, and a
  // small height needs its overflow cut off. Level 1 comes from font size and text colour, which a
  // child element can set anew; that is why the page case with a red span inside white-on-white
  // text keeps the whole division.
  it.each([
    ["display: none", 2],
    ["DISPLAY:None !important", 2],
    ["visibility:collapse", 2],
    ["mso-hide:all", 2],
    ["opacity:0.1", 2],
    ["opacity:10%", 2],
    ["opacity:0.11", 0],
    ["transform:scale(0.05)", 2],
    ["transform:scale(0.06)", 0],
    ["transform:translateX(1px) scale3d(1, 0, 1)", 2],
    ["transform:scalex(5%)", 2],
    ["clip-path:inset(50% 0 0 0)", 2],
    ["clip-path:inset(49% 0 0 0)", 0],
    ["clip-path:inset(10% round 50%)", 0],
    ["clip-path:circle(0 at 50% 50%)", 2],
    ["clip-path:circle(0.5px)", 0],
    ["clip:rect(0 0 0 0)", 2],
    ["clip:rect(1px, 10px, 5px, 2px)", 0],
    ["position:absolute;left:-500px", 2],
    ["position:fixed;top:-40em", 2],
    ["left:-500px", 0],
    ["position:absolute;left:-499px", 0],
    ["margin-left:-10000px", 2],
    ["text-indent:-9999px", 2],
    ["margin:0 0 0 -600px", 2],
    ["margin:0 -600px", 2],
    ["margin:-600px 0", 2],
    ["height:0", 0],
    ["height:0;overflow:hidden", 2],
    ["height:3px;overflow:clip", 2],
    ["width:3px;overflow:hidden", 0],
    ["width:0;overflow-x:hidden", 2],
    ["font-size:3px", 1],
    ["font-size:0.1vw", 1],
    ["font-size:4px", 0],
    ["color:transparent", 1],
    ["color:#0000", 1],
    ["color:#00000019", 1],
    ["color:#0000001a", 0],

    ["color:rgba(0, 0, 0, 0.05)", 1],
    ["color:rgb(0 0 0 / 5%)", 1],
    ["color:hsl(0 0% 0% / 0.5)", 0],
    ["color:#abc;background-color:#aabbcc", 1],
    ["color:black;background:#000 url(x.png)", 0],
    ["color:red", 0],
    ["/* display:none */ color:red", 0],
    ["displ\\61 y:none", 2],
  ])("%s has level %i", (style, expected) => {
    // An alpha of 0x19 is 25 / 255 ≈ 0.098, within the 0.1 limit, while 0x1a is about 0.102 and
    // stays visible.
    expect(level(style)).toBe(expected);
  });
});

describe("styleRuleIndex", () => {
  // Takes only the attribute part of a start tag, without the tag name or brackets.
  const attributes = (text: string) => parseHtmlAttributes(text);

  it("gives no index for styles that hide nothing", () => {
    // The last two rules do hide things, but a selector of a bare tag or a star isn't indexed, so
    // callers must expect undefined even for a sheet containing display:none.
    expect(styleRuleIndex(".a{color:red} p{display:none} *{display:none}")).toBeUndefined();
  });

  it("matches tag, id and every class of a rule", () => {
    const index = styleRuleIndex("p.a.b{display:none} #top{opacity:0} .f{font-size:1px}")!;
    // Class order and letter case don't matter, but the tag and both classes must all be there;
    // the next two lines each lack one of them.
    expect(index.level("p", attributes('class="b A"'))).toBe(2);
    expect(index.level("div", attributes('class="a b"'))).toBe(0);
    expect(index.level("p", attributes('class="a"'))).toBe(0);
    expect(index.level("span", attributes("id=TOP"))).toBe(2);
    // The index passes on the level of the rule's own declarations, here 1 for a tiny font.
    expect(index.level("span", attributes("class=f"))).toBe(1);
  });

  it("reads class and id attribute selectors", () => {
    // These attribute forms count as .x and div#y, so the tag in front still has to match.
    const index = styleRuleIndex('[class~="x" i]{display:none} div[id=y]{display:none}')!;
    expect(index.level("b", attributes("class='w x'"))).toBe(2);
    expect(index.level("div", attributes("id=y"))).toBe(2);
    expect(index.level("p", attributes("id=y"))).toBe(0);
  });

  it("merges a key with more than sixteen rules into one on the class alone", () => {
    // Builds selectors t0.k, t1.k and so on: different tags that share the class k and therefore
    // one key.
    const rules = (count: number) =>
      Array.from({ length: count }, (_, n) => `t${n}.k{display:none}`).join("");
    // None of the rules names p. With 17 under one key the tags are no longer compared and the
    // class alone matches; with 16 they still are, so p stays visible.
    expect(styleRuleIndex(rules(17))!.level("p", attributes("class=k"))).toBe(2);
    expect(styleRuleIndex(rules(16))!.level("p", attributes("class=k"))).toBe(0);
  });
});

describe("parseHtmlAttributes", () => {
  it("keeps the first of a name, decodes values and reads bare and unquoted forms", () => {
    // The second id must lose to the first, although the first is written in upper case. The &#58;
    // checks that a style value is decoded before its declarations are split at the colon.
    const map = parseHtmlAttributes(
      ` ID="a&amp;b" id=second hidden class=x&#x41; style='c&#58;d' data-x=&bogus; `,
    );
    // A bare attribute gives an empty string rather than being left out, so presence has to be
    // tested by key and not by a truthy value.
    expect(Object.fromEntries(map)).toEqual({
      id: "a&b",
      hidden: "",
      class: "xA",
      style: "c:d",
      "data-x": "&bogus;",
    });
  });
});
