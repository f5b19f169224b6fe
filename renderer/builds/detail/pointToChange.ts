import type { PickedElement } from "../../../common/builds/previewIssue.ts";
import { pickedElementText } from "../../kit/model/publishing/pickedElementText.ts";

const tagWords: Readonly<Record<string, string>> = {
  a: "link",
  button: "button",
  img: "image",
  picture: "image",
  svg: "image",
  h1: "heading",
  h2: "heading",
  h3: "heading",
  h4: "heading",
  h5: "heading",
  h6: "heading",
  p: "paragraph",
  li: "list item",
  ul: "list",
  ol: "list",
  nav: "navigation",
  header: "header",
  footer: "footer",
  section: "section",
  article: "section",
  aside: "section",
  main: "section",
  input: "field",
  select: "field",
  textarea: "text box",
  form: "form",
  table: "table",
  video: "video",
  canvas: "canvas",
};

/** What a person calls an element of a tag: a link, a heading. */
function tagWord(tag: string): string {
  return tagWords[tag.toLowerCase()] ?? "element";
}

/** The element as a request names it: the “Order now” link, the image. */
function description(element: Pick<PickedElement, "tag" | "text">): string {
  return pickedElementText(tagWord(element.tag), element.text);
}

/** The last three tags of a selector, without their ids, classes and states. */
function breadcrumb(selector: string): string[] {
  return selector
    .split(">")
    .map((part) => part.trim())
    .filter((part) => part !== "")
    .map((part) => part.split(/[.#:[]/, 1)[0]!.toLowerCase())
    .filter((part) => part !== "")
    .slice(-3);
}

/** What is sent to the project's bot: the text the chat shows, and the note only the bot reads. */
function request(
  element: PickedElement,
  projectName: string,
  asked: string,
): { text: string; note: string } {
  return {
    text: `Change ${description(element)} in “${projectName}”: ${asked.trim()}`,
    note: `(Point to Change: the element is \`${element.selector}\`.)`,
  };
}

export const PointToChange = { tagWord, description, breadcrumb, request };
