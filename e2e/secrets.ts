/** Console lines that show any of the secrets (tokens, passwords); empty when none does. */
export function linesWithSecrets(lines: string[], secrets: string[]): string[] {
  const real = secrets.filter((s) => typeof s === 'string' && s.length >= 4)
  return lines.filter((line) => real.some((s) => line.includes(s)))
}
