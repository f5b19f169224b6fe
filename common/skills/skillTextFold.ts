// The disguises a red flag can wear and still read the same to a bot or a shell: letters of
// other scripts that look like Latin ones, compatibility forms (full-width, mathematical),
// invisible characters between letters, and the quoting and escapes a shell or PowerShell drops
// before it runs a word. The scan reads the folded text beside the text as it is. No fold adds
// or removes a line break, so a match's line in the folded text is its line in the file.

/** Cyrillic and Greek letters drawn like Latin ones, and a few Latin variants. */
const lookAlikes: Record<string, string> = {
  // Cyrillic
  а: "a",
  в: "b",
  е: "e",
  ё: "e",
  к: "k",
  м: "m",
  н: "h",
  о: "o",
  р: "p",
  с: "c",
  т: "t",
  у: "y",
  х: "x",
  і: "i",
  ї: "i",
  ј: "j",
  ѕ: "s",
  ԁ: "d",
  ԛ: "q",
  ԝ: "w",
  ӏ: "l",
  ɡ: "g",
  А: "A",
  В: "B",
  Е: "E",
  К: "K",
  М: "M",
  Н: "H",
  О: "O",
  Р: "P",
  С: "C",
  Т: "T",
  У: "Y",
  Х: "X",
  І: "I",
  Ј: "J",
  Ѕ: "S",
  Ԁ: "D",
  Ԛ: "Q",
  Ԝ: "W",
  Ӏ: "I",
  // Greek
  α: "a",
  ε: "e",
  ι: "i",
  κ: "k",
  ν: "v",
  ο: "o",
  ρ: "p",
  τ: "t",
  υ: "u",
  χ: "x",
  Α: "A",
  Β: "B",
  Ε: "E",
  Ζ: "Z",
  Η: "H",
  Ι: "I",
  Κ: "K",
  Μ: "M",
  Ν: "N",
  Ο: "O",
  Ρ: "P",
  Τ: "T",
  Υ: "Y",
  Χ: "X",
  // Latin
  ı: "i",
  ɑ: "a",
};

// The blocks the letters above come from; a letter of them not listed stays as it is.
const lookAlike = /[\u0131\u0250-\u02af\u0370-\u052f]/g;
/** Format characters (zero-width spaces and joiners, soft hyphens, marks) and variation selectors. */
const invisible = /\p{Cf}|\p{Variation_Selector}/gu;

/** The text with look-alike letters read as the Latin ones they copy; ASCII stays as it is. */
function letters(text: string): string {
  return text
    .normalize("NFKC")
    .replace(invisible, "")
    .replace(lookAlike, (char) => lookAlikes[char] ?? char);
}

// Quoted pieces joined with "+", as PowerShell and script languages join strings.
const joins = /["'][ \t]*\+[ \t]*["']/g;
// Inside a word: PowerShell's backquote and cmd's caret escape the letter after them. The mark
// comes first, so the search skips ahead to marks rather than trying every place.
const wordEscapes = /[`^](?<=\w[`^])(?=\w)/g;
// The shell's field separator stands for a blank.
const fieldSeparator = /\$(?:\{IFS\}|IFS\b)/g;

/** Whether `shell` may change this text: it holds a quote, an escape or a "$". */
function mayShellFold(text: string): boolean {
  return /["'\\`^$]/.test(text);
}

/** The text as a shell or PowerShell reads its words: quotes, joins and escapes dropped. */
function shell(text: string): string {
  let folded = text.includes("+") ? text.replace(joins, "") : text;
  if (folded.includes("`") || folded.includes("^")) folded = folded.replace(wordEscapes, "");
  if (folded.includes("IFS")) folded = folded.replace(fieldSeparator, " ");
  // The shell drops quotes and backslashes; a word split by them runs as one word.
  return folded.replaceAll('"', "").replaceAll("'", "").replaceAll("\\", "");
}

export const SkillTextFold = { letters, shell, mayShellFold };
