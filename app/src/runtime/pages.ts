import type { Component } from 'vue'

// One file per route: `pages/index/list` is `src/pages/index/list.vue`, fetched when first opened.
const modules = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

export function hasPage(path: string): boolean {
  return `../${path}.vue` in modules
}

export async function loadPage(path: string): Promise<Component> {
  const load = modules[`../${path}.vue`]
  if (!load) throw new Error(`页面文件不存在：${path}`)
  return (await load()).default
}
