/** CSV with a header row; quoted cells may hold commas, quotes and line breaks. */
export function csv(text: string): Record<string, string>[] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  const endCell = () => {
    row.push(cell);
    cell = '';
  };
  for (let i = 0; i < text.length; i++) {
    const ch = text[i] as string;
    // A doubled quote inside quotes adds one quote and skips its twin; a lone one ends the
    // quoting.
    if (quoted) {
      if (ch !== '"') cell += ch;
      else if (text[i + 1] === '"') cell += text[++i];
      else quoted = false;
    } else if (ch === '"') quoted = true;
    else if (ch === ',') endCell();
    else if (ch === '\n') {
      endCell();
      rows.push(row);
      row = [];
    } else if (ch !== '\r') cell += ch;
  }
  // A final line break leaves both empty, so it adds no extra row.
  if (cell || row.length) {
    endCell();
    rows.push(row);
  }
  const [head = [], ...body] = rows;
  // A blank line parses to one empty cell and is dropped; cells missing from a short row become
  // ''.
  return body.filter((r) => r.length > 1).map((r) => Object.fromEntries(head.map((h, k) => [h, r[k] ?? ''])));
}
