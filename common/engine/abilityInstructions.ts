import { buildInstructions } from "./buildInstructions.ts";
import { howYouWorkInstructions } from "./howYouWorkInstructions.ts";
import { picturesAndFilesText } from "./picturesAndFilesText.ts";
import { skillsInstructionText } from "./skillsInstructionText.ts";

/** What the features that are present add to the abilities text. */
export interface AbilityParts {
  /** The cloud computer paragraph, when that feature gives one. */
  cloudComputer?: string;
  /** Present while the builds feature exists: whether cloud computers are set up. */
  builds?: { cloudReady: boolean };
}

export function abilityInstructions(parts: AbilityParts = {}): string {
  const paragraphs = [howYouWorkInstructions(), skillsInstructionText];
  if (parts.cloudComputer !== undefined && parts.cloudComputer !== "") {
    paragraphs.push(parts.cloudComputer);
  }
  if (parts.builds !== undefined) paragraphs.push(buildInstructions(parts.builds.cloudReady));
  paragraphs.push(picturesAndFilesText);
  return paragraphs.join("\n\n");
}
