import type { FileInfo } from '../platform/types';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const UNITS = ['KB', 'MB', 'GB', 'TB'];

/** A file's size as the phone's own file manager says it: "812 B", "393 KB", "1.2 MB". */
function sizeText(bytes: number): string {
  if (bytes < 1000) return `${bytes} B`;
  let value = bytes / 1000;
  let unit = 0;
  while (value >= 999.5 && unit < UNITS.length - 1) {
    value /= 1000;
    unit += 1;
  }
  const shown = value < 9.95 && unit > 0 ? value.toFixed(1) : String(Math.round(value));
  return `${shown} ${UNITS[unit]}`;
}

/** A day as "2 Jan 2027", in the phone's own time zone. */
function dayText(time: number): string {
  const day = new Date(time);
  return `${day.getDate()} ${MONTHS[day.getMonth()]} ${day.getFullYear()}`;
}

/** "393 KB · 2 Jan 2027", or the size alone where the date is not known. */
export function fileFactsText(info: FileInfo): string {
  return info.modified === null
    ? sizeText(info.size)
    : `${sizeText(info.size)} · ${dayText(info.modified)}`;
}
