import fs from 'node:fs'
import type { State } from './state'

// An area of the stand-in back-end (members, chat, wallet…) keeps its own tables. It defines them
// once with `defineArea`, beside its routes or in areas/, and reads them with `state.area(def)`:
// every reset makes them anew from `make`, which usually starts from the area's seed/<name>.json.

export interface Area<T> {
  readonly name: string
  readonly make: (state: State) => T
}

const defined: Area<unknown>[] = []

/** Registers an area; every reset of every state fills its tables, in the order the areas were defined. */
export function defineArea<T>(name: string, make: (state: State) => T): Area<T> {
  const area: Area<T> = { name, make }
  defined.push(area as Area<unknown>)
  return area
}

export function definedAreas(): readonly Area<unknown>[] {
  return defined
}

const seeds = new Map<string, unknown>()

/** A fresh copy of seed/<name>.json; read from disk once per process. */
export function readSeed<T>(name: string): T {
  let seed = seeds.get(name)
  if (seed === undefined) {
    seed = JSON.parse(fs.readFileSync(new URL(`./seed/${name}.json`, import.meta.url), 'utf8'))
    seeds.set(name, seed)
  }
  return structuredClone(seed) as T
}
