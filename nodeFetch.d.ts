// Node's fetch takes a request's cache mode as browsers do ("no-store" and "reload" send
// Pragma and Cache-Control: no-cache), but the types Node ships leave the member out. The main
// process sets it on its cloud requests, so the Node project puts it back; where the DOM's
// types are present they declare it already, with this same type.

declare global {
  interface RequestInit {
    cache?: "default" | "force-cache" | "no-cache" | "no-store" | "only-if-cached" | "reload";
  }
}

export {};
