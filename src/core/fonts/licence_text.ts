// Licence files are wrapped by hand at some 70 to 80 columns. Shown as they are on a phone's
// narrow screen, each of those lines wraps again and the text reads ragged; rejoined into its
// paragraphs, it wraps once, at the screen's edge.

// A line shorter than this is a line of its own (a heading, a name, a paragraph's last line),
// never one that was wrapped to make room.
const MIN_WRAPPED_LINE = 45;
// "1)", "2.", "(a)", "-", "*", "•" and the like: the start of an item of a list.
const LIST_ITEM = /^(?:\(?(?:\d{1,3}|[a-z])[.)]|[-*•])\s/i;
// A line of dashes, equals signs or underscores that rules off a part of the text.
const RULE = /^[-=_*~#\s]+$/;

function indentOf(line: string): number {
  return line.length - line.trimStart().length;
}

/** Whether `next` goes on the paragraph that `line` belongs to. */
function continues(line: string, next: string): boolean {
  const text = line.trim();
  const nextText = next.trim();
  if (text.length < MIN_WRAPPED_LINE || nextText === '') return false;
  if (RULE.test(text) || RULE.test(nextText) || LIST_ITEM.test(nextText)) return false;
  const indent = indentOf(line);
  const nextIndent = indentOf(next);
  // A list item's own later lines may hang under its text, deeper than its number.
  return nextIndent === indent || (nextIndent > indent && LIST_ITEM.test(text));
}

/**
 * The licence's text with each paragraph on one line: a line wrapped by hand is joined to the
 * next when both belong to one paragraph (same indentation, or hanging under a list item). Blank
 * lines, headings, rules and the items of lists stay where they were, and no word is changed.
 */
export function reflowLicence(text: string): string {
  const lines = text.replace(/\r\n?/g, '\n').split('\n');
  const out: string[] = [];
  // The line being built, and the last of the lines it was built from.
  let current: string | null = null;
  let last = '';
  for (const line of lines) {
    if (current !== null && continues(last, line)) {
      current = `${current.trimEnd()} ${line.trim()}`;
    } else {
      if (current !== null) out.push(current.trimEnd());
      current = line;
    }
    last = line;
  }
  if (current !== null) out.push(current.trimEnd());
  return out.join('\n');
}
