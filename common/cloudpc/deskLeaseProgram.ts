/**
 * The desktop lease inside the sandbox, run by python3 with a token and an operation. The file
 * lock serialises every client of the sandbox (this PC, other devices, parallel actions), and the
 * hold is replaced by an atomic rename so no reader sees half of it. A hold lasts 45 s from its
 * last acquire or renew; a lapsed hold can't be renewed, and only its holder can release it.
 */
export const deskLeaseProgram = `import fcntl, json, os, sys, time
token, operation = sys.argv[1], sys.argv[2]
folder = os.path.join(os.path.expanduser("~"), ".orvo-desktop-control")
os.makedirs(folder, mode=0o700, exist_ok=True)
with open(os.path.join(folder, "lock"), "a") as lock:
    fcntl.flock(lock, fcntl.LOCK_EX)
    owner_path = os.path.join(folder, "owner.json")
    try:
        with open(owner_path) as kept:
            owner = json.load(kept)
    except (OSError, ValueError):
        owner = {}
    if not isinstance(owner, dict):
        owner = {}
    now = time.time()
    until = owner.get("until", 0)
    if isinstance(until, bool) or not isinstance(until, (int, float)):
        until = 0
    active = until > now
    mine = active and owner.get("token") == token
    allowed = mine or (operation == "acquire" and not active)
    if allowed and operation == "release":
        try:
            os.remove(owner_path)
        except FileNotFoundError:
            pass
    elif allowed:
        next_path = os.path.join(folder, "next")
        with open(next_path, "w") as written:
            json.dump({"token": token, "until": now + 45}, written)
        os.replace(next_path, owner_path)
    print("owned" if allowed else "busy")
`;
