/*
 * Passes sealed messages between the devices of one account and keeps their shared log of sealed
 * operations with a sealed snapshot. HTTP routes and sockets work on the same `LinkAccount`, found
 * by the session's account code: the routes change what is stored, and open sockets hear of it at
 * once. A session is matched to its device by the hash of its token, and the routes for messages
 * and sync demand that such a device exists. Sequence numbers order the log, and a snapshot's
 * `seq` says up to where the log may be cut.
 */
import type { WebSocket } from "ws";
import { isObject } from "../../common/records/readers.ts";
import { AccountBook } from "../accountBook.ts";
import type { CloudContext } from "../cloudContext.ts";
import { CloudFailure } from "../cloudFailure.ts";
import type { CloudSession } from "../cloudState.ts";
import {
  type LinkAccount,
  type LinkDevice,
  LinkRelayState,
  type LinkWaiting,
} from "../linkRelayState.ts";
import type { CloudCall, CloudReply, Router } from "../router.ts";
import { sameText } from "../sameText.ts";

// The phone link's relay and sync store. Devices of one account find each other here, pass
// sealed texts, and keep a log of sealed operations and one sealed snapshot; none of it is
// opened. A device is its session: the PC registers by asking for a pairing code, a phone by
// saying what it is.

const codeAlphabet = "23456789ABCDEFGHJKMNPQRSTUVWXYZ";
const codeLife = 600_000;
const idForm = /^[A-Za-z0-9_-]{1,128}$/;
const liveForm = /^live-[A-Za-z0-9_-]{12}$/;
const keyForm = /^[A-Za-z0-9_-]{43}$/;
/**
 * Limits the characters of one sealed text. The sync routes take bodies of twice this, which
 * leaves room for the JSON around a text of full size; a whole batch of operations shares that
 * room.
 */
const maxSealed = 1_048_576;
const maxParts = 64;

/**
 * Returning `never` lets the compiler treat a checked value as valid after the `if` that calls
 * this.
 */
function fail(status: number, type: string, message: string): never {
  throw new CloudFailure(status, type, message);
}

const ok = (body: unknown = {}): CloudReply => ({ status: 200, body });
/**
 * Gives undefined for a body that isn't an object, so malformed input ends in the callers' checks
 * and not in a thrown type error.
 */
const field = (body: unknown, key: string) => (isObject(body) ? body[key] : undefined);

function text(body: unknown, key: string, form: RegExp, limit = 128): string {
  const value = field(body, key);
  if (typeof value !== "string" || value.length > limit || !form.test(value))
    fail(400, "invalid_request", `The ${key} is missing or not valid.`);
  return value;
}

function sealedText(value: unknown): string {
  if (typeof value !== "string" || value === "" || value.length > maxSealed)
    fail(400, "invalid_request", "The sealed text is missing or too large.");
  return value;
}

/**
 * Undefined means no list was sent, and the caller keeps the old one; an empty array is a real
 * answer and clears it. Entries that aren't strings are dropped before the limit of 32 applies.
 */
function capabilities(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter((word): word is string => typeof word === "string").slice(0, 32);
}

/**
 * Picks the fields one by one so that `tokenHash` never goes out to other devices.
 */
function describe(device: LinkDevice): Record<string, unknown> {
  return {
    id: device.id,
    kind: device.kind,
    name: device.name,
    identityKey: device.identityKey,
    capabilities: device.capabilities,
    lastSeen: device.lastSeen,
  };
}

/**
 * A device whose last socket closed keeps an empty set in the map, so the set's size decides and
 * not the entry.
 */
function online(account: LinkAccount): string[] {
  return [...account.sockets].filter(([, set]) => set.size > 0).map(([id]) => id);
}

function broadcast(account: LinkAccount, frame: unknown): void {
  const data = JSON.stringify(frame);
  for (const set of account.sockets.values()) for (const socket of set) socket.send(data);
}

/**
 * True means a socket was there to write to, not that the device took the frame in.
 */
function tell(account: LinkAccount, device: string, frame: unknown): boolean {
  const set = account.sockets.get(device);
  if (set === undefined || set.size === 0) return false;
  const data = JSON.stringify(frame);
  for (const socket of set) socket.send(data);
  return true;
}

const devicesChanged = (account: LinkAccount) =>
  broadcast(account, { type: "devices", devices: [...account.devices.values()].map(describe) });

export function linkEndpoints(router: Router, context: CloudContext): void {
  const relay = LinkRelayState.attach(context);
  const now = () => context.now();

  const accountOf = (session: CloudSession) => LinkRelayState.account(relay, session.code);
  // Undefined means the session has no device: it never registered, or its device was removed.
  const deviceOf = (account: LinkAccount, token: string): LinkDevice | undefined => {
    const hash = AccountBook.tokenHash(token);
    let found: LinkDevice | undefined;
    for (const device of account.devices.values())
      if (sameText(device.tokenHash, hash)) found = device;
    return found;
  };
  const where = (call: CloudCall) => {
    const session = call.session!;
    const account = accountOf(session);
    const device = deviceOf(account, session.token);
    // Every HTTP call that looks up its device this way counts as a sign of life.
    if (device !== undefined) device.lastSeen = now();
    return { session, account, device };
  };
  const registered = (call: CloudCall) => {
    const found = where(call);
    if (found.device === undefined)
      fail(403, "not_registered", "This device is not linked to your account yet.");
    // Repeating `device` narrows its type, so callers needn't check for undefined again.
    return { ...found, device: found.device };
  };
  const register = (
    account: LinkAccount,
    session: CloudSession,
    kind: string,
    name: string,
  ): LinkDevice => {
    // A session that has a device gets it back as it is, and `kind` and `name` are ignored. That
    // is why a phone must say what it is before its first socket registers it as a PC.
    const existing = deviceOf(account, session.token);
    if (existing !== undefined) return existing;
    const device: LinkDevice = {
      id: context.random(12).toString("base64url"),
      tokenHash: AccountBook.tokenHash(session.token),
      kind,
      name,
      identityKey: "",
      capabilities: [],
      lastSeen: now(),
    };
    account.devices.set(device.id, device);
    return device;
  };

  // A PC that signs in again comes back with a new token but its old identity: it takes its
  // device back, so its phones, messages and operations stay where they were.
  const claim = (account: LinkAccount, device: LinkDevice, identityKey: string): LinkDevice => {
    // The new device itself is left out, and the kind must agree. Devices that haven't given a key
    // yet hold an empty one, which can't match because the callers accept only keys that fit
    // `keyForm`.
    const earlier = [...account.devices.values()].find(
      (other) =>
        other !== device && other.identityKey === identityKey && other.kind === device.kind,
    );
    if (earlier === undefined) {
      device.identityKey = identityKey;
      return device;
    }
    // Say this session registered as B and its key belongs to the earlier A. A takes over B's
    // token hash and B is deleted, so from now on `deviceOf` finds A for this session.
    earlier.tokenHash = device.tokenHash;
    earlier.lastSeen = now();
    account.devices.delete(device.id);
    account.waiting.delete(device.id);
    // Sockets opened under the short-lived id join those of the earlier device; otherwise frames
    // for that device would miss them.
    const moved = account.sockets.get(device.id) ?? new Set<WebSocket>();
    account.sockets.delete(device.id);
    const set = account.sockets.get(earlier.id) ?? new Set<WebSocket>();
    for (const socket of moved) set.add(socket);
    account.sockets.set(earlier.id, set);
    // These sockets were greeted with the id that has just gone, so a second hello tells them
    // their lasting one. It is built after the move, so the online list is already right.
    const hello = JSON.stringify({ type: "hello", you: earlier.id, online: online(account) });
    for (const socket of moved) socket.send(hello);
    return earlier;
  };

  router.add("GET", "/v1/link/devices", (call) => {
    // An unregistered session may read the list too; the missing `you` tells it that it has no
    // device yet.
    const { account, device } = where(call);
    return ok({
      ...(device === undefined ? {} : { you: device.id }),
      devices: [...account.devices.values()].map(describe),
    });
  });

  // A PC is registered by its first socket or code; a phone says it is one.
  router.add("PUT", "/v1/link/devices/me", (call) => {
    const { session, account } = where(call);
    // Anything other than "iphone" counts as a Windows PC.
    const kind = field(call.body, "kind") === "iphone" ? "iphone" : "windows";
    const name = field(call.body, "name");
    const device = register(
      account,
      session,
      kind,
      typeof name === "string" ? name.slice(0, 80) : "",
    );
    const kept = claim(account, device, text(call.body, "identityKey", keyForm));
    // A request without a capability list leaves the stored one alone.
    kept.capabilities = capabilities(field(call.body, "capabilities")) ?? kept.capabilities;
    devicesChanged(account);
    return ok({ device: kept.id });
  });

  router.add("POST", "/v1/link/pair", (call) => {
    const { session, account } = where(call);
    // Read before registering, so a bad key is refused without leaving a new device behind.
    const identityKey = text(call.body, "identityKey", keyForm);
    const device = claim(account, register(account, session, "windows", "PC"), identityKey);
    // A device holds one code at a time: asking again cancels the code before it. Deleting from a
    // map while looping over it is allowed.
    for (const [code, held] of account.codes)
      if (held.device === device.id) account.codes.delete(code);
    // The alphabet has 31 characters, without 0, 1, I, L and O, which are easily misread. Each
    // random byte picks one by remainder: byte 40 gives 40 % 31 = 9, the letter B.
    const letters = [...context.random(10)].map((byte) => codeAlphabet[byte % 31]).join("");
    const expiresAt = now() + codeLife;
    account.codes.set(letters, { device: device.id, expiresAt });
    devicesChanged(account);
    return ok({
      device: device.id,
      code: `${letters.slice(0, 5)}-${letters.slice(5)}`,
      expiresAt,
    });
  });

  // The phone's side of a typed or scanned code: which PC holds it.
  router.add("GET", "/v1/link/pair/:code", (call) => {
    const { account } = registered(call);
    // Codes are stored without the dash and in capitals, so "ab2cd-ef3gh" is looked up as
    // "AB2CDEF3GH".
    const code = (call.params.code ?? "").replaceAll("-", "").toUpperCase();
    // Only the caller's own account is searched. A look doesn't use the code up; it holds until it
    // expires or the PC asks for another.
    const held = account.codes.get(code);
    if (held === undefined || held.expiresAt <= now())
      fail(404, "code_not_found", "That pairing code has expired. Ask the PC for a new one.");
    return ok({ device: held.device });
  });

  router.add("DELETE", "/v1/link/devices/:id", (call) => {
    const { account } = registered(call);
    const target = account.devices.get(call.params.id ?? "");
    if (target === undefined) fail(404, "device_not_found", "That device is not linked.");
    account.devices.delete(target.id);
    account.waiting.delete(target.id);
    for (const socket of account.sockets.get(target.id) ?? []) socket.close(4000, "removed");
    // Removed before the two broadcasts, so the closing sockets don't receive them and the device
    // no longer counts as online.
    account.sockets.delete(target.id);
    devicesChanged(account);
    broadcast(account, { type: "presence", online: online(account) });
    return ok();
  });

  router.add("POST", "/v1/link/messages", (call) => {
    const { account, device } = registered(call);
    const to = text(call.body, "to", idForm);
    const id = text(call.body, "id", idForm);
    const sealed = sealedText(field(call.body, "sealed"));
    if (!account.devices.has(to)) fail(404, "device_not_found", "That device is not linked.");
    const message: LinkWaiting = { id, from: device.id, sealed };
    const list = account.waiting.get(to) ?? [];
    // A message sent again under the same id isn't queued twice, so a sender unsure of the first
    // try can repeat it.
    if (!list.some((held) => held.id === id)) list.push(message);
    account.waiting.set(to, list);
    // Queued first and then pushed: the push reaches only open sockets, while the queued copy
    // waits until the receiver acknowledges it. A device may therefore see one message both ways
    // and has to know it by its id.
    tell(account, to, { type: "message", ...message });
    return ok();
  });

  router.add("POST", "/v1/link/messages/ack", (call) => {
    const { account, device } = registered(call);
    const ids = field(call.body, "ids");
    if (Array.isArray(ids)) acknowledge(account, device.id, ids);
    return ok();
  });

  router.add("GET", "/v1/link/messages", (call) => {
    const { account, device } = registered(call);
    // A missing, zero or unreadable limit becomes 100, 500 is cut to 100, and -5 is raised to 1.
    const limit = Math.min(Math.max(Number(call.query.get("limit")) || 100, 1), 100);
    const list = account.waiting.get(device.id) ?? [];
    // Reading removes nothing: the next call returns the same messages until they are
    // acknowledged.
    return ok({ messages: list.slice(0, limit), more: list.length > limit });
  });

  router.add(
    "POST",
    "/v1/sync/ops",
    (call) => {
      const { account, device } = registered(call);
      const ops = field(call.body, "ops");
      if (!Array.isArray(ops) || ops.length > 200)
        fail(400, "invalid_request", "The operations are missing.");
      // The whole batch is read before any of it is stored, so one bad operation refuses them all
      // and leaves the log as it was.
      const read = ops.map((op) => ({
        id: text(op, "id", idForm),
        sealed: sealedText(field(op, "sealed")),
      }));
      if (account.ops.length + read.length > relay.opLimit)
        fail(409, "sync_full", "Your devices have too many changes waiting.");
      // The spread comes last but holds only `id` and `sealed`, so a client can't set the sequence
      // number or the sending device.
      for (const op of read) account.ops.push({ seq: account.nextSeq++, device: device.id, ...op });
      // Only a nudge: the other devices fetch the operations themselves, and the sender isn't told
      // about its own.
      for (const other of account.devices.keys())
        if (other !== device.id) tell(account, other, { type: "sync" });
      return ok();
    },
    { maxBody: 2 * maxSealed },
  );

  router.add("GET", "/v1/sync/ops", (call) => {
    const { account } = registered(call);
    const after = Number(call.query.get("after") ?? 0);
    const limit = Math.min(Math.max(Number(call.query.get("limit")) || 200, 1), 200);
    // `floor` is the highest number cut from the log. With a floor of 40, a reader at 39 would
    // miss operation 40 and is refused, while one at 40 has lost nothing.
    if (!Number.isFinite(after) || after < account.floor)
      fail(409, "sync_behind", "Some changes were dropped; start again from the snapshot.");
    const later = account.ops.filter((op) => op.seq > after);
    const page = later.slice(0, limit);
    // The cursor is the last number on this page. On an empty page it is the highest number given
    // out, but never less than what the reader asked after, so it can't move backwards.
    return ok({
      ops: page.map(({ id, device, sealed }) => ({ id, device, sealed })),
      cursor: page.at(-1)?.seq ?? Math.max(after, account.nextSeq - 1),
      more: later.length > limit,
    });
  });

  router.add("GET", "/v1/sync/snapshot", (call) => {
    const { account } = registered(call);
    return ok({ snapshot: account.snapshot ?? null });
  });

  router.add(
    "PUT",
    "/v1/sync/snapshot",
    (call) => {
      const { account } = registered(call);
      const id = text(call.body, "id", idForm);
      const seq = field(call.body, "seq");
      const part = field(call.body, "part");
      const parts = field(call.body, "parts");
      const sealed = sealedText(field(call.body, "sealed"));
      if (typeof seq !== "number" || !Number.isInteger(part) || !Number.isInteger(parts))
        fail(400, "invalid_request", "The snapshot part is not valid.");
      // `Number.isInteger` checks the values but doesn't narrow their types, hence the casts.
      const [index, count] = [part as number, parts as number];
      // Parts count from 0, so a snapshot of 3 parts takes 0, 1 and 2.
      if (count < 1 || count > maxParts || index < 0 || index >= count)
        fail(400, "invalid_request", "The snapshot part is not valid.");
      // Parts may arrive in any order. The first to arrive under an id fixes `seq` and `count` for
      // the whole snapshot.
      const held = account.partial.get(id) ?? { id, seq, parts: [], count };
      held.parts[index] = sealed;
      account.partial.set(id, held);
      // Counts the filled places, because the array's length would mislead: if part 2 of 3 comes
      // first, the length is already 3. Until all are there, readers keep getting the previous
      // snapshot.
      if (held.parts.filter((one) => one !== undefined).length === held.count) {
        account.partial.delete(id);
        account.snapshot = { id, seq: held.seq, parts: held.parts };
        // A log filling up gives way to the snapshot: readers from before it start from it.
        if (account.ops.length * 2 >= relay.opLimit && held.seq > account.floor) {
          // With a snapshot at 120, operations up to 120 go and the floor becomes 120. A reader
          // that had only reached 90 is then refused and starts from the snapshot.
          account.ops = account.ops.filter((op) => op.seq > held.seq);
          account.floor = held.seq;
        }
      }
      return ok();
    },
    { maxBody: 2 * maxSealed },
  );

  // The token is checked before the socket is accepted, so a caller without a valid session gets a
  // 401 and never joins an account.
  router.sockets.addGuarded("/v1/link/socket", (authorization) => {
    const token = /^Bearer (\S+)$/.exec(authorization ?? "")?.[1];
    const session = token === undefined ? undefined : AccountBook.session(context.state, token);
    if (session === undefined) return { refuse: 401 };
    return { accept: (socket: WebSocket) => joinSocket(session, socket) };
  });

  function joinSocket(session: CloudSession, socket: WebSocket): void {
    const account = accountOf(session);
    // A PC's first socket registers it; a phone says what it is before it connects.
    let device = deviceOf(account, session.token);
    if (device === undefined) {
      device = register(account, session, "windows", "PC");
      devicesChanged(account);
    }
    const set = account.sockets.get(device.id) ?? new Set<WebSocket>();
    // Joined before the hello is built, so the new device finds itself in the online list.
    account.sockets.set(device.id, set.add(socket));
    socket.send(JSON.stringify({ type: "hello", you: device.id, online: online(account) }));
    broadcast(account, { type: "presence", online: online(account) });
    socket.on("message", (data, isBinary) => {
      // Looked up again for each frame, because the device may have been removed since, or
      // replaced by its earlier self under another id.
      const current = deviceOf(account, session.token);
      if (isBinary || current === undefined) return;
      let frame: unknown;
      try {
        frame = JSON.parse(String(data));
      } catch {
        // A frame that isn't JSON is ignored and the connection stays open.
        return;
      }
      current.lastSeen = now();
      // A PC that hears nothing for a while takes its socket for lost: a ping is answered.
      if (field(frame, "type") === "ping") socket.send(JSON.stringify({ type: "pong" }));
      else if (field(frame, "type") === "ack" && Array.isArray(field(frame, "ids"))) {
        acknowledge(account, current.id, field(frame, "ids") as unknown[]);
        // An acknowledgement changes the stored queue and so asks for a save; a live message
        // leaves nothing to keep.
        context.store.save();
      } else if (field(frame, "type") === "message") {
        // Live messages are passed on to an online device and never kept.
        const to = field(frame, "to");
        const id = field(frame, "id");
        const sealed = field(frame, "sealed");
        // Bad live messages are dropped without a reply, so the sender gets no sign of it.
        if (typeof to !== "string" || typeof id !== "string" || !liveForm.test(id)) return;
        if (typeof sealed !== "string" || sealed === "" || !account.devices.has(to)) return;
        // The relay fills in `from` itself, so a device can't send under another's id.
        tell(account, to, { type: "message", id, from: current.id, sealed });
      }
    });
    socket.on("close", () => {
      // Searches the sets of all devices, because `claim` may have moved this socket to another id
      // since it joined.
      for (const held of account.sockets.values()) held.delete(socket);
      broadcast(account, { type: "presence", online: online(account) });
    });
  }
}

/**
 * Touches only the list of the device that acknowledges. Ids that aren't strings or aren't waiting
 * have no effect, so acknowledging twice does no harm.
 */
function acknowledge(account: LinkAccount, device: string, ids: unknown[]): void {
  const gone = new Set(ids.filter((id) => typeof id === "string"));
  const list = account.waiting.get(device);
  if (list !== undefined)
    account.waiting.set(
      device,
      list.filter((message) => !gone.has(message.id)),
    );
}
