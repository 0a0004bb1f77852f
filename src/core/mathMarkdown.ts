// Prepares AI-written markdown with TeX for the markdown renderer, which reads
// only "$$" display blocks and "$" inline formulas. The models write formulas
// in many shapes and JSON escaping often damages them on the way (a "\t" of
// \theta arrives as a tab, the "\f" of \frac as a form feed), so the text is
// repaired and rewritten here, leaving code alone.

const CODE_STRETCH = /```[\s\S]*?```|`[^`\n]*`/g;
const MATH_STRETCH = /\$\$[\s\S]*?\$\$|\$[^$\n]+\$/g;
const COMMAND = /\\[A-Za-z]+/;
const ACCENTED = /[áéíóúüñÁÉÍÓÚÜÑ]/;

/** Applies `transform` to every stretch between the matches of `protectedStretch`, copying the matches unchanged. */
function mapOutside(text: string, protectedStretch: RegExp, transform: (stretch: string) => string): string {
  let out = '';
  let last = 0;
  for (const match of text.matchAll(protectedStretch)) {
    out += transform(text.slice(last, match.index)) + match[0];
    last = match.index + match[0].length;
  }
  return out + transform(text.slice(last));
}

function mapOutsideCode(text: string, transform: (stretch: string) => string): string {
  return mapOutside(text, CODE_STRETCH, transform);
}

function mapOutsideMath(text: string, transform: (stretch: string) => string): string {
  return mapOutside(text, MATH_STRETCH, transform);
}

const mapOutsideCodeAndMath = (text: string, transform: (stretch: string) => string): string =>
  mapOutsideCode(text, (stretch) => mapOutsideMath(stretch, transform));

/** Whether bracketed content is a formula rather than prose such as "(ver nota)". */
function looksLikeMath(text: string): boolean {
  const trimmed = text.trim();
  if (!trimmed) return false;
  if (COMMAND.test(trimmed)) return true;
  const longWords = trimmed.match(/[A-Za-z]{3,}/g)?.length ?? 0;
  return /[=^_{}]/.test(trimmed) && !ACCENTED.test(trimmed) && longWords < 2;
}

/** Drops the sentence punctuation that models leave at the end of a formula. */
function trimFormulaEnd(text: string): string {
  let trimmed = text.trim();
  while (/[.,;:]$/.test(trimmed)) trimmed = trimmed.slice(0, -1).trimEnd();
  return trimmed;
}

/** Escapes what TeX would misread inside a formula. */
function tidyFormula(text: string): string {
  return text
    .replace(/[\u2011\u2013\u2014]/g, '-')
    .replace(/(?<!\\)%/g, '\\%')
    .replace(/(\d),(\d)/g, '$1{,}$2')
    .replace(/([\d}])\s*\\,\s*\\%/g, '$1\\%')
    .replace(/([\d}])\s+\\%/g, '$1\\%');
}

function repairEscapeDamage(text: string): string {
  return text
    .replace(/\t(?:(ext|heta|imes|au|ilde|riangle|frac)|(anh|an|op|o)(?![a-z]))/g, (_m, a?: string, b?: string) => `\\t${a ?? b}`)
    .replace(/\f(rac|lat|loor|orall)/g, '\\f$1')
    .replace(/\r(ight|angle|ceil|floor|ho)/g, '\\r$1')
    .replace(/[\b](?:(inom|eta|ar|igcup|igcap|oldsymbol|oxed|ullet)|(ot)(?![a-z]))/g, (_m, a?: string, b?: string) => `\\b${a ?? b}`)
    .replace(/\\til(?![A-Za-z])/g, '\\tilde');
}

function rewriteBackslashDelimiters(stretch: string): string {
  return stretch
    .replace(/\\\[\s*([\s\S]*?)\s*\\\]/g, (whole, content: string) =>
      looksLikeMath(content) ? `$$ ${trimFormulaEnd(content)} $$` : whole,
    )
    .replace(/\\\(\s*([\s\S]*?)\s*\\\)/g, (whole, content: string) => {
      if (!looksLikeMath(content)) return whole;
      const formula = content.trim();
      return formula.includes('\n') ? `$$ ${trimFormulaEnd(formula)} $$` : `$${formula}$`;
    });
}

function repairLostAsterisks(text: string): string {
  return text
    .replace(/\^\*\{(\d{2,4})\}/g, '^*_{$1}')
    .replace(/([A-Za-z])\^_\{([^}]*)\}/g, '$1^*_{$2}')
    .replace(/([A-Za-z])\^_([A-Za-z0-9]+)/g, '$1^*_{$2}');
}

function bracketedLineToDisplay(line: string): string {
  const trimmed = line.trim();
  for (const [open, close] of [['[', ']'], ['(', ')']]) {
    if (trimmed.length >= 2 && trimmed.startsWith(open) && trimmed.endsWith(close)) {
      const inner = trimmed.slice(1, -1).trim();
      if (looksLikeMath(inner)) return `$$ ${trimFormulaEnd(inner)} $$`;
    }
  }
  return line;
}

export function normalizeMathMarkdown(text: string | null | undefined): string {
  if (!text) return '';
  let result = repairEscapeDamage(text.replace(/\r\n/g, '\n'));
  result = mapOutsideCode(result, rewriteBackslashDelimiters);
  result = repairLostAsterisks(result);
  result = mapOutsideCode(result, (stretch) => stretch.split('\n').map(bracketedLineToDisplay).join('\n'));
  result = mapOutsideCodeAndMath(result, (stretch) =>
    stretch.replace(/\[\s*([^\]\n]+?)\s*\]/g, (whole, content: string) =>
      looksLikeMath(content) ? `$$ ${content.trim()} $$` : whole,
    ),
  );
  result = mapOutsideCodeAndMath(result, (stretch) =>
    stretch.replace(/\(\s*(\\[A-Za-z]+[^()\n]*?)\s*\)/g, (_whole, content: string) => `$${content.trim()}$`),
  );
  // A bare command takes every brace group that follows it (\frac{1}{2}), or
  // the one letter or digit after white space (\alpha x).
  result = mapOutsideCodeAndMath(result, (stretch) =>
    stretch.replace(/\\[A-Za-z]+(?:\{[^{}\n]*\})+|\\[A-Za-z]+\s+[A-Za-z0-9]/g, (match) => `$${match}$`),
  );
  result = result.replace(/\$\$([\s\S]*?)\$\$/g, (_whole, content: string) => `\n\n$$\n${tidyFormula(trimFormulaEnd(content))}\n$$\n\n`);
  result = result.replace(/\n{3,}/g, '\n\n');
  result = result.replace(/\$([^$\n]+?)\$/g, (_whole, content: string) => `$${tidyFormula(content)}$`);
  return mapOutsideMath(result, (stretch) => stretch.replace(/(\d)[ \n]+%/g, '$1%'));
}
