// A command line as a tool suggests it, to be copied into a shell and run as
// printed: each word that a POSIX shell or zsh would split, expand or glob
// (a space, a quote, brackets such as an IPv6 address's, $, *, ~) is quoted.
// (zsh also expands a word that begins with =.)
const PLAIN_WORD = /^(?!=)[A-Za-z0-9_@%+=:,./-]+$/;

/** `words` as one command line for a shell. */
export function shellCommand(words: readonly string[]): string {
  return words.map((word) => (PLAIN_WORD.test(word) ? word : `'${word.replace(/'/g, `'\\''`)}'`)).join(' ');
}
