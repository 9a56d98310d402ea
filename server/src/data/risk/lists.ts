import { lazyJson } from '../../engine/tables/index.js'
import type { RiskLists } from './format.js'

/**
 * The lists of `lists.json`, read from the file when first asked for: as a module of the engine's
 * bundle, a quarter of a megabyte of literals would be compiled by every engine worker at its start.
 */
export const RISK_LISTS = lazyJson<RiskLists>('risk/lists.json')
