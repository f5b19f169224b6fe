// Stands in for the helper executable's shortcut mode where the real one cannot run (it is a
// Windows program). Its own options come before the shortcut mode's arguments:
//   --owned 1:32,3:32   shortcuts another app holds (the helper then ends with code 2)
//   --events press,hold lines to print once the shortcut is held
//   --exit 1            end with this code after the events instead of waiting for input to close
const args = process.argv.slice(2);

function option(name) {
  const at = args.indexOf(name);
  return at === -1 ? undefined : args[at + 1];
}

const mode = args.indexOf("--notch-shortcut");
if (mode === -1) process.exit(64);
const shortcut = `${args[mode + 1]}:${args[mode + 2]}`;
const owned = (option("--owned") ?? "").split(",");
if (owned.includes(shortcut)) process.exit(2);

process.stdout.write("ready\n");
for (const line of (option("--events") ?? "").split(",").filter(Boolean)) {
  process.stdout.write(`${line}\n`);
}
const exit = option("--exit");
if (exit !== undefined) {
  process.exitCode = Number(exit);
} else {
  process.stdin.resume();
  process.stdin.on("end", () => process.exit(0));
}
