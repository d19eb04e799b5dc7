// Orders names the way a reader expects: "第2话" before "第10话", "第十二话" as 12,
// "12.5" between 12 and 13. Comparison is by code point after case folding, so
// the order does not depend on the machine's locale data.

const CHINESE_DIGITS: Record<string, number> = {
  零: 0,
  〇: 0,
  一: 1,
  二: 2,
  两: 2,
  三: 3,
  四: 4,
  五: 5,
  六: 6,
  七: 7,
  八: 8,
  九: 9,
};
const CHINESE_UNITS: Record<string, number> = { 十: 10, 百: 100, 千: 1000 };
const CHINESE_BIG_UNITS: Record<string, number> = { 万: 10_000, 亿: 100_000_000 };

const TOKEN =
  /(\d+(?:\.\d+)?)|([零〇一二两三四五六七八九十百千万亿]+)|([^\d零〇一二两三四五六七八九十百千万亿]+)/gu;

// "十二" = 12, "一百零五" = 105, "两千" = 2000, "一〇五" = 105 (digit by digit).
export function parseChineseNumber(text: string): number | null {
  const chars = Array.from(text);
  if (chars.length === 0) return null;
  if (chars.every((char) => char in CHINESE_DIGITS)) {
    return Number(chars.map((char) => CHINESE_DIGITS[char]).join(''));
  }
  let total = 0;
  let section = 0;
  let digit: number | null = null;
  for (const char of chars) {
    if (char in CHINESE_DIGITS) {
      digit = CHINESE_DIGITS[char];
    } else if (char in CHINESE_UNITS) {
      // A bare unit counts once: "十二" is ten and two.
      section += (digit ?? 1) * CHINESE_UNITS[char];
      digit = null;
    } else if (char in CHINESE_BIG_UNITS) {
      total += (section + (digit ?? 0) || 1) * CHINESE_BIG_UNITS[char];
      section = 0;
      digit = null;
    } else {
      return null;
    }
  }
  return total + section + (digit ?? 0);
}

type Token = { number: number; text: null } | { number: null; text: string };

const tokenCache = new Map<string, Token[]>();

function tokenize(name: string): Token[] {
  const cached = tokenCache.get(name);
  if (cached) return cached;
  const tokens: Token[] = [];
  for (const match of name.normalize('NFKC').toLowerCase().matchAll(TOKEN)) {
    if (match[1] !== undefined) tokens.push({ number: Number(match[1]), text: null });
    else if (match[2] !== undefined) {
      const value = parseChineseNumber(match[2]);
      tokens.push(
        value === null ? { number: null, text: match[2] } : { number: value, text: null },
      );
    } else tokens.push({ number: null, text: match[3] });
  }
  // Sorting a big chapter list tokenizes each name many times; keep the memo bounded.
  if (tokenCache.size > 10_000) tokenCache.clear();
  tokenCache.set(name, tokens);
  return tokens;
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function naturalCompare(a: string, b: string): number {
  const left = tokenize(a);
  const right = tokenize(b);
  const length = Math.min(left.length, right.length);
  for (let index = 0; index < length; index += 1) {
    const x = left[index];
    const y = right[index];
    if (x.number !== null && y.number !== null) {
      if (x.number !== y.number) return x.number < y.number ? -1 : 1;
    } else if (x.number !== null) {
      return -1;
    } else if (y.number !== null) {
      return 1;
    } else {
      const order = compareText(x.text!, y.text!);
      if (order !== 0) return order;
    }
  }
  if (left.length !== right.length) return left.length < right.length ? -1 : 1;
  // Equal up to spelling ("01" and "1"): still a total, stable order.
  return compareText(a, b);
}
