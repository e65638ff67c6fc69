/**
 * Members of a stored JSON object in the order the text holds them. `JSON.parse` gives objects
 * whose integer-like keys ("7", "2024") come first whatever the order written, so where that
 * order carries meaning the members are written here in order and read back from the text.
 */

/** JSON text of a value in which every `Map` is written as an object with its members in order. */
export function _jsonTextInOrder(value: unknown): string {
  if (!(value instanceof Map)) return JSON.stringify(value);
  const members: string[] = [];
  for (const [key, member] of value) {
    members.push(`${JSON.stringify(String(key))}:${_jsonTextInOrder(member)}`);
  }
  return `{${members.join(",")}}`;
}

const whitespace = new Set([" ", "\t", "\n", "\r"]);

function skipSpace(text: string, at: number): number {
  let i = at;
  while (i < text.length && whitespace.has(text[i])) i++;
  return i;
}

/** The index just after the string literal that starts at `at`. */
function stringEnd(text: string, at: number): number {
  let i = at + 1;
  while (i < text.length && text[i] !== '"') i += text[i] === "\\" ? 2 : 1;
  return i + 1;
}

/** The index just after the value that starts at `at`. */
function valueEnd(text: string, at: number): number {
  const first = text[at];
  if (first === '"') return stringEnd(text, at);
  if (first !== "{" && first !== "[") {
    let i = at;
    while (i < text.length && !",}]".includes(text[i]) && !whitespace.has(text[i])) i++;
    return i;
  }
  let depth = 0;
  let i = at;
  while (i < text.length) {
    const c = text[i];
    if (c === '"') {
      i = stringEnd(text, i);
      continue;
    }
    if (c === "{" || c === "[") depth++;
    else if (c === "}" || c === "]") {
      depth--;
      if (depth === 0) return i + 1;
    }
    i++;
  }
  return i;
}

/**
 * Walks the members of the object that starts at `at`, in text order: `visit` gets each key and
 * where its value starts. Answers the index just after the object.
 */
function walkObject(
  text: string,
  at: number,
  visit: (key: string, valueAt: number) => void,
): number {
  let i = skipSpace(text, at + 1);
  while (i < text.length && text[i] !== "}") {
    const keyEnd = stringEnd(text, i);
    const key = JSON.parse(text.slice(i, keyEnd)) as string;
    const valueAt = skipSpace(text, skipSpace(text, keyEnd) + 1);
    visit(key, valueAt);
    i = skipSpace(text, valueEnd(text, valueAt));
    if (text[i] === ",") i = skipSpace(text, i + 1);
  }
  return i + 1;
}

/**
 * The keys of the object held by the member `member` of the top-level object in `text` (which
 * must be valid JSON), in the order the text holds them, each once; null when the text is no
 * object or that member is no object. With a key written twice its first place counts.
 */
export function _jsonMemberKeysInTextOrder(text: string, member: string): string[] | null {
  const start = skipSpace(text, 0);
  if (text[start] !== "{") return null;
  let keys: string[] | null = null;
  walkObject(text, start, (key, valueAt) => {
    if (key !== member) return;
    if (text[valueAt] !== "{") {
      keys = null;
      return;
    }
    const inOrder: string[] = [];
    const seen = new Set<string>();
    walkObject(text, valueAt, (inner) => {
      if (seen.has(inner)) return;
      seen.add(inner);
      inOrder.push(inner);
    });
    keys = inOrder;
  });
  return keys;
}
