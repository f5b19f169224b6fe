import { CloudComputerLimits } from "./cloudComputerLimits.ts";
import { shellQuote } from "./shellQuote.ts";

const processColumns = "ps -eo pid=,pcpu=,rss=,etime=,args=";

/**
 * How busy a cloud computer is, as six lines (cores, 1-minute load, total and available memory
 * in MB, total and available MB of the disk that holds the home folder), a `---` line, then the
 * three processes holding the most memory and the three using the most CPU, each line cut to
 * 200 characters.
 */
export const loadProbe = [
  "nproc",
  "cut -d ' ' -f 1 /proc/loadavg",
  "awk '/^MemTotal:/ { print int($2 / 1024) }' /proc/meminfo",
  "awk '/^MemAvailable:/ { print int($2 / 1024) }' /proc/meminfo",
  `df -Pk ${shellQuote(CloudComputerLimits.home)} | awk 'NR == 2 { print int($2 / 1024); print int($4 / 1024) }'`,
  "echo ---",
  `${processColumns} --sort=-rss | head -n 3 | cut -c 1-200`,
  `${processColumns} --sort=-pcpu | head -n 3 | cut -c 1-200`,
].join("\n");
