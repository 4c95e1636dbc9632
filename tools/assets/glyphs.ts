// Line glyphs on a 24-unit grid, shared by the icons, tab pictures and buttons.
// Each takes the ink colour (a colour or a url(#gradient)) and a stroke width.
import { arc, circle, fill, gearPath, heartPath, stroke } from './svg'

/**
 * The result is a bare SVG fragment with no svg element around it, so glyphs can be joined with +
 * or wrapped in a group. With a gradient as ink, the caller must put the matching definition into
 * the picture that takes the fragment. Leaving w out gives the glyph's own default, such as 2.2
 * for the chevrons and 1.8 for the house.
 */
type Glyph = (ink: string, w?: number) => string

export const chevronLeft: Glyph = (ink, w = 2.2) => stroke('M15 4.5L7.5 12l7.5 7.5', ink, w)
/**
 * Mirror of chevronLeft about x = 12: the tip moves from 7.5 to 16.5 and the arm ends from 15 to
 * 9, so the two look equal side by side.
 */
export const chevronRight: Glyph = (ink, w = 2.2) => stroke('M9 4.5l7.5 7.5L9 19.5', ink, w)
export const chevronDown: Glyph = (ink, w = 2.2) => stroke('M5 9l7 7 7-7', ink, w)
export const arrowRight: Glyph = (ink, w = 2.2) => stroke('M4 12h15M13 6l6 6-6 6', ink, w)
export const cross: Glyph = (ink, w = 2.2) => stroke('M6.5 6.5l11 11M17.5 6.5l-11 11', ink, w)
export const plus: Glyph = (ink, w = 2.2) => stroke('M12 5v14M5 12h14', ink, w)

export const house: Glyph = (ink, w = 1.8) => stroke('M3.5 10.2L12 3.5l8.5 6.7V19a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2z', ink, w)
/**
 * The closed outline of house again, as path data so that it can be filled. Change both strings
 * together, or the selected tab's house no longer matches the dim one.
 */
export const HOUSE_FILL = 'M3.5 10.2L12 3.5l8.5 6.7V19a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2z'
export const smallHeart = (cx: number, cy: number, width: number) => heartPath(cx, cy, width)

/**
 * The body spans 3.5 to 20.5 across and 3 to 17 down; the tail leaves the lower edge and ends at
 * (7.3, 20.6).
 */
export const BUBBLE = 'M6.5 3h11a3 3 0 0 1 3 3v8a3 3 0 0 1-3 3h-6l-4.2 3.6V17H6.5a3 3 0 0 1-3-3V6a3 3 0 0 1 3-3z'
export const bubble: Glyph = (ink, w = 1.8) => stroke(BUBBLE, ink, w)
/**
 * The dots stand at y = 10, halfway down the body of BUBBLE and not of the whole shape with its
 * tail. They are a separate fragment so that they can take another colour than the bubble.
 */
export const bubbleDots = (ink: string) => [8.2, 12, 15.8].map((x) => circle(x, 10, 1.3, `fill="${ink}"`)).join('')

/**
 * Two half-circle arcs, down to y = 11.9 and back up, because an SVG arc whose start and end are
 * the same point draws nothing.
 */
export const PERSON_HEAD = 'M12 3.5a4.2 4.2 0 1 1 0 8.4a4.2 4.2 0 1 1 0-8.4z'
/**
 * The shoulders begin at y = 13.5, 1.6 below the head; that gap keeps the two apart when they are
 * filled without a stroke.
 */
export const PERSON_BODY = 'M4.2 20.5c0-4.2 3.5-7 7.8-7s7.8 2.8 7.8 7a.8.8 0 0 1-.8.8H5a.8.8 0 0 1-.8-.8z'
export const person: Glyph = (ink, w = 1.8) => stroke(PERSON_HEAD, ink, w) + stroke(PERSON_BODY, ink, w)

export const GIFT_BOX = 'M5 11h14v8.5a1.5 1.5 0 0 1-1.5 1.5h-11A1.5 1.5 0 0 1 5 19.5z'
/**
 * The lid ends at y = 11, where GIFT_BOX begins, and overhangs it by 2 units on both sides (3 to
 * 21 against 5 to 19).
 */
export const GIFT_LID = 'M4 7.5h16a1 1 0 0 1 1 1V11H3V8.5a1 1 0 0 1 1-1z'
export const GIFT_BOW = 'M12 7.5C10.6 4.6 7 3.6 7 5.9c0 1.1 1.6 1.6 5 1.6zM12 7.5c1.4-2.9 5-3.9 5-1.6c0 1.1-1.6 1.6-5 1.6z'
export const gift: Glyph = (ink, w = 1.8) =>
  stroke(GIFT_BOX, ink, w) + stroke(GIFT_LID, ink, w) + stroke('M12 7.5V21', ink, w) + stroke(GIFT_BOW, ink, w)

export const microphone: Glyph = (ink, w = 1.8) =>
  stroke('M12 3a3 3 0 0 1 3 3v5a3 3 0 0 1-6 0V6a3 3 0 0 1 3-3z', ink, w) +
  stroke('M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M8.5 21h7', ink, w)

export const keyboard: Glyph = (ink, w = 1.8) =>
  stroke('M4.5 6h15a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2h-15a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2z', ink, w) +
  [6.5, 10, 13.5, 17].map((x) => circle(x, 9.8, 1, `fill="${ink}"`)).join('') +
  [8.2, 11.8, 15.4].map((x) => circle(x, 12.6, 1, `fill="${ink}"`)).join('') +
  stroke('M8.5 15.4h7', ink, w)

export const smiley: Glyph = (ink, w = 1.8) =>
  circle(12, 12, 9.2, `fill="none" stroke="${ink}" stroke-width="${w}"`) +
  circle(9, 10, 1.2, `fill="${ink}"`) +
  circle(15, 10, 1.2, `fill="${ink}"`) +
  stroke('M8 14.2c2.2 2.8 5.8 2.8 8 0', ink, w)

export const plusCircle: Glyph = (ink, w = 1.8) =>
  circle(12, 12, 9.2, `fill="none" stroke="${ink}" stroke-width="${w}"`) + stroke('M12 7.8v8.4M7.8 12h8.4', ink, w)

export const moreDots = (ink: string) => [5, 12, 19].map((x) => circle(x, 12, 2, `fill="${ink}"`)).join('')

export const backspace: Glyph = (ink, w = 1.8) =>
  stroke('M8.5 5H19a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H8.5L2.8 12z', ink, w) + stroke('M11.5 9.2l5.6 5.6M17.1 9.2l-5.6 5.6', ink, w)

/**
 * The shape runs from x = 9.5 to a little past 18, so its box lies right of the grid's middle; a
 * triangle carries its weight near the flat side.
 */
export const playTriangle = (ink: string) => fill('M9.5 7.2v9.6a.8.8 0 0 0 1.2.7l7.4-4.8a.8.8 0 0 0 0-1.4l-7.4-4.8a.8.8 0 0 0-1.2.7z', ink)

export const picture: Glyph = (ink, w = 1.8) =>
  stroke('M5 4h14a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2z', ink, w) +
  circle(8.5, 9, 1.7, `fill="${ink}"`) +
  stroke('M3.5 17.5l5-5 3.5 3.5 3-3 5.5 5.5', ink, w)

/**
 * The lens part is left open at x = 15.5, where the body's right edge closes it.
 */
export const camcorder: Glyph = (ink, w = 1.8) =>
  stroke('M4.5 6.5h9a2 2 0 0 1 2 2v7a2 2 0 0 1-2 2h-9a2 2 0 0 1-2-2v-7a2 2 0 0 1 2-2z', ink, w) +
  stroke('M15.5 10.5l5-3v9l-5-3', ink, w)

/**
 * cameraSwitch repeats this body outline and puts arrows in place of the lens; change both to keep
 * the two cameras alike.
 */
export const camera: Glyph = (ink, w = 1.8) =>
  stroke('M5 7.5h2.6l1.6-2.5h5.6l1.6 2.5H19a2 2 0 0 1 2 2v8.5a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V9.5a2 2 0 0 1 2-2z', ink, w) +
  circle(12, 13.5, 3.6, `fill="none" stroke="${ink}" stroke-width="${w}"`)

/** Camera with two turning arrows where the lens would be. */
export const cameraSwitch: Glyph = (ink, w = 1.8) =>
  stroke('M5 7.5h2.6l1.6-2.5h5.6l1.6 2.5H19a2 2 0 0 1 2 2v8.5a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V9.5a2 2 0 0 1 2-2z', ink, w) +
  stroke(arc(12, 13.5, 3.8, 200, 330) + 'M15.6 9.6l.3 2.4-2.4.2', ink, w) +
  stroke(arc(12, 13.5, 3.8, 20, 150) + 'M8.4 17.4l-.3-2.4 2.4-.2', ink, w)

/** Telephone receiver lying flat, ear and mouth pieces down; turned a quarter and a half back it is the upright receiver. */
export const receiver = (ink: string) =>
  stroke('M5.2 13.2C5.2 6.6 18.8 6.6 18.8 13.2', ink, 4) +
  `<rect x="1.6" y="11.4" width="7.2" height="5.8" rx="2.4" fill="${ink}" transform="rotate(-10 5.2 14.3)"/>` +
  `<rect x="15.2" y="11.4" width="7.2" height="5.8" rx="2.4" fill="${ink}" transform="rotate(10 18.8 14.3)"/>`

/**
 * Turning about (12, 12) keeps the handset inside the grid, since its farthest corners are less
 * than 12 units from that point.
 */
export const receiverUpright = (ink: string) => `<g transform="rotate(-135 12 12)">${receiver(ink)}</g>`

export const speaker: Glyph = (ink, w = 1.8) =>
  stroke('M4 9.5h3l5-4v13l-5-4H4a1 1 0 0 1-1-1v-3a1 1 0 0 1 1-1z', ink, w) +
  stroke(arc(13, 12, 4, -45, 45) + arc(13, 12, 7.5, -50, 50), ink, w)

export const gear: Glyph = (ink, w = 1.8) =>
  stroke(gearPath(12, 12, 9.6, 7.4, 8), ink, w) + circle(12, 12, 3, `fill="none" stroke="${ink}" stroke-width="${w}"`)

/**
 * The right ear cushion mirrors the left one. Its path runs the other way round, so its arcs carry
 * sweep flag 0 instead of 1; with 1 the corners would bend inwards.
 */
export const headset: Glyph = (ink, w = 1.8) =>
  stroke('M4 14v-2a8 8 0 0 1 16 0v2', ink, w) +
  stroke('M4 13.5h2.2a1 1 0 0 1 1 1v4a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1zM20 13.5h-2.2a1 1 0 0 0-1 1v4a1 1 0 0 0 1 1H19a1 1 0 0 0 1-1z', ink, w) +
  stroke('M19.5 19.5c0 1.3-1.2 2-3 2H14', ink, w)

/**
 * The hook ends at y = 14.4 and the dot starts at y = 16, so a stroke wider than about 3.2 would
 * run into the dot.
 */
export const question: Glyph = (ink, w = 1.8) =>
  circle(12, 12, 9.2, `fill="none" stroke="${ink}" stroke-width="${w}"`) +
  stroke('M9.3 9.4a2.8 2.8 0 1 1 4.1 2.5c-.9.5-1.4 1.1-1.4 2.1v.4', ink, w) +
  circle(12, 17.2, 1.2, `fill="${ink}"`)

export const wallet: Glyph = (ink, w = 1.8) =>
  stroke('M5 7h14a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V9a2 2 0 0 1 2-2z', ink, w) +
  stroke('M5.5 7l9.5-3.2a1 1 0 0 1 1.3.7L17 7', ink, w) +
  stroke('M21 11.2h-3.5a2.3 2.3 0 0 0 0 4.6H21', ink, w) +
  circle(17.6, 13.5, 1, `fill="${ink}"`)

/**
 * The board's outline stops at x = 8 and x = 16 on its top edge, which leaves a gap for the clip
 * (8.5 to 15.5) so that no line crosses it.
 */
export const clipboard: Glyph = (ink, w = 1.8) =>
  stroke('M8 5H6.5a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2H16', ink, w) +
  stroke('M9.5 3.2h5a1 1 0 0 1 1 1v1.6a1 1 0 0 1-1 1h-5a1 1 0 0 1-1-1V4.2a1 1 0 0 1 1-1z', ink, w) +
  stroke('M8.5 11h7M8.5 14.5h7M8.5 18h4', ink, w)

export const gamepad: Glyph = (ink, w = 1.8) =>
  stroke('M7.5 7h9a5 5 0 0 1 4.9 4l.9 4.6a2.8 2.8 0 0 1-4.8 2.4L15.4 16H8.6l-2.1 2a2.8 2.8 0 0 1-4.8-2.4l.9-4.6a5 5 0 0 1 4.9-4z', ink, w) +
  stroke('M8 9.8v3.6M6.2 11.6h3.6', ink, w) +
  circle(15.6, 10.6, 1.1, `fill="${ink}"`) +
  circle(17.4, 12.6, 1.1, `fill="${ink}"`)

export const eye: Glyph = (ink, w = 1.8) =>
  stroke('M2.5 12C5 7.2 8.3 5 12 5s7 2.2 9.5 7c-2.5 4.8-5.8 7-9.5 7s-7-2.2-9.5-7z', ink, w) + circle(12, 12, 3.2, `fill="none" stroke="${ink}" stroke-width="${w}"`)

/**
 * Path data, not a Glyph: the certified badge fills it and the uncertified one strokes it. The
 * tick is drawn apart so that it can have its own colour.
 */
export const shield = 'M12 2.8l7.5 2.8v5.8c0 4.6-3.1 8.4-7.5 9.9c-4.4-1.5-7.5-5.3-7.5-9.9V5.6z'
export const check: Glyph = (ink, w = 2) => stroke('M8.3 12.2l2.6 2.6 5-5.2', ink, w)

export const male: Glyph = (ink, w = 2) =>
  circle(10, 14, 5.2, `fill="none" stroke="${ink}" stroke-width="${w}"`) + stroke('M13.8 10.2L19.5 4.5M14.5 4.5h5v5', ink, w)

export const female: Glyph = (ink, w = 2) =>
  circle(12, 8.8, 5.2, `fill="none" stroke="${ink}" stroke-width="${w}"`) + stroke('M12 14v7.2M8.8 18h6.4', ink, w)

export const crown = (ink: string) =>
  fill('M4 17.5L2.6 8.4l5 3.6L12 5l4.4 7 5-3.6-1.4 9.1z', ink) + `<rect x="4" y="18.6" width="16" height="2" rx="1" fill="${ink}"/>`

export const compose: Glyph = (ink, w = 1.8) =>
  stroke('M11 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-5', ink, w) +
  stroke('M17.6 3.4a2 2 0 0 1 2.9 2.9L12.4 14.4 9 15l.6-3.4z', ink, w)

/**
 * The back window is drawn just where it shows, stopping at (15.5, 7) and (5.5, 14.5), short of
 * the front window. That way the front one needs no fill to hide lines behind it.
 */
export const swapWindows: Glyph = (ink, w = 1.8) =>
  stroke('M15.5 7V6a2 2 0 0 0-2-2h-9a2 2 0 0 0-2 2v6.5a2 2 0 0 0 2 2h1', ink, w) +
  stroke('M10 9h9.5a2 2 0 0 1 2 2v7a2 2 0 0 1-2 2H10a2 2 0 0 1-2-2v-7a2 2 0 0 1 2-2z', ink, w)

/** Sound waves beside a dot: `arcs` of them (0 to 2), opening towards `side`. */
export function voiceWaves(ink: string, arcs: number, side: 'right' | 'left'): string {
  const right = side === 'right'
  // The centres 6 and 18 mirror each other about x = 12, as do the dot's 7.4 and 16.6.
  const cx = right ? 6 : 18
  // Degrees, 48 to either side of the direction the waves open to: 0 for right, 180 for left (180
  // - 48 = 132, 180 + 48 = 228).
  const span = right ? [-48, 48] : [132, 228]
  let out = circle(right ? 7.4 : 16.6, 12, 1.9, `fill="${ink}"`)
  if (arcs >= 1) out += stroke(arc(cx, 12, 5.6, span[0], span[1]), ink, 2.2)
  // The outer wave is 4 degrees shorter at both ends, -44 to 44 for the right side. It comes on
  // top of the inner one, so 2 draws both and 0 leaves the dot alone.
  if (arcs >= 2) out += stroke(arc(cx, 12, 10.2, span[0] + 4, span[1] - 4), ink, 2.2)
  return out
}

export const magnifier: Glyph = (ink, w = 2) =>
  circle(10.8, 10.8, 6.3, `fill="none" stroke="${ink}" stroke-width="${w}"`) + stroke('M15.6 15.6l4.6 4.6', ink, w)

/** Three slider rails with their knobs: the filter. */
export const sliders: Glyph = (ink, w = 2) =>
  stroke('M3.5 6.5h17M3.5 12h17M3.5 17.5h17', ink, w) +
  [
    [8, 6.5],
    [15.5, 12],
    [10, 17.5],
  ]
    .map(([x, y]) => circle(x, y, 2.3, `fill="#000" stroke="${ink}" stroke-width="${w}"`))
    .join('')

/**
 * The round top is a half circle about (12, 9.9), the point where pin puts its ring; move both
 * together.
 */
export const PIN = 'M12 21.5s-6.8-6.4-6.8-11.6a6.8 6.8 0 0 1 13.6 0c0 5.2-6.8 11.6-6.8 11.6z'
export const pin: Glyph = (ink, w = 1.8) => stroke(PIN, ink, w) + circle(12, 9.9, 2.4, `fill="none" stroke="${ink}" stroke-width="${w}"`)

/** A waste bin with its lid: deleting. */
export const bin: Glyph = (ink, w = 1.8) =>
  stroke('M4 6.5h16M9.5 6.5V4.8a1 1 0 0 1 1-1h3a1 1 0 0 1 1 1v1.7', ink, w) +
  stroke('M6 6.5l1 12.6a2 2 0 0 0 2 1.9h6a2 2 0 0 0 2-1.9l1-12.6', ink, w) +
  stroke('M10.2 10.5v6.5M13.8 10.5v6.5', ink, w)
