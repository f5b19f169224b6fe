/*
 * Finds people with phone numbers in remembered facts and words the result for a bot. A name that
 * comes down to one relation word is searched by that relation's synonyms, any other name by all
 * its words. Numbers and their labels are then read from the matching facts, and `describe` turns
 * the people found into text.
 */
import { ownValue } from "./ownValue.ts";
import { PhoneNumber } from "./phoneNumber.ts";

export interface ContactNumber {
  label: string;
  number: string;
}

/** A person found in the user's contacts or in what the bots remember about the user. */
export interface FoundPerson {
  name: string;
  numbers: ContactNumber[];
  relation?: string;
  /** The remembered fact the person came from. */
  note?: string;
}

const mother = ["mom", "mum", "mother", "mama", "mommy", "mummy"];
const father = ["dad", "father", "papa", "daddy"];
const grandmother = ["grandma", "grandmother", "granny", "nana"];
const grandfather = ["grandpa", "grandfather", "granddad", "grandad"];
const manager = ["manager", "boss"];

/** The relation words a user calls people by, each with the words that mean the same. */
const relations: Readonly<Record<string, readonly string[]>> = {
  mom: mother,
  mum: mother,
  mother,
  dad: father,
  father,
  wife: ["wife", "spouse"],
  husband: ["husband", "spouse"],
  partner: ["partner", "spouse"],
  girlfriend: ["girlfriend", "partner"],
  boyfriend: ["boyfriend", "partner"],
  sister: ["sister", "sis"],
  brother: ["brother", "bro"],
  son: ["son"],
  daughter: ["daughter"],
  grandma: grandmother,
  grandmother,
  grandpa: grandfather,
  grandfather,
  aunt: ["aunt", "auntie", "aunty"],
  uncle: ["uncle"],
  cousin: ["cousin"],
  assistant: ["assistant"],
  manager,
  boss: manager,
};

/**
 * Relations without an entry here go by their own word, so "wife" stays "wife".
 */
const relationNames: Readonly<Record<string, string>> = {
  mom: "mother",
  mum: "mother",
  dad: "father",
  grandma: "grandmother",
  grandpa: "grandfather",
  boss: "manager",
};

/**
 * The "s" is what remains of a possessive, since "Mom's" is split at the apostrophe.
 */
const ignoredWords = new Set(["my", "s", "cell", "mobile", "phone"]);
/**
 * Matches loosely, from seven characters between the first and last digit; `numbersIn` drops what
 * turns out too short.
 */
const numberPattern = /\+?\(?\d[\d\s().-]{5,}\d/g;
/**
 * Written in lower case only, so the text has to be lower-cased before it is searched.
 */
const labelPattern = /\b(mobile|cell|home|work|phone)\b/g;

function words(text: string): string[] {
  return text.toLowerCase().match(/\p{L}+/gu) ?? [];
}

function nameWords(name: string): string[] {
  return words(name).filter((word) => !ignoredWords.has(word));
}

/**
 * Needs exactly one word to be left, and one that is an own key, so that "constructor" isn't taken
 * for a relation.
 */
function relationWord(name: string): string | undefined {
  const found = nameWords(name);
  return found.length === 1 && Object.hasOwn(relations, found[0]!) ? found[0] : undefined;
}

function aliases(relation: string): readonly string[] {
  return ownValue(relations, relation) ?? [];
}

function numbersIn(fact: string): ContactNumber[] {
  const found: ContactNumber[] = [];
  let from = 0;
  for (const match of fact.matchAll(numberPattern)) {
    const number = PhoneNumber.dialable(match[0]);
    const before = fact.slice(from, match.index).toLowerCase();
    // Moves on even when the number is dropped below, so a label is sought only between the
    // previous number and this one.
    from = match.index + match[0].length;
    if (number === undefined || PhoneNumber.digits(number).length < 10) continue;
    // The last label before the number wins. In "mobile is (415) 555-0101 and her home number is
    // 415-555-0102" the second search sees only "home".
    const label = [...before.matchAll(labelPattern)].at(-1)?.[1];
    found.push({ label: label === "cell" ? "mobile" : (label ?? "phone"), number });
  }
  return found;
}

/** People with a number in the remembered facts, by relation or by every word of the name. */
function find(name: string, facts: readonly string[]): FoundPerson[] {
  const relation = relationWord(name);
  const wanted = nameWords(name);
  // `every` is true for an empty list, so without this a name like "my phone" would match every
  // fact.
  if (wanted.length === 0) return [];
  const people: FoundPerson[] = [];
  for (const fact of facts) {
    const factWords = new Set(words(fact));
    // A relation needs just one of its synonyms in the fact, a name needs all its words, in any
    // order.
    const matches = relation
      ? aliases(relation).some((word) => factWords.has(word))
      : wanted.every((word) => factWords.has(word));
    const numbers = matches ? numbersIn(fact) : [];
    if (numbers.length === 0) continue;
    const named =
      relation === undefined ? {} : { relation: ownValue(relationNames, relation) ?? relation };
    // The name is the caller's wording, not the one in the fact, so the fact goes along as the
    // note.
    people.push({ name: name.trim(), numbers, ...named, note: fact });
    // The limit counts matching facts, as each gives one entry, even when two are about the same
    // person.
    if (people.length === 5) break;
  }
  return people;
}

function personLine(person: FoundPerson): string {
  const relation = person.relation ? ` (your ${person.relation})` : "";
  const numbers = person.numbers.map((entry) => `${entry.label} ${entry.number}`).join(", ");
  const note = person.note ? ` (remembered: “${person.note}”)` : "";
  return `${person.name}${relation}: ${numbers}${note}`;
}

function describe(people: readonly FoundPerson[], name: string): string {
  if (people.length === 0) {
    return `No one named “${name}” with a phone number is in Contacts. Ask the user for the number; don't guess one.`;
  }
  const lines = people.map(personLine);
  // Counts numbers over all people, so a single person with a mobile and a home number also brings
  // the request to ask.
  const numbers = people.reduce((count, person) => count + person.numbers.length, 0);
  if (people.length > 1 || numbers > 1) {
    lines.push("If it isn't clear which person or number they mean, ask the user before calling.");
  }
  return lines.join("\n");
}

export const ContactMatcher = { relations, relationWord, aliases, find, describe };
