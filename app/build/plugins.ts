import type { PluginOption } from 'vite'

/** The build steps shared by the app and the benchmark's baseline page. */
export function buildPlugins(): PluginOption[] {
  return []
}
