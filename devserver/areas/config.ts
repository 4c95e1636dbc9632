/*
 * Registers an area that joins the seed's two separate halves, settings and agreement texts, into
 * one flat object.
 */
import { defineArea, readSeed } from '../area'

// Server-side settings, the version and the agreement texts of seed/config.json.

export interface Protocol {
  name: string
  content: string
}

export interface Config {
  finance: Record<string, unknown>
  member: Record<string, unknown>
  app: Record<string, unknown>
  version: { version: string; websiteRes: { systemDomain: string } }
  protocols: Record<string, Protocol>
}

export const CONFIG = defineArea('config', () => {
  const seed = readSeed<{ config: Omit<Config, 'protocols'>; protocols: Record<string, Protocol> }>('config')
  // The spread is shallow, so nested objects stay the seed's own; protocols comes last and would
  // win over a same-named key in seed.config.
  return { ...seed.config, protocols: seed.protocols } satisfies Config
})
