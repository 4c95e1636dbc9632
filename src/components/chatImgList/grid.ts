import type { CSSProperties } from 'vue'

export interface GridShape {
  colNum: number
  ratio: number
  /** Gap between cells, in percent of the grid's width. */
  gutter: number
}

/** A cell's width in percent of the grid's width. */
export function cellWidth({ colNum, gutter }: GridShape): number {
  return (100 - gutter * (colNum - 1)) / colNum
}

/** A cell's height in percent of the grid's width. */
export function cellHeight(shape: GridShape): number {
  return cellWidth(shape) / shape.ratio
}

/**
 * Every cell has the gap to its right and below it, except the last of each row and the last
 * of the grid on the right, and the last row below: no gap ever takes room at an edge.
 * Percent margins are shares of the grid's width, as the widths are.
 */
export function gridCellStyle(index: number, total: number, shape: GridShape): CSSProperties {
  const cols = Math.max(1, Math.floor(shape.colNum))
  const s = { ...shape, colNum: cols }
  const rowEnd = (index + 1) % cols === 0 || index === total - 1
  const lastRow = Math.floor(index / cols) === Math.floor((total - 1) / cols)
  return {
    width: `${cellWidth(s)}%`,
    aspectRatio: String(s.ratio),
    marginRight: rowEnd ? '0' : `${shape.gutter}%`,
    marginBottom: lastRow ? '0' : `${shape.gutter}%`,
  }
}
