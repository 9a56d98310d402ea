/**
 * Every wrong setting at once, so that one start shows all that needs fixing. In a module of its
 * own, so that what checks a setting before the server loads (the engine's worker count, read
 * first at start) loads nothing else.
 */
export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`invalid settings:\n  ${problems.join('\n  ')}`)
    this.name = 'ConfigError'
  }
}
