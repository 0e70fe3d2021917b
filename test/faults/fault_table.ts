// One row per fault case: what it ran, what it expected, and whether that held.

export interface FaultRow {
  area: string;
  name: string;
  expected: string;
  held: boolean;
}

const _rows: FaultRow[] = [];

/** Runs `body` as one case of the table; the row says "yes" only if the body finished. */
export async function runCase(
  area: string,
  name: string,
  expected: string,
  body: () => Promise<void>,
): Promise<void> {
  const row: FaultRow = { area, name, expected, held: false };
  _rows.push(row);
  await body();
  row.held = true;
}

export function faultRows(): readonly FaultRow[] {
  return _rows;
}

/** The rows as a plain text table, columns padded to their widest cell. */
export function formatFaultTable(rows: readonly FaultRow[]): string {
  const header = ['area', 'case', 'expected outcome', 'held'];
  const cells = rows.map((row) => [row.area, row.name, row.expected, row.held ? 'yes' : 'no']);
  const widths = header.map((title, column) =>
    Math.max(title.length, ...cells.map((line) => line[column].length)),
  );
  const line = (values: string[]) =>
    values
      .map((value, column) => value.padEnd(widths[column]))
      .join(' | ')
      .trimEnd();
  const held = rows.filter((row) => row.held).length;
  return [
    line(header),
    widths.map((width) => '-'.repeat(width)).join('-|-'),
    ...cells.map(line),
    `${held} of ${rows.length} held`,
  ].join('\n');
}
