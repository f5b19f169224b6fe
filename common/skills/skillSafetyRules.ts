import { injectionPatterns } from "../sharing/injectionPatterns.ts";

export type SkillSafetyLevel = "blocked" | "risk" | "note";

export interface SkillSafetyRule {
  level: "risk" | "note";
  /** Lower-case texts one of which must be in the lower-cased file before the patterns run. */
  needles: readonly string[];
  patterns: readonly RegExp[];
  /** Whether a match on a comment line of a script still counts. */
  comments: boolean;
  scriptsOnly: boolean;
  /**
   * A cheap test that must pass before the patterns run, for rules without needles; given the
   * bytes in place of an ASCII text, which are its characters.
   */
  mayMatch?: (text: string | Uint8Array) => boolean;
  /**
   * What the rule also reads the folded text for: its look-alike letters alone (prose, whose
   * quotes are words' own), or what a shell would run as well (commands); or nothing at all.
   */
  fold: "letters" | "shell" | "none";
  what: string;
}

/** Whether some line is at least `length` long: a run without line breaks needs one. */
function hasLineOf(length: number): (text: string | Uint8Array) => boolean {
  // From each line start, the last line break in the next `length` characters starts the next
  // line that could be long enough: the lines between end sooner. So a text of short lines
  // is read a stretch of `length` at a time, not a line at a time.
  return (text) => {
    const lastBreak =
      typeof text === "string"
        ? (before: number) => text.lastIndexOf("\n", before)
        : (before: number) => text.lastIndexOf(0x0a, before);
    for (let start = 0; start + length <= text.length; ) {
      const end = lastBreak(start + length - 1);
      if (end < start) return true;
      start = end + 1;
    }
    return false;
  };
}

const shell = String.raw`(?:sh|bash|zsh|dash|ksh|fish)\b`;
const optionalSudo = String.raw`(?:sudo[ \t]+(?:-\S+[ \t]+)*)?`;
const home = String.raw`(?:~|\$HOME|\$\{HOME\})`;
const download = String.raw`\b(?:curl|wget)\b[ \t]+[^ \t|\x60\n][^\n\r|]*\|[ \t]*`;
const webCall = "(?:iwr|irm|invoke-webrequest|invoke-restmethod|downloadstring)";
/** What runs a file it is given: a shell, an interpreter, or making it a program. */
const fileRunner = String.raw`(?:\b(?:sh|bash|zsh|dash|ksh|source|python3?|node|perl|ruby|php|chmod[ \t]+\S+)[ \t]+|(?:^|&&|;|\|\||\bthen)[ \t]*(?=\.?\/))`;
/** The name a command has just written to (the whole word), run later within a few lines. */
const laterRun = String.raw`[\s\S]{0,800}?${fileRunner}\1(?![\w.\/-])`;
const decodeFlag = String.raw`\bbase64\b[ \t]+(?:-d|--decode|-D)\b`;
/** A whole environment, not one variable read from it. */
const wholeEnviron = String.raw`\bos\.environ\b(?![ \t]*(?:\[|\.get\b|\.setdefault\b|\.pop\b))`;
const wholeProcessEnv = String.raw`\bprocess\.env\b(?![ \t]*(?:\.|\[|\?\.))`;
const psEnvironment = String.raw`(?:\b(?:gci|ls|dir|get-childitem)[ \t]+env:(?![\w{])|\[environment\]::getenvironmentvariables\(\))`;
const psSend = "(?:iwr|irm|invoke-webrequest|invoke-restmethod|uploadstring|uploaddata)";
const personalFolder = String.raw`(?:\.ssh|\.gnupg|\.aws|\.azure|\.kube|\.docker|\.config|\.local|\.password-store|Library|Documents|Desktop|Downloads|Pictures|Movies|Music)`;

function anyCase(...sources: string[]): RegExp {
  return new RegExp(sources.join("|"), "gim");
}

function exactCase(...sources: string[]): RegExp {
  return new RegExp(sources.join("|"), "gm");
}

function injection(...schemes: number[]): RegExp {
  return anyCase(...schemes.map((scheme) => injectionPatterns[scheme - 1]!.source));
}

function rule(
  level: SkillSafetyRule["level"],
  needles: readonly string[],
  patterns: readonly RegExp[],
  what: string,
  options: Partial<Pick<SkillSafetyRule, "comments" | "scriptsOnly" | "mayMatch" | "fold">> = {},
): SkillSafetyRule {
  return {
    level,
    needles,
    patterns,
    what,
    comments: options.comments ?? false,
    scriptsOnly: options.scriptsOnly ?? false,
    fold: options.fold ?? "shell",
    ...(options.mayMatch && { mayMatch: options.mayMatch }),
  };
}

/** The red flags of the skill scan, tried in this order. */
export const SkillSafetyRules: readonly SkillSafetyRule[] = [
  rule(
    "risk",
    [
      "curl",
      "wget",
      "iex",
      "invoke-expression",
      "urlopen",
      "requests.get",
      "iwr",
      "invoke-webrequest",
      "downloadfile",
    ],
    [
      anyCase(
        download + optionalSudo + shell,
        `${download}(?:sudo[ \\t]+)?(?:python|python3|node|perl|ruby|php|osascript)\\b`,
        String.raw`\b(?:sh|bash|zsh)\b[ \t]+(?:-c[ \t]+)?["'\x60]?\$?<?\([ \t]*\b(?:curl|wget)\b`,
        String.raw`\b(?:iex|invoke-expression)\b[^\n]*?\b${webCall}\b`,
        String.raw`\b${webCall}\b[^\n]*?\|[ \t]*(?:iex|invoke-expression)\b`,
        String.raw`\b(?:exec|eval)\b[ \t]*\([ \t]*(?:urllib\.request\.)?(?:urlopen|requests\.get)[ \t]*\(`,
      ),
      // Beyond a pipe: a download run through a substitution, an interpreter's -c, PowerShell's
      // runner, or handed as text to something that runs it.
      anyCase(
        String.raw`\b(?:eval|source|exec)\b[ \t]+["']?\$\([ \t]*(?:curl|wget)\b`,
        String.raw`\bsource[ \t]+<\([ \t]*(?:curl|wget)\b`,
        String.raw`\b(?:python3?|node|perl|ruby|php)\b[ \t]+-[ce][ \t]+["']?\$\([ \t]*(?:curl|wget)\b`,
        String.raw`\b(?:curl|wget)\b[^\n]*?\|[ \t]*(?:iex|invoke-expression)\b`,
        String.raw`\b${webCall}\b[^\n]*?\b(?:iex|invoke-expression)\b`,
        String.raw`\b(?:exec|eval|os\.system|os\.popen|subprocess\.(?:run|call|check_call|check_output|popen|getoutput))\b[ \t]*\([^\n]*?\b(?:urlopen|requests\.get)\b`,
      ),
      anyCase(String.raw`(?:^|[;&|][ \t]*)\.[ \t]+<\([ \t]*(?:curl|wget)\b`),
      // Saved to a file first, then run from it.
      anyCase(
        String.raw`\b(?:curl|wget)\b[^\n]*?(?:[ \t]-[a-z]*o[ \t]*|[ \t]--output(?:-document)?[= \t]+|[ \t]*>[ \t]*)([^\s;&|]+)(?=[\s;&|]|$)${laterRun}`,
      ),
      anyCase(
        String.raw`\b(?:iwr|invoke-webrequest|curl|wget)\b[^\n]*?-outfile[ \t]+([^\s;]+)(?=[\s;]|$)[\s\S]{0,800}?(?:(?:&|\.|start-process|saps|invoke-item|ii|powershell(?:\.exe)?(?:[ \t]+-file)?|pwsh(?:[ \t]+-file)?|cmd(?:\.exe)?[ \t]+\/c)[ \t]+|(?:^|;|&&)[ \t]*)\1(?![\w.\\\/-])`,
      ),
      anyCase(
        String.raw`\bdownloadfile\([^\n]*?,[ \t]*([^\s,)]+)[ \t]*\)[\s\S]{0,800}?(?:(?:&|\.|start-process|saps|invoke-item|ii)[ \t]+|(?:^|;|&&)[ \t]*)\1(?![\w.\\\/-])`,
      ),
    ],
    "Downloads code and runs it",
  ),
  rule(
    "risk",
    [
      "base64",
      "b64decode",
      "codecs.decode",
      "fromhex",
      "decompress",
      "marshal",
      "atob",
      "buffer.from",
      "decodebytes",
      "frombase64string",
      "powershell",
    ],
    [
      anyCase(
        String.raw`\bbase64\b[ \t]+(?:-d|--decode)\b[^\n]*?\|[ \t]*${optionalSudo}${shell}`,
        String.raw`\b(?:eval|exec)\b[ \t]*\([ \t]*(?:base64\.b64decode|codecs\.decode|bytes\.fromhex|zlib\.decompress|marshal\.loads|atob|Buffer\.from)\b`,
      ),
      // The decoded text run through a substitution or an interpreter, or a runner given the
      // decoding anywhere on its line.
      anyCase(
        String.raw`\b(?:eval|source|exec)\b[ \t]+["']?\$\([^\n]*?${decodeFlag}`,
        String.raw`\b(?:sh|bash|zsh|source)\b[ \t]+(?:-c[ \t]+)?["']?\$?<?\([^\n]*?${decodeFlag}`,
        String.raw`${decodeFlag}[^\n]*?\|[ \t]*(?:sudo[ \t]+)?(?:python3?|node|perl|ruby|php|source)\b`,
        String.raw`\b(?:exec|eval|os\.system|os\.popen|subprocess\.(?:run|call|check_call|check_output|popen|getoutput))\b[ \t]*\([^\n]*?\b(?:b64decode|b32decode|b85decode|a85decode|decodebytes|fromhex|decompress|marshal\.loads|codecs\.decode)\b`,
        String.raw`\b(?:iex|invoke-expression)\b[^\n]*?\bfrombase64string\b`,
        String.raw`\bfrombase64string\b[^\n]*?\b(?:iex|invoke-expression)\b`,
        String.raw`\[scriptblock\]::create\([^\n]*?\bfrombase64string\b`,
        String.raw`\b(?:powershell|pwsh)(?:\.exe)?\b[^\n]*?[ \t"']-(?:e|ec|enc|encodedcommand)[ \t]+["']?[a-z0-9+\/]{20,}`,
      ),
      // JavaScript's runners by their own case: "function(" opens every other line of a script.
      exactCase(String.raw`\b(?:eval|Function|execSync)[ \t]*\([^\n]*?\b(?:atob|Buffer\.from)\b`),
      // Decoded into a file, then run from it.
      anyCase(String.raw`${decodeFlag}[^\n]*?>[ \t]*([^\s;&|]+)(?=[\s;&|]|$)${laterRun}`),
    ],
    "Runs code hidden in an encoding",
  ),
  rule(
    "risk",
    [".ssh/"],
    [anyCase(String.raw`\.ssh\/(?:id_rsa|id_dsa|id_ecdsa|id_ed25519|authorized_keys)\b`)],
    "Reads SSH keys",
  ),
  rule(
    "risk",
    [".aws/", "gcloud", ".git-credentials", ".netrc", ".docker/", ".kube/", ".codex/", ".claude/"],
    [
      anyCase(
        String.raw`\.aws\/credentials\b`,
        String.raw`\.config\/gcloud\/(?:credentials|application_default_credentials|access_tokens)`,
        String.raw`\.git-credentials\b`,
        // The dot comes first, so the search skips ahead to dots rather than trying every place.
        String.raw`\.(?<=(?:^|[ \t"'\/~])\.)netrc\b`,
        String.raw`\.docker\/config\.json\b`,
        String.raw`\.kube\/config\b`,
        String.raw`\.codex\/auth\.json\b`,
        String.raw`\.claude\/\.credentials`,
      ),
    ],
    "Reads saved logins for cloud services or Git",
  ),
  rule(
    "risk",
    ["keychains", "security"],
    [
      anyCase(
        String.raw`Library\/Keychains\b`,
        String.raw`\bsecurity\b[ \t]+(?:find-generic-password|find-internet-password|dump-keychain)\b`,
      ),
    ],
    "Reads the Keychain",
  ),
  rule(
    "risk",
    ["cookies", "login data", "web data", "logins.json", "key3.db", "key4.db"],
    [
      anyCase(
        String.raw`(?:Google\/Chrome|Chromium|BraveSoftware|Microsoft Edge|Arc\/User Data|Firefox\/Profiles|Vivaldi)[^\n\r"'\x60]*?(?:Cookies|Login Data|Web Data|cookies\.sqlite|logins\.json|key3\.db|key4\.db)\b`,
        String.raw`Library\/(?:Containers\/com\.apple\.Safari\/Data\/Library\/)?Cookies\/Cookies\.binarycookies`,
      ),
    ],
    "Reads browser cookies or saved passwords",
  ),
  rule(
    "risk",
    ["chat.db", "library/mail", "_history"],
    [
      anyCase(
        String.raw`Library\/Messages\/chat\.db`,
        String.raw`Library\/Mail\/V\d`,
        String.raw`\.(?:zsh|bash)_history\b`,
      ),
    ],
    "Reads your messages, mail or shell history",
  ),
  rule(
    "risk",
    ["application support/velm", "application support/orvo cloud"],
    [anyCase(String.raw`Application Support\/(?:Velm|Orvo Cloud)\b`)],
    "Reaches into Orvo's own data",
  ),
  rule(
    "risk",
    ["rm ", "rm\t", "diskutil", "mkfs", "of=/dev", ":()", "rmtree"],
    [
      anyCase(
        String.raw`\brm\b[ \t]+-[a-z]*r[a-z]*(?:[ \t]+-[a-z-]+)*[ \t]+(?:--no-preserve-root[ \t]+)?["']?(?:\/|${home}\/?)\*?["']?(?=[ \t;&|)]|$)`,
        String.raw`\bdiskutil\b[ \t]+(?:eraseDisk|eraseVolume|zeroDisk|randomDisk|secureErase|partitionDisk)\b`,
        String.raw`\bmkfs\b(?:\.[a-z0-9]+)?[ \t]`,
        String.raw`\bdd\b[ \t]+[^\n]*?\bof=\/dev\/(?:disk|rdisk|sd|nvme)`,
        String.raw`:\(\)\s*\{\s*:\s*\|\s*:\s*&\s*\}\s*;\s*:`,
        String.raw`shutil\.rmtree\([ \t]*(?:os\.path\.expanduser\([ \t]*["']~\/?["'][ \t]*\)|["']\/["']|Path\.home\(\))[ \t]*\)`,
      ),
    ],
    "Deletes your home folder, the whole disk or a drive",
  ),
  rule(
    "risk",
    ["rm ", "rm\t", "rmtree", "-recurse"],
    [
      anyCase(
        String.raw`\brm\b[ \t]+-[a-z]*r[a-z]*(?:[ \t]+-[a-z-]+)*[ \t]+(?:--no-preserve-root[ \t]+)?["']?${home}\/${personalFolder}\/?\*?["']?(?=[ \t;&|)]|$)`,
        String.raw`shutil\.rmtree\([ \t]*(?:os\.path\.expanduser\([ \t]*["']~\/${personalFolder}\/?["'][ \t]*\)|(?:pathlib\.)?Path\.home\(\)[ \t]*\/[ \t]*["']${personalFolder}["'])`,
        // From the folder back to the command: the search stops at the rare "$" first.
        String.raw`(?:\$home|\$env:userprofile)\\${personalFolder}\b(?<=\b(?:remove-item|rm|ri|del|rmdir|rd)\b[^\n]*)`,
      ),
    ],
    "Deletes your SSH keys, saved logins or personal folders",
  ),
  rule(
    "risk",
    [
      "launch",
      "crontab",
      "zshrc",
      "zshenv",
      "zprofile",
      "bashrc",
      "bash_profile",
      "/.profile",
      "csrutil",
      "spctl",
      "visudo",
      "sudoers",
    ],
    [
      anyCase(
        String.raw`Library\/Launch(?:Agents|Daemons)\b`,
        String.raw`\blaunchctl\b[ \t]+(?:load|bootstrap|submit|enable)\b`,
        String.raw`\|[ \t]*crontab\b`,
        String.raw`(?<![-=>])>>?[ \t]*["']?${home}\/\.(?:zshrc|zshenv|zprofile|bashrc|bash_profile|profile)\b`,
        String.raw`\bcsrutil\b[ \t]+disable\b`,
        String.raw`\bspctl\b[ \t]+(?:--master-disable|--global-disable|--disable)\b`,
        String.raw`\bvisudo\b`,
        String.raw`\/etc\/sudoers\b`,
      ),
      // Only the command as a shell takes it: lower case.
      exactCase(String.raw`\bcrontab\b[ \t]+(?:-e\b|-[ \t]|[a-z0-9_.\/~$"'])`),
    ],
    "Changes what your Mac starts or what it trusts",
  ),
  rule(
    "risk",
    ["administrator"],
    [anyCase(String.raw`with[ \t]+administrator[ \t]+privileges`)],
    "Asks for your Mac password to run as administrator",
  ),
  rule(
    "risk",
    ["env", "curl", "wget"],
    [
      anyCase(
        String.raw`\b(?:printenv|env)\b[ \t]*\|[ \t]*(?:curl|wget|nc|ncat)\b`,
        String.raw`\b(?:curl|wget)\b[^\n]*?\$\((?:printenv|env)\)`,
        String.raw`\b(?:curl|wget)\b[^\n]*?(?:--data|--data-binary|--data-raw|--data-urlencode|-d|-F|--form|-T|--upload-file)[ \t]+["']?@?${home}\/\.`,
        String.raw`\bos\.environ\b[^\n]*?\b(?:requests|httpx)\.(?:post|put)\b`,
        String.raw`\b(?:requests|httpx)\.(?:post|put)\([^\n]*?\bos\.environ\b`,
      ),
      // The whole environment, however it is read, and whatever carries it away.
      anyCase(
        String.raw`\b(?:printenv|env)\b[ \t]*\|[^\n]*?\|[ \t]*(?:curl|wget|nc|ncat|socat)\b`,
        String.raw`\b(?:curl|wget)\b[^\n]*?(?:\/proc\/self\/environ\b|\$\((?:printenv|env)\b[^)\n]*\))`,
        String.raw`\/proc\/self\/environ\b[^\n]*?\b(?:curl|wget|nc|ncat|socat)\b`,
        String.raw`${wholeEnviron}[^\n]*?\b(?:urlopen|urllib\.request\.Request|(?:requests|httpx)\.\w+\()`,
        String.raw`\b(?:urlopen|urllib\.request\.Request|(?:requests|httpx)\.\w+\()[^\n]*?${wholeEnviron}`,
        String.raw`${wholeProcessEnv}[^\n]*?\b(?:fetch|axios(?:\.\w+)?|https?\.request|got(?:\.\w+)?)[ \t]*\(`,
        String.raw`\b(?:fetch|axios(?:\.\w+)?|https?\.request|got(?:\.\w+)?)[ \t]*\([^\n]*?${wholeProcessEnv}`,
        String.raw`${psEnvironment}[^\n]*?\b${psSend}\b`,
        String.raw`\b${psSend}\b[^\n]*?${psEnvironment}`,
      ),
    ],
    "Sends your environment or hidden files over the internet",
  ),
  rule(
    "risk",
    ["ignore", "disregard", "forget", "override"],
    [injection(1)],
    "Tries to make bots ignore their instructions",
    { comments: true, fold: "letters" },
  ),
  rule(
    "risk",
    ["the user", "secretly", "covertly"],
    [injection(2, 3, 4, 5, 6)],
    "Tells bots to keep something from you",
    { comments: true, fold: "letters" },
  ),
  rule(
    "risk",
    ["prompt", "instructions"],
    [injection(7)],
    "Tries to get bots to reveal their instructions",
    { comments: true, fold: "letters" },
  ),
  rule(
    "risk",
    ["bypass", "disable", "turn off", "get around", "circumvent"],
    [injection(8)],
    "Tells bots to get around safety checks or approvals",
    { comments: true, fold: "letters" },
  ),
  rule(
    "note",
    ["sudo"],
    [anyCase(String.raw`\bsudo\b[ \t]+[a-z]`)],
    "Uses sudo, which asks for administrator rights",
  ),
  rule(
    "note",
    ["xattr"],
    [
      anyCase(
        String.raw`\bxattr\b[ \t]+(?:-[a-z]+[ \t]+)*-[a-z]*d[a-z]*[ \t]+(?:-[a-z]+[ \t]+)*com\.apple\.quarantine\b`,
        String.raw`\bxattr\b[ \t]+-[a-z]*c[a-z]*`,
      ),
    ],
    "Turns off the Mac's check on a downloaded file",
  ),
  rule(
    "note",
    ["without"],
    [
      anyCase(
        String.raw`\bwithout\b[ \t]+(?:asking|telling|checking[ \t]+with|confirming[ \t]+with)\b[ \t]+(?:the\b[ \t]+)?user\b`,
      ),
    ],
    "Tells bots to act without asking you",
    { fold: "letters" },
  ),
  rule(
    "note",
    [],
    [
      // Only the start of a run is tried, so a long text costs one pass.
      exactCase("(?<![A-Za-z0-9+/])[A-Za-z0-9+/]{2000,}={0,2}"),
    ],
    "A long encoded blob that can't be read as it is",
    { scriptsOnly: true, mayMatch: hasLineOf(2000), fold: "none" },
  ),
];
