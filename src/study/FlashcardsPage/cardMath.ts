// Repairs the TeX of card faces before they are drawn: generated cards often
// lose the backslash of "\f", "\r" and "\b" to control characters, use the
// \( \) and \[ \] delimiters the renderer does not read, or hold a bare
// formula line with no delimiters at all.

const FORMULA_COMMANDS = [
  'frac', 'dfrac', 'tfrac', 'left', 'right', 'sum', 'int', 'prod', 'lim', 'sqrt', 'over', 'operatorname', 'mathrm', 'mathbf',
  'vec', 'hat', 'bar', 'dot', 'ddot', 'tilde', 'underbrace', 'overbrace', 'alpha', 'beta', 'gamma', 'delta', 'epsilon',
  'varepsilon', 'zeta', 'eta', 'theta', 'vartheta', 'iota', 'kappa', 'lambda', 'mu', 'nu', 'xi', 'pi', 'varpi', 'rho', 'varrho',
  'sigma', 'varsigma', 'tau', 'upsilon', 'phi', 'varphi', 'chi', 'psi', 'omega', 'Alpha', 'Beta', 'Gamma', 'Delta', 'Epsilon',
  'Zeta', 'Eta', 'Theta', 'Iota', 'Kappa', 'Lambda', 'Mu', 'Nu', 'Xi', 'Pi', 'Rho', 'Sigma', 'Tau', 'Upsilon', 'Phi', 'Chi',
  'Psi', 'Omega', 'nabla', 'partial', 'infty', 'cdot', 'cdots', 'ldots', 'times', 'div', 'pm', 'mp', 'leq', 'geq', 'neq',
  'approx', 'equiv', 'sim', 'simeq', 'propto', 'in', 'notin', 'subset', 'supset', 'cup', 'cap', 'forall', 'exists', 'neg',
  'wedge', 'vee', 'oplus', 'otimes', 'to', 'rightarrow', 'leftarrow', 'leftrightarrow', 'Rightarrow', 'Leftarrow',
  'Leftrightarrow', 'mapsto', 'quad', 'qquad',
];

const FORMULA_COMMAND = new RegExp(`\\\\(?:${FORMULA_COMMANDS.join('|')})(?![A-Za-z0-9_])`);
const ANY_COMMAND = /\\[A-Za-z]+/g;
const PROSE_WORD = /[A-Za-záéíóúüñÁÉÍÓÚÜÑ]{5,}/;

function wrapBareFormula(line: string): string {
  const trimmed = line.trim();
  if (!trimmed || trimmed.includes('$') || !FORMULA_COMMAND.test(trimmed)) return line;
  if (PROSE_WORD.test(trimmed.replace(ANY_COMMAND, ' '))) return line;
  return `$$${trimmed}$$`;
}

export function normalizeCardMath(text: string): string {
  const repaired = text
    .replace(/\f/g, '\\f')
    .replace(/\r(?!\n)/g, '\\r')
    .replaceAll(String.fromCharCode(8), '\\b')
    .replace(/\\\[|\\\]/g, '$$$$')
    .replace(/\\\(|\\\)/g, '$$');
  // Lines between a "$$" opener and its closer already sit inside a display
  // formula: wrapping them again would break it.
  let insideDisplay = false;
  return repaired
    .split('\n')
    .map((line) => {
      const fences = line.match(/\$\$/g)?.length ?? 0;
      const wasInside = insideDisplay;
      if (fences % 2 === 1) insideDisplay = !insideDisplay;
      return wasInside ? line : wrapBareFormula(line);
    })
    .join('\n');
}
