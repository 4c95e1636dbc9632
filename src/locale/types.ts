/** A language's texts: groups of named texts, nested where a key path has more levels (`dict.cash_operate_type.<TYPE>`). */
export type Catalogue = { [key: string]: string | Catalogue }

export interface CatalogueEntry {
  /** The names from the group down to the text, e.g. ['evaluateTag', 'Person photo consistency']. */
  path: string[]
  text: string
}

/**
 * Every text of a catalogue with the names that lead to it, in the catalogue's own order.
 * It walks the objects rather than splitting dotted strings, so a name is always taken whole.
 */
export function catalogueEntries(catalogue: Catalogue, prefix: string[] = []): CatalogueEntry[] {
  const entries: CatalogueEntry[] = []
  for (const [name, value] of Object.entries(catalogue)) {
    const path = [...prefix, name]
    if (value !== null && typeof value === 'object') entries.push(...catalogueEntries(value, path))
    else entries.push({ path, text: value })
  }
  return entries
}
