/**
 * The debug log: lines for the developer, never shown to the user. The last lines are also kept in
 * memory so that a test or a support session can read them back.
 */
const KEEP = 200
const lines: string[] = []

export function debugLog(...args: unknown[]): void {
  const line = args.map((arg) => (typeof arg === 'string' ? arg : describe(arg))).join(' ')
  lines.push(line)
  if (lines.length > KEEP) lines.splice(0, lines.length - KEEP)
  console.log(...args)
}

/** The lines written so far, oldest first. */
export function readDebugLog(): readonly string[] {
  return lines
}

export function clearDebugLog(): void {
  lines.length = 0
}

function describe(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`
  try {
    return JSON.stringify(value) ?? String(value)
  } catch {
    return String(value)
  }
}
