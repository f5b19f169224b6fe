import { isObject } from "../records/readers.ts";
import { type PickedElement, type PreviewEvent, PreviewIssue } from "./previewIssue.ts";

// The preview page bridge: one message format shared by the script in every preview page, the
// main process (which reads what its off-screen check pages post) and the Builds window (which
// reads what its embedded previews post).

/** The channel on which a preview page posts to the page that hosts it. */
const handlerName = "velm";

const messageLimit = 600;

function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

function clip(value: string, points: number): string {
  const all = [...value];
  return all.length > points ? all.slice(0, points).join("") : value;
}

/** A posted message as an event; anything unreadable or of an unknown type gives none. */
function parse(message: unknown): PreviewEvent | undefined {
  if (!isObject(message)) return undefined;
  switch (text(message.type)) {
    case "issue": {
      const level = text(message.level) === "warning" ? "warning" : "error";
      const said = (text(message.message) ?? "").trim();
      if (said === "") return undefined;
      const source = text(message.source);
      const issue = PreviewIssue.make(
        level,
        clip(said, messageLimit),
        source === "" ? undefined : source,
      );
      return { case: "issue", previewIssue: issue };
    }
    case "pick": {
      const pickedElement: PickedElement = {
        tag: text(message.tag) ?? "element",
        text: text(message.text) ?? "",
        selector: text(message.selector) ?? "",
        html: text(message.html) ?? "",
      };
      return { case: "pick", pickedElement };
    }
    case "ready":
      return { case: "ready", title: text(message.title) ?? "" };
    default:
      return undefined;
  }
}

/**
 * The script run in each preview page's own world, after `__velmPost` is there and before the
 * page's scripts: it reports console errors and warnings, failed loads, script errors and
 * unhandled rejections, says when the content has loaded, and lets the user pick an element.
 * Every post ignores its own failure, so a page without a host works as before.
 */
const install = `(() => {
  if (window.__velmBridge) return;
  window.__velmBridge = true;
  const post = (message) => {
    try {
      window.__velmPost(message);
    } catch {}
  };
  const textOf = (value) => {
    if (typeof value === "string") return value;
    if (value instanceof Error) return value.stack || value.message;
    try {
      const json = JSON.stringify(value);
      if (json !== undefined) return json;
    } catch {}
    try {
      return String(value);
    } catch {
      return "";
    }
  };
  const joined = (values) => Array.from(values, textOf).join(" ").slice(0, 1000);
  const wrap = (name, level) => {
    const own = console[name];
    console[name] = function (...values) {
      post({ type: "issue", level, message: joined(values) });
      return own.apply(this, values);
    };
  };
  wrap("error", "error");
  wrap("warn", "warning");
  window.addEventListener("error", (event) => {
    const target = event.target;
    if (target instanceof Element) {
      const src = typeof target.src === "string" ? target.src : "";
      const href = typeof target.href === "string" ? target.href : "";
      if (src || href) {
        post({ type: "issue", level: "error", message: "Failed to load " + (src || href), source: (target.tagName || "").toLowerCase() });
        return;
      }
    }
    const file = String(event.filename || "").split("/").pop();
    const source = event.lineno ? file + ":" + event.lineno : file;
    post({ type: "issue", level: "error", message: event.message || "Script error", source });
  }, true);
  window.addEventListener("unhandledrejection", (event) => {
    post({ type: "issue", level: "error", message: "Unhandled promise rejection: " + joined([event.reason]) });
  });
  const ready = () => post({ type: "ready", title: document.title });
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", ready, { once: true });
  else ready();
  let picking = false;
  let box;
  const highlightBox = () => {
    if (box) return box;
    box = document.createElement("div");
    Object.assign(box.style, {
      position: "fixed", pointerEvents: "none", zIndex: "2147483647", boxSizing: "border-box",
      border: "2px solid #2f7bf6", borderRadius: "6px", background: "rgba(47, 123, 246, 0.12)",
      transition: "left 80ms ease, top 80ms ease, width 80ms ease, height 80ms ease", display: "none",
    });
    document.documentElement.appendChild(box);
    return box;
  };
  const highlight = (element) => {
    const rect = element.getBoundingClientRect();
    const shown = highlightBox();
    Object.assign(shown.style, {
      left: rect.left - 3 + "px", top: rect.top - 3 + "px",
      width: rect.width + 6 + "px", height: rect.height + 6 + "px", display: "block",
    });
  };
  const selectorOf = (element) => {
    const parts = [];
    let current = element;
    while (current instanceof Element && parts.length < 4) {
      let part = current.tagName.toLowerCase();
      if (current.id) {
        parts.unshift(part + "#" + current.id);
        break;
      }
      const classes = Array.from(current.classList).slice(0, 2);
      if (classes.length > 0) part += "." + classes.join(".");
      const parent = current.parentElement;
      if (parent) {
        const same = Array.from(parent.children).filter((child) => child.tagName === current.tagName);
        if (same.length > 1) part += ":nth-of-type(" + (same.indexOf(current) + 1) + ")";
      }
      parts.unshift(part);
      current = parent;
    }
    return parts.join(" > ");
  };
  const picked = (element) => {
    const shown = (element.innerText || "").trim() || element.getAttribute("alt") || (typeof element.value === "string" ? element.value : "");
    return {
      type: "pick",
      tag: element.tagName.toLowerCase(),
      text: String(shown).trim().slice(0, 160),
      selector: selectorOf(element),
      html: element.outerHTML.slice(0, 400),
    };
  };
  const setPicking = (on) => {
    picking = Boolean(on);
    document.documentElement.style.cursor = picking ? "crosshair" : "";
    if (!picking && box) box.style.display = "none";
  };
  window.addEventListener("pointermove", (event) => {
    if (picking && event.target instanceof Element && event.target !== box) highlight(event.target);
  }, true);
  window.addEventListener("click", (event) => {
    if (!picking) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    if (event.target instanceof Element) post(picked(event.target));
    setPicking(false);
  }, true);
  window.__velmPick = setPicking;
})();`;

export const PreviewBridge = { handlerName, parse, install };
