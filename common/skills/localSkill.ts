/** A skill another coding tool keeps in the home folder. */
export interface LocalSkill {
  ticket: string;
  folder: string;
  name: string;
  description: string;
  apps: string[];
  files: number;
  status: "new" | "installed" | "installedDifferent";
}
