// Every packaged picture of the app: where it goes, what it shows, who uses
// it, and its SVG source. `render.ts` writes the SVG files as they are and
// turns the ones with a `png` size into PNG files; `readme.ts` lists them.
import * as g from './glyphs'
import { COLOR as C, accent, circle, fill, goldGradient, group, heartPath, linear, place, radial, stroke, svg } from './svg'

/**
 * One row of the picture tables below. A row holds its finished SVG source as a string, so the
 * drawing functions run once, while this module loads.
 */
export interface ImageAsset {
  /** path under public/static/ */
  file: string
  /**
   * Plain words for the drawing; keep them in step with svg, since nothing ties the two together.
   */
  what: string
  usedBy: string
  /**
   * A complete picture with its own definitions. Ids such as a or fade are reused freely between
   * rows and have to be unique just within one picture.
   */
  svg: string
  /** pixel size of the PNG made from `svg`; absent for SVG files */
  png?: { width: number; height: number; quantize?: boolean }
}

/**
 * Opacity of the unselected tab pictures. It is set on the whole group, so lines that cross, as in
 * the gift box, do not show brighter where they overlap.
 */
const DIM_TAB = 0.36

// ---------------------------------------------------------------- tab bar

function tabIcon(kind: 'index' | 'invite' | 'message' | 'my', active: boolean): string {
  // The id a must agree with the url(#a) below. The definition goes out with the selected picture;
  // the dim one is plain white and leaves it out.
  const grad = accent('a', 3, 3, 21, 21)
  const A = 'url(#a)'
  const W = C.white
  let body: string
  if (!active) {
    const ink = C.white
    // The drawings for the four kinds are built and one is picked by key, so the compiler reports
    // a kind that has no drawing here.
    const parts = {
      index: g.house(ink) + stroke(heartPath(12, 14.6, 6.4), ink, 1.6),
      invite: g.gift(ink),
      message: g.bubble(ink) + g.bubbleDots(ink),
      my: g.person(ink),
    }
    // Fading the finished group, instead of giving the ink an alpha, keeps crossings of the white
    // lines at one even brightness.
    body = `<g opacity="${DIM_TAB}">${parts[kind]}</g>`
    return svg(24, 24, body)
  }
  // Filled versions of the dim outlines. The house also gets a 1.8 stroke, the width of its
  // outline version, so its silhouette keeps the same outer size when the tab is selected. Box and
  // lid share one gradient and would merge into one block; the white lines down x = 12 and across
  // y = 11, where lid and box meet, separate them again.
  const parts = {
    index: fill(g.HOUSE_FILL, A, ` stroke="${A}" stroke-width="1.8" stroke-linejoin="round"`) + fill(heartPath(12, 14.6, 6.6), W),
    invite:
      fill(g.GIFT_BOX, A) +
      fill(g.GIFT_LID, A) +
      stroke(g.GIFT_BOW, A, 1.8) +
      stroke('M12 7.8V21', W, 1.6) +
      stroke('M3.4 11h17.2', W, 1.2),
    message: fill(g.BUBBLE, A, ` stroke="${A}" stroke-width="1.4" stroke-linejoin="round"`) + g.bubbleDots(W),
    my: fill(g.PERSON_HEAD, A) + fill(g.PERSON_BODY, A),
  }
  return svg(24, 24, parts[kind], grad)
}

/**
 * Shared by the eight tab files. 81 pixels for 24 units is 3.375 pixels per unit, so a 1.8 stroke
 * comes out about 6 pixels wide.
 */
const TAB_PNG = { width: 81, height: 81 }
/**
 * Two rows per kind, the dim one first. The as const keeps the kinds as literal types, which
 * tabIcon and the lookups by kind need; plain strings would not compile.
 */
const tabs: ImageAsset[] = (['index', 'invite', 'message', 'my'] as const).flatMap((kind) => {
  // The file name uses the kind and the description uses this name, so index becomes
  // image/tabbar/index.png but is described as the home tab.
  const name = { index: 'home', invite: 'invite', message: 'messages', my: 'me' }[kind]
  const what = { index: 'a house with a heart', invite: 'a gift box', message: 'a speech bubble', my: 'a person' }[kind]
  return [
    { file: `image/tabbar/${kind}.png`, what: `${what}, dim white outline`, usedBy: `tab bar, ${name} tab (not selected)`, svg: tabIcon(kind, false), png: TAB_PNG },
    { file: `image/tabbar/${kind}-active.png`, what: `${what}, filled pink-red`, usedBy: `tab bar, ${name} tab (selected)`, svg: tabIcon(kind, true), png: TAB_PNG },
  ]
})

// ------------------------------------------------------ page backgrounds

interface Glow { x: number; y: number; r: number; color: string; alpha: number }

/** An opaque black picture with soft glows that fade to pure black before its bottom edge. */
function glowPicture(w: number, h: number, glows: Glow[], extra = ''): string {
  // A glow falls from its full alpha in the centre to 45% of it at 45% of the radius and to
  // nothing at the rim: 0.42 becomes 0.189 and then 0. That is below a straight line, which makes
  // the rim softer. The ids g0, g1 and so on come from the index, and the rectangles in body use
  // the same index to find them. The fade stays clear down to 62% of the height, y = 558 for a
  // 900-unit picture, and is solid black at the bottom.
  const defs = glows
    .map((l, i) => radial(`g${i}`, [[0, l.color, l.alpha], [0.45, l.color, l.alpha * 0.45], [1, l.color, 0]], l.x, l.y, l.r))
    .join('') + linear('fade', [[0, '#000', 0], [0.62, '#000', 0], [1, '#000', 1]], 0, 0, 0, h)
  // Painting order matters: black first so that the picture is opaque, then the glows, then the
  // extra drawing, and the fade last so that it darkens whatever lies beneath it. Rings and
  // confetti in the tables below end above y = 558 and so keep their full strength.
  const body =
    `<rect width="${w}" height="${h}" fill="#000"/>` +
    glows.map((_, i) => `<rect width="${w}" height="${h}" fill="url(#g${i})"/>`).join('') +
    extra +
    `<rect width="${w}" height="${h}" fill="url(#fade)"/>`
  return svg(w, h, body, defs)
}

/**
 * Returns a fragment of circles about one centre, without a picture around it. The radii may run
 * past the picture's edge, where the rest is cut off: with centre x = 620 and radius 290 the ring
 * reaches 910 in a 750-unit picture.
 */
function rings(cx: number, cy: number, radii: number[], alpha: number): string {
  return radii.map((rad) => circle(cx, cy, rad, `fill="none" stroke="#fff" stroke-opacity="${alpha}" stroke-width="2"`)).join('')
}

function confetti(): string {
  // fixed positions, so that every build draws the same picture
  const bits: [number, number, number, string][] = [
    [92, 146, 20, C.gold2], [188, 84, -30, C.accent1], [300, 178, 45, C.gold1], [430, 70, 12, C.gold2],
    [520, 198, -50, C.accent2], [640, 120, 30, C.gold1], [700, 250, -15, C.accent1], [60, 290, 60, C.accent2],
    [250, 300, -40, C.gold2], [590, 320, 70, C.gold1],
  ]
  // A piece is an 18 by 8 pill whose corner is set back by 9 and 4, so that (x, y) is its middle.
  // It turns about that same point and therefore stays in place at any angle. The first one has
  // its corner at (83, 142) and is turned 20 degrees about (92, 146).
  return bits
    .map(([x, y, rot, col]) => `<rect x="${x - 9}" y="${y - 4}" width="18" height="8" rx="4" fill="${col}" fill-opacity="0.5" transform="rotate(${rot} ${x} ${y})"/>`)
    .join('')
}

function postsHeader(): string {
  const w = 750
  // Width and height equal the PNG size in the backgrounds table, one pixel per unit. The wave
  // paths below have 750 written into them, so a new width means redrawing them too.
  const h = 560
  // Unlike the fade in glowPicture, this one starts at the top edge: 0.15 black at 45% of the
  // height (y = 252) and full black at the bottom, where the header has to run into the page
  // without a visible edge.
  const defs =
    linear('w1', [[0, C.accent1, 0.7], [1, '#7B2FF7', 0.5]], 0, 0, w, 0) +
    linear('w2', [[0, '#7B2FF7', 0.45], [1, C.accent2, 0.6]], 0, 0, w, 0) +
    linear('fade', [[0, '#000', 0], [0.45, '#000', 0.15], [1, '#000', 1]], 0, 0, 0, h) +
    radial('glow', [[0, C.accent1, 0.5], [1, C.accent1, 0]], 560, 40, 460)
  // Three shapes that hang from the top edge, each ending higher than the one before: at the left
  // side at y = 280, 190 and 120. Their order makes them read as layers, since a longer one drawn
  // last would cover the shorter ones. The last is black at 0.25 and darkens the top strip; the
  // fade lies over everything.
  const body =
    `<rect width="${w}" height="${h}" fill="#000"/>` +
    `<rect width="${w}" height="${h}" fill="url(#glow)"/>` +
    fill('M0 0H750V250C620 310 520 190 380 240S140 330 0 280Z', 'url(#w1)') +
    fill('M0 0H750V170C640 230 540 120 400 170S150 260 0 190Z', 'url(#w2)') +
    fill('M0 0H750V100C600 150 480 60 330 110S120 170 0 120Z', '#000', ' fill-opacity="0.25"') +
    `<rect width="${w}" height="${h}" fill="url(#fade)"/>`
  return svg(w, h, body, defs)
}

/**
 * Half the size of the 750 by 900 drawings, with the same 5 to 6 ratio, so nothing is stretched.
 * The four page backgrounds share it. The quantize flag is set here, on the posts header and on
 * the start picture, and on no other row.
 */
const BG = { width: 375, height: 450, quantize: true }
/**
 * Glow centres with a negative y lie above the picture, so that just the lower part of the disc
 * shows and the light seems to come from the top edge. In the first row y = -40 with radius 600
 * ends at y = 560, right where the black fade begins (558), so the glow has died out by then.
 */
const backgrounds: ImageAsset[] = [
  {
    file: 'image/page-bg.png',
    what: 'black with a soft pink-red glow at the top, fading to black',
    usedBy: 'default page background and top bars of most pages',
    svg: glowPicture(750, 900, [
      { x: 640, y: -40, r: 600, color: C.accent1, alpha: 0.42 },
      { x: 60, y: 40, r: 440, color: '#C2185B', alpha: 0.26 },
    ]),
    png: BG,
  },
  {
    file: 'image/page-bg2.png',
    what: 'black with a warm gold glow at the top right and pink at the left',
    usedBy: 'withdrawal page',
    svg: glowPicture(750, 900, [
      { x: 600, y: -20, r: 600, color: '#FFB36B', alpha: 0.34 },
      { x: 70, y: 80, r: 420, color: C.accent1, alpha: 0.22 },
    ]),
    png: BG,
  },
  {
    file: 'image/page-bg3.png',
    what: 'black with a bright pink glow at the top, a violet touch and faint rings',
    usedBy: 'provider application page',
    svg: glowPicture(
      750,
      900,
      [
        { x: 375, y: -80, r: 680, color: C.accent1, alpha: 0.48 },
        { x: 700, y: 240, r: 320, color: '#8E2DE2', alpha: 0.22 },
      ],
      rings(620, 150, [150, 220, 290], 0.06),
    ),
    png: BG,
  },
  {
    file: 'image/page-bg4.png',
    what: 'black with a red and gold glow and a sprinkle of confetti at the top',
    usedBy: 'work centre page, invite tab',
    svg: glowPicture(
      750,
      900,
      [
        { x: 520, y: -40, r: 640, color: C.accent2, alpha: 0.44 },
        { x: 120, y: 60, r: 380, color: C.gold2, alpha: 0.18 },
      ],
      confetti(),
    ),
    png: BG,
  },
  {
    file: 'image/dynamic/bg.png',
    what: 'header of pink and violet waves over black, fading to black',
    usedBy: 'my posts page (header under the top bar)',
    svg: postsHeader(),
    png: { width: 750, height: 560, quantize: true },
  },
]

// ------------------------------------------------------------ start page

function startPicture(): string {
  const w = 750
  // A tall portrait format. It has to match the PNG size in the controls row, which gives one
  // pixel per unit.
  const h = 1624
  // The main glow shares its centre (375, 700) with the heart disc. The violet one is centred on
  // the bottom edge, so its upper half alone shows, from y = 984 down. The logo gradient spans 275
  // to 475 and 600 to 800, the box around the disc of radius 100.
  const defs =
    radial('glow', [[0, C.accent1, 0.42], [0.5, C.accent1, 0.12], [1, C.accent1, 0]], 375, 700, 720) +
    radial('low', [[0, '#7B2FF7', 0.18], [1, '#7B2FF7', 0]], 375, 1624, 640) +
    accent('logo', 275, 600, 475, 800)
  // Both rings (134 and 176) clear the disc's radius of 100. The heart sits 6 units below the
  // disc's centre. The name is anchored by its middle at x = 375 and so stays centred whatever its
  // width. Its font must be present where the PNG is made, or another typeface takes its place
  // with other widths.
  const body =
    `<rect width="${w}" height="${h}" fill="#000"/>` +
    `<rect width="${w}" height="${h}" fill="url(#glow)"/>` +
    `<rect width="${w}" height="${h}" fill="url(#low)"/>` +
    rings(375, 700, [134, 176], 0.07) +
    circle(375, 700, 100, 'fill="url(#logo)"') +
    fill(heartPath(375, 706, 112), C.white) +
    `<text x="375" y="920" text-anchor="middle" font-family="Montserrat" font-weight="900" font-size="84" letter-spacing="3" fill="${C.light}">Corvane</text>` +
    `<rect x="335" y="960" width="80" height="8" rx="4" fill="url(#logo)"/>`
  return svg(w, h, body, defs)
}

// --------------------------------------------------------------- controls

const glyphIcon = (body: string, defs = '') => svg(24, 24, body, defs)

/**
 * Draws an exclamation mark in proportion to its bar width: the dot's centre lies 1.35 widths
 * below the bar and its radius is 0.62 widths, which leaves a gap of 0.73 widths. For top 11.5,
 * height 14 and width 4.2 the bar ends at 25.5, the dot's centre is at 31.17 and its lower edge is
 * near 33.8. The height argument covers the bar alone, so the whole mark is taller than that.
 */
function exclamation(cx: number, top: number, height: number, width: number, ink: string): string {
  return `<rect x="${cx - width / 2}" y="${top}" width="${width}" height="${height}" rx="${width / 2}" fill="${ink}"/>` + circle(cx, top + height + width * 1.35, width * 0.62, `fill="${ink}"`)
}

function toggle(on: boolean): string {
  // The off state uses plain translucent colours, so it carries no gradient definition.
  const defs = on ? accent('t', 2, 0, 83, 0) : ''
  // The track covers 2.5 to 82.5 across and 11 to 51 down; a corner radius of 20, half its height,
  // makes the ends half circles.
  const track = `<rect x="2.5" y="11" width="80" height="40" rx="20" fill="${on ? 'url(#t)' : 'rgba(255,255,255,0.2)'}"/>`
  // The knob sits on the centre of one of the round ends: 2.5 + 20 = 22.5 when off and 82.5 - 20 =
  // 62.5 when on. With a radius of 15.5 it keeps 4.5 units of track around it.
  const knob = circle(on ? 62.5 : 22.5, 31, 15.5, `fill="${on ? C.white : 'rgba(247,245,246,0.75)'}"`)
  // Both states have the same outer size, so exchanging one file for the other does not move the
  // row.
  return svg(85, 62, track + knob, defs)
}

function viewLimit(): string {
  const defs = goldGradient('a', 10, 10, 110, 110)
  // The eye's area is shifted down by 4 to make room for the crown. The crown's area starts at x =
  // 47 and is 26 wide, which puts its middle at 60, the centre of the ring.
  const body =
    circle(60, 60, 56, 'fill="url(#a)" fill-opacity="0.14"') +
    circle(60, 60, 56, 'fill="none" stroke="url(#a)" stroke-opacity="0.6" stroke-width="2.5"') +
    place(0, 4, 120, 64, g.eye('url(#a)', 2)) +
    place(47, 8, 26, 22, g.crown(C.gold2))
  return svg(120, 120, body, defs)
}

function emptyState(): string {
  // Painted from back to front: shadow, the two open flaps, the dark inside, the two front walls,
  // then the rim. The opening is a diamond from x = 40 to 120 and y = 54 to 86, and the walls hang
  // 42 units from its lower edges, sharing the edge at x = 80. Moving a corner of the diamond
  // means moving it in the flaps, the walls and the rim line as well, or gaps appear.
  const body =
    `<ellipse cx="80" cy="130" rx="50" ry="7" fill="#fff" fill-opacity="0.06"/>` +
    fill('M40 70L80 54l-10-22-42 16z', '#48484E') +
    fill('M80 54l40 16 12-20-42-16z', '#3E3E44') +
    fill('M40 70l40-16 40 16-40 16z', '#1C1C20') +
    fill('M40 70l40 16v42l-40-16z', '#3A3A40') +
    fill('M80 86l40-16v42l-40 16z', '#2C2C31') +
    stroke('M40 70l40 16 40-16', '#5A5A61', 1.2) +
    stroke(heartPath(80, 22, 22), C.accent1, 2.6) +
    circle(38, 30, 2.6, 'fill="#fff" fill-opacity="0.2"') +
    circle(124, 24, 3.2, `fill="${C.accent2}" fill-opacity="0.55"`) +
    circle(136, 96, 2.2, 'fill="#fff" fill-opacity="0.15"') +
    circle(24, 100, 1.8, 'fill="#fff" fill-opacity="0.15"')
  return svg(160, 160, body)
}

function uploadCell(): string {
  // The badge is painted after the picture frame and covers its lower right corner. The plus gets
  // a square area that encloses the badge: 36 - 8.5 = 27.5, 34 - 8.5 = 25.5 and a side of 2 x 8.5
  // = 17. Move these numbers together with the circle.
  const body =
    place(0, 0, 46, 40, g.picture('rgba(255,255,255,0.6)', 1.6)) +
    circle(36, 34, 8.5, 'fill="url(#a)"') +
    place(27.5, 25.5, 17, 12, g.plus(C.white, 3))
  return svg(46, 46, body, accent('a', 28, 26, 44, 42))
}

function warningTriangle(): string {
  const defs = accent('a', 6, 8, 54, 52) + radial('halo', [[0, C.accent1, 0.35], [1, C.accent1, 0]], 30, 32, 30)
  // The triangle is stroked with its own gradient, 7 wide and with round joins, which is what
  // rounds its corners; it grows by 3.5 on each side, so the base at y = 48 ends at 51.5. The
  // exclamation mark ends near y = 45 and stays above the base.
  const body =
    `<rect width="60" height="60" fill="url(#halo)"/>` +
    `<path d="M30 11L52 48H8z" fill="url(#a)" stroke="url(#a)" stroke-width="7" stroke-linejoin="round"/>` +
    exclamation(30, 21, 15, 4.6, C.white)
  return svg(60, 60, body, defs)
}

function defaultAvatar(): string {
  // The shoulders run from x = 14 to 86 at y = 96, where the round backing is just 39 units wide.
  // The clip circle has the same centre and radius as that backing and cuts off what would stick
  // out.
  const defs = `<clipPath id="c"><circle cx="50" cy="50" r="50"/></clipPath>`
  // The head is given no attributes of its own and takes its grey from the group; a fill on it
  // would override that.
  const body =
    circle(50, 50, 50, 'fill="#2A2A2E"') +
    `<g clip-path="url(#c)" fill="#5A5A61">` +
    circle(50, 40, 17, '') +
    `<path d="M14 96c3-20 18-31 36-31s33 11 36 31z"/></g>`
  return svg(100, 100, body, defs)
}

/**
 * The sex sign as white on a solid disc. sexChoice below is the reverse, a coloured sign on a tint
 * of the same colour, for the larger registration buttons.
 */
const sexBadge = (male: boolean) => {
  const col = male ? C.man : C.woman
  return svg(24, 24, circle(12, 12, 12, `fill="${col}"`) + place(0, 0, 24, 17, male ? g.male(C.white, 2.6) : g.female(C.white, 2.6)))
}

const sexChoice = (male: boolean) => {
  const col = male ? C.man : C.woman
  // The radius is 42, not 44, so that the 2-unit outline (to radius 43) is not cut at the
  // picture's edge.
  return svg(88, 88, circle(44, 44, 42, `fill="${col}" fill-opacity="0.16"`) + circle(44, 44, 42, `fill="none" stroke="${col}" stroke-opacity="0.5" stroke-width="2"`) + place(0, 0, 88, 46, male ? g.male(col, 2.2) : g.female(col, 2.2)))
}

/**
 * The two warning pictures are one drawing with the colours exchanged, the white disc being for
 * bars that are red themselves; keep their measures (23, 11.5, 14, 4.2) the same. PNG sizes here
 * are whole multiples of the drawing's units, such as 62 to 186 and 160 to 320, which keeps the
 * proportions. A new size should keep that ratio of width to height.
 */
const controls: ImageAsset[] = [
  { file: 'image/back-icon.svg', what: 'white left chevron', usedBy: 'top bar back icon (default)', svg: glyphIcon(g.chevronLeft(C.light, 2)) },
  {
    file: 'image/back2.png',
    what: 'white left chevron on a dark translucent circle, readable over photos',
    usedBy: 'member detail page top bar (over the member\u2019s pictures)',
    svg: svg(62, 62, circle(31, 31, 28, 'fill="#000" fill-opacity="0.35"') + place(0, 0, 62, 32, g.chevronLeft(C.white, 2.6))),
    png: { width: 186, height: 186 },
  },
  { file: 'image/cell-right.svg', what: 'dim right chevron', usedBy: 'settings rows (right end)', svg: glyphIcon(g.chevronRight('rgba(255,255,255,0.4)', 2.2)) },
  { file: 'image/arrow-right.svg', what: 'dim right chevron', usedBy: 'select rows (registration birthday)', svg: glyphIcon(g.chevronRight('rgba(255,255,255,0.5)', 2)) },
  { file: 'image/next.svg', what: 'white arrow pointing right', usedBy: 'registration \u201cnext step\u201d button', svg: glyphIcon(g.arrowRight(C.light, 2.2)) },
  { file: 'image/language-arrow-down.svg', what: 'small white down chevron', usedBy: 'language choice on login and registration (turned over while open)', svg: glyphIcon(g.chevronDown(C.light, 2.6)) },
  { file: 'image/switch-on.svg', what: 'switch, on: pink-red track, knob right', usedBy: 'switch control (member filter)', svg: toggle(true) },
  { file: 'image/switch-off.svg', what: 'switch, off: grey track, knob left', usedBy: 'switch control (member filter)', svg: toggle(false) },
  {
    file: 'image/warning-icon2.svg',
    what: 'white disc with a pink-red exclamation mark',
    usedBy: 'notice bars on the red gradient (start page network notice, provider application, work centre)',
    svg: svg(46, 46, circle(23, 23, 19, `fill="${C.white}"`) + exclamation(23, 11.5, 14, 4.2, C.accent1)),
  },
  {
    file: 'image/warning-icon.svg',
    what: 'pink-red disc with a white exclamation mark',
    usedBy: 'notice bar default warning picture (chat room price notice)',
    svg: svg(46, 46, circle(23, 23, 19, 'fill="url(#a)"') + exclamation(23, 11.5, 14, 4.2, C.white), accent('a', 4, 4, 42, 42)),
  },
  {
    file: 'image/close-icon.svg',
    what: 'white cross on a faint round backing',
    usedBy: 'notice bar close picture (chat room price notice, showcase); voice introduction remove icon (work centre, provider application)',
    svg: svg(46, 46, circle(23, 23, 18, 'fill="#fff" fill-opacity="0.14"') + place(0, 0, 46, 22, g.cross('rgba(255,255,255,0.85)', 2.6))),
  },
  {
    file: 'image/title-deco.svg',
    what: 'pink-red highlighter stroke fading to the right',
    usedBy: 'tab-page title bar, behind the start of the title (messages and invite tabs)',
    svg: svg(100, 31, `<rect x="0" y="16" width="100" height="13" rx="6.5" fill="url(#a)"/>`, linear('a', [[0, C.accent1, 0.95], [0.6, C.accent2, 0.5], [1, C.accent2, 0]], 0, 0, 100, 0)),
  },
  {
    file: 'image/controls/view-over.svg',
    what: 'gold eye in a gold ring with a small crown above',
    usedBy: 'daily view-limit notice (member detail page)',
    svg: viewLimit(),
  },
  { file: 'image/empty.png', what: 'an open empty box with a small pink heart above it', usedBy: 'empty-state control (every list with no rows)', svg: emptyState(), png: { width: 320, height: 320 } },
  { file: 'image/upload.png', what: 'picture frame with a pink-red plus badge', usedBy: 'picture grid upload cell, payment screenshot area (wallet voucher popup)', svg: uploadCell(), png: { width: 138, height: 138 } },
  {
    file: 'image/del.png',
    what: 'white cross on a dark round badge',
    usedBy: 'picture grid delete icon (top right of each picture)',
    svg: svg(31, 31, circle(15.5, 15.5, 14.5, 'fill="#000" fill-opacity="0.6" stroke="#fff" stroke-opacity="0.35" stroke-width="1"') + place(0, 0, 31, 15, g.cross(C.white, 3))),
    png: { width: 93, height: 93 },
  },
  { file: 'image/setting/warning.png', what: 'pink-red warning triangle with a white exclamation mark and a soft glow', usedBy: 'account deletion notice (settings)', svg: warningTriangle(), png: { width: 240, height: 240 } },
  { file: 'image/start.png', what: 'the Corvane heart mark and name over a pink glow on black', usedBy: 'start page (stretched over the screen)', svg: startPicture(), png: { width: 750, height: 1624, quantize: true } },
]

// -------------------------------------------------- account and profile

function vipBadge(member: boolean): string {
  // One ink for crown and letters, so the grey badge differs from the gold one in colour alone.
  const ink = member ? C.brown : 'rgba(255,255,255,0.45)'
  const defs = member ? goldGradient('a', 0, 0, 72, 30) : ''
  // The crown's area runs from 5 to 27 across and 4 to 26 down, centred on the middle height of
  // 15. The letters are centred at x = 47.5 in the space to its right. Pictures with letters in
  // them are delivered as PNGs, so the font matters when they are made and not on the reader's
  // device.
  const body =
    `<rect x="0" y="0" width="72" height="30" rx="15" fill="${member ? 'url(#a)' : 'rgba(255,255,255,0.12)'}"/>` +
    place(5, 4, 22, 18, g.crown(ink)) +
    `<text x="47.5" y="20.5" text-anchor="middle" font-family="Montserrat" font-weight="900" font-size="15" fill="${ink}">VIP</text>`
  return svg(72, 30, body, defs)
}

function memberMark(): string {
  // A 24-unit square turned 45 degrees about the centre (20, 20) becomes the diamond. Its diagonal
  // is 24 x 1.414, about 34, which fits the 40-unit picture; a side above 28 with sharp corners
  // would be cut.
  const body =
    `<rect x="8" y="8" width="24" height="24" rx="6" transform="rotate(45 20 20)" fill="url(#a)"/>` +
    `<text x="20" y="27.5" text-anchor="middle" font-family="Montserrat" font-weight="900" font-size="20" fill="${C.brown}">V</text>`
  return svg(40, 40, body, goldGradient('a', 4, 4, 36, 36))
}

/**
 * An ID card laid out as a dim outline, for the real-name page's upload cards (538 by 338 layout
 * units): the front with a portrait and text lines, the back with a round seal and text lines,
 * each with a camera badge in the middle to say a picture goes here.
 */
function idCard(side: 'front' | 'back'): string {
  // Width and height are used for the frame, the gradients and the badge, but the portrait, seal
  // and text bars have fixed positions and would not follow a new size.
  const w = 538
  const h = 338
  const ink = 'rgba(255,255,255,0.16)'
  // A text line is a pill 14 high, with a radius of half that. The fainter alpha is passed for the
  // long line at the front's foot.
  const bar = (x: number, y: number, width: number, alpha = 0.14) => `<rect x="${x}" y="${y}" width="${width}" height="14" rx="7" fill="#fff" fill-opacity="${alpha}"/>`
  // The badge gradient covers the square around the centre disc: 269 - 34 = 235 to 303 across and
  // 169 - 34 = 135 to 203 down.
  const defs =
    linear('card', [[0, '#2B2B31'], [1, '#1B1B1F']], 0, 0, w, h) +
    linear('edge', [[0, C.accent1, 0.55], [1, C.accent2, 0.15]], 0, 0, w, h) +
    accent('a', w / 2 - 34, h / 2 - 34, w / 2 + 34, h / 2 + 34)
  // The inset of 2 leaves room for the 3-unit outline, half of which (1.5) falls outside the
  // rectangle and would otherwise be cut.
  const frame = `<rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="26" fill="url(#card)" stroke="url(#edge)" stroke-width="3"/>`
  // Four lines stand 40 units apart at the left and one lower down. The portrait box runs from x =
  // 372 to 494; the head is centred in it at 433 and the shoulders end at y = 200, just above the
  // box's lower edge at 204.
  const front =
    bar(44, 64, 150) + bar(44, 104, 110) + bar(44, 144, 180) + bar(44, 184, 130) + bar(44, 262, 260, 0.1) +
    `<rect x="372" y="54" width="122" height="150" rx="14" fill="#fff" fill-opacity="0.05" stroke="${ink}" stroke-width="2"/>` +
    circle(433, 108, 26, `fill="${ink}"`) +
    fill('M391 200c4-30 21-46 42-46s38 16 42 46z', ink)
  // The seal is two rings and a heart about x = 96 and reaches to x = 140, so the upper lines
  // start at 170 to clear it.
  const back =
    circle(96, 92, 44, `fill="none" stroke="${ink}" stroke-width="3"`) +
    circle(96, 92, 32, `fill="none" stroke="${ink}" stroke-width="2"`) +
    fill(heartPath(96, 93, 34), ink) +
    bar(170, 70, 220) + bar(170, 108, 160) + bar(44, 232, 300) + bar(44, 268, 220)
  // The badge's radius 34 appears again in the area for the camera glyph, whose corner is the
  // centre minus 34 and whose side is 68. The text lines of both sides stop short of this disc.
  const badge = circle(w / 2, h / 2, 34, 'fill="url(#a)" stroke="#000" stroke-opacity="0.35" stroke-width="4"') + place(w / 2 - 34, h / 2 - 34, 68, 36, g.camera(C.white, 2))
  // Both sides are built and one is used. Frame and badge are common to them, so the two cards
  // match in size and place.
  return svg(w, h, frame + (side === 'front' ? front : back) + badge, defs)
}

/**
 * Takes the glyph function itself and not its markup, because it supplies the ink and the width of
 * 1.9; the id in the ink must be the one defined beside it.
 */
const gradientLine = (glyph: (ink: string, w?: number) => string) => glyphIcon(glyph('url(#a)', 1.9), accent('a', 2, 2, 22, 22))

/**
 * The sex signs come in three looks: man and woman on a tint, man2 and woman2 bare, man3 and
 * woman3 on a solid disc. The certified pair rz and rz-n use the same shield data, filled in one
 * and outlined in the other, so one can replace the other in a row without a jump.
 */
const profile: ImageAsset[] = [
  { file: 'image/default-avatar.svg', what: 'grey person silhouette in a dark circle', usedBy: 'registration avatar circle before an upload', svg: defaultAvatar() },
  {
    file: 'image/upload-avatar-icon.svg',
    what: 'white camera on a pink-red disc with a black ring',
    usedBy: 'registration avatar circle (upload badge)',
    svg: svg(48, 48, circle(24, 24, 22, `fill="url(#a)" stroke="#000" stroke-width="3"`) + place(0, 0, 48, 24, g.camera(C.white, 2)), accent('a', 4, 4, 44, 44)),
  },
  { file: 'image/man.svg', what: 'blue male sign in a tinted circle', usedBy: 'registration sex choice (male)', svg: sexChoice(true) },
  { file: 'image/woman.svg', what: 'pink female sign in a tinted circle', usedBy: 'registration sex choice (female)', svg: sexChoice(false) },
  { file: 'image/man2.svg', what: 'blue male sign', usedBy: 'My tab, sex before the age', svg: glyphIcon(g.male(C.man, 2.4)) },
  { file: 'image/woman2.svg', what: 'pink female sign', usedBy: 'My tab, sex before the age', svg: glyphIcon(g.female(C.woman, 2.4)) },
  { file: 'image/man3.svg', what: 'white male sign on a blue disc', usedBy: 'messages tab rows, sex before the age', svg: sexBadge(true) },
  { file: 'image/woman3.svg', what: 'white female sign on a pink disc', usedBy: 'messages tab rows, sex before the age', svg: sexBadge(false) },
  { file: 'image/setting.svg', what: 'white gear', usedBy: 'My tab top bar (opens settings)', svg: glyphIcon(g.gear(C.light)) },
  { file: 'image/vip.png', what: 'gold \u201cVIP\u201d badge with a crown', usedBy: 'My tab, membership icon (member)', svg: vipBadge(true), png: { width: 216, height: 90 } },
  { file: 'image/vip-n.png', what: 'grey \u201cVIP\u201d badge with a crown', usedBy: 'My tab, membership icon (not a member)', svg: vipBadge(false), png: { width: 216, height: 90 } },
  {
    file: 'image/rz.svg',
    what: 'pink-red shield with a white tick',
    usedBy: 'My tab and member lists, certified',
    svg: glyphIcon(fill(g.shield, 'url(#a)') + g.check(C.white, 2.2), accent('a', 4, 3, 20, 21)),
  },
  {
    file: 'image/rz-n.svg',
    what: 'grey outlined shield with a grey tick',
    usedBy: 'My tab and member lists, not certified',
    svg: glyphIcon(stroke(g.shield, 'rgba(255,255,255,0.4)', 1.6) + g.check('rgba(255,255,255,0.4)', 2)),
  },
  { file: 'image/my/v.png', what: 'gold diamond with a \u201cV\u201d', usedBy: 'My tab member card', svg: memberMark(), png: { width: 120, height: 120 } },
  { file: 'image/my/icon1.svg', what: 'pink-red game controller', usedBy: 'My tab, provider entry (apply / work centre)', svg: gradientLine(g.gamepad) },
  { file: 'image/my/icon2.svg', what: 'pink-red wallet', usedBy: 'My tab, wallet', svg: gradientLine(g.wallet) },
  { file: 'image/my/icon4.svg', what: 'pink-red clipboard', usedBy: 'My tab, orders', svg: gradientLine(g.clipboard) },
  { file: 'image/my/icon5.svg', what: 'pink-red gift box', usedBy: 'My tab, invite and rewards', svg: gradientLine(g.gift) },
  { file: 'image/photo.svg', what: 'white picture frame', usedBy: 'My tab, manage album row', svg: glyphIcon(g.picture(C.light)) },
  { file: 'image/my/dynamic.png', what: 'white page with a pen', usedBy: 'My tab, my posts row', svg: glyphIcon(g.compose(C.light)), png: { width: 126, height: 126 } },
  { file: 'image/customer-service.svg', what: 'white headset', usedBy: 'My tab, online customer service row', svg: glyphIcon(g.headset(C.light)) },
  { file: 'image/help.svg', what: 'white question mark in a circle', usedBy: 'My tab, help centre row', svg: glyphIcon(g.question(C.light)) },
  {
    file: 'image/setting/id-card-front.svg',
    what: 'dim outline of an ID card\u2019s front: portrait frame, text lines, a camera badge in the middle',
    usedBy: 'real-name page, card for the front of the ID card',
    svg: idCard('front'),
  },
  {
    file: 'image/setting/id-card-back.svg',
    what: 'dim outline of an ID card\u2019s back: round seal, text lines, a camera badge in the middle',
    usedBy: 'real-name page, card for the back of the ID card',
    svg: idCard('back'),
  },
]

// --------------------------------------------------------------- chat room

/** A glyph inside a thin circle, as the input bar's mode icons are drawn. */
const ringed = (glyph: string) =>
  svg(24, 24, circle(12, 12, 10.4, `fill="none" stroke="${C.light}" stroke-width="1.6"`) + group('translate(4.5 4.5) scale(0.625)', glyph))

/**
 * The second argument is needed when the glyph is inked with url(#a); without the definition that
 * reference points to nothing. Glyphs in plain colours leave it out.
 */
const panelTile = (glyph: string, defs = '') =>
  svg(56, 56, `<rect width="56" height="56" rx="16" fill="#fff" fill-opacity="0.1"/>` + place(0, 0, 56, 30, glyph), defs)

function envelopeGlyph(): string {
  // The flap's lower edge is a curve from y = 8.6 at the sides with its control point at 13.2, so
  // its lowest point is halfway between, at 10.9. The seal is centred exactly there; a change to
  // the curve moves that point.
  return (
    `<rect x="5" y="3" width="14" height="18" rx="2.5" fill="${C.envelope1}"/>` +
    fill('M5 8.6Q12 13.2 19 8.6V5.5A2.5 2.5 0 0 0 16.5 3h-9A2.5 2.5 0 0 0 5 5.5z', C.envelopeDark) +
    circle(12, 10.9, 2.5, `fill="${C.coin1}"`)
  )
}

/** The small red envelope drawn in a chat bubble; its lower half is left plain for the texts. */
function envelopeBubble(): string {
  // The body gradient runs the full height of 346, while the flap's ends at 150, a little below
  // its own lowest point, so that the flap goes through nearly its whole colour range.
  const defs =
    linear('body', [[0, C.envelope1], [1, C.envelope2]], 0, 0, 0, 346) +
    linear('flap', [[0, C.flap1], [1, C.flap2]], 0, 0, 0, 150) +
    linear('seal', [[0, '#FFE9A6'], [1, '#F5B23C']], 100, 94, 160, 154)
  // The sides go down to y = 104 and the control point is at 162, which puts the lowest point at
  // (104 + 162) / 2 = 133. The seal is centred at 128 and so covers the tip.
  const flap = 'M0 20A20 20 0 0 1 20 0h220a20 20 0 0 1 20 20v84Q130 162 0 104z'
  // The flap is painted twice: first in faint black, 5 units lower, then in colour. What remains
  // visible of the first is a shadow along the lower edge. The seal ends at about y = 160 and the
  // next thing drawn is the thin line at y = 300, so the space between is free for the texts that
  // the chat room lays over it.
  const body =
    `<rect width="260" height="346" rx="20" fill="url(#body)"/>` +
    `<path d="${flap}" fill="#000" fill-opacity="0.16" transform="translate(0 5)"/>` +
    `<path d="${flap}" fill="url(#flap)"/>` +
    circle(130, 128, 31, 'fill="url(#seal)" stroke="#E3952C" stroke-width="2"') +
    circle(130, 128, 23, 'fill="none" stroke="#C97A18" stroke-opacity="0.5" stroke-width="1.5"') +
    fill(heartPath(130, 129, 24), C.envelope2) +
    `<rect x="24" y="300" width="212" height="2" rx="1" fill="${C.gold1}" fill-opacity="0.25"/>`
  return svg(260, 346, body, defs)
}

function sparkle(x: number, y: number, s: number, alpha: number): string {
  // A four-pointed star: the tips lie s away from the centre, and the curves between them are
  // pulled in to 0.18 s, which makes the sides hollow. For s = 16 at (96, 92) the top tip is at y
  // = 76 and the first control point is 2.88 right of and above the centre. A larger factor gives
  // a fatter star.
  return fill(`M${x} ${y - s}Q${x + s * 0.18} ${y - s * 0.18} ${x + s} ${y}Q${x + s * 0.18} ${y + s * 0.18} ${x} ${y + s}Q${x - s * 0.18} ${y + s * 0.18} ${x - s} ${y}Q${x - s * 0.18} ${y - s * 0.18} ${x} ${y - s}z`, C.gold1, ` fill-opacity="${alpha}"`)
}

/** The closed envelope of the open sheet: the round open button sits on the flap's lowest point (about y 470). */
function envelopeClosed(): string {
  const defs =
    linear('body', [[0, C.envelope1], [1, C.envelope2]], 0, 0, 0, 780) +
    linear('flap', [[0, C.flap1], [1, C.flap2]], 0, 0, 0, 480)
  // The sides end at 36 + 330 = 366 and the control point is at 574, so the curve's lowest point
  // is (366 + 574) / 2 = 470, 60% of the 780-unit height. The sheet sets its button by that share;
  // a new curve means a new position there and new words in the chat table.
  const flap = 'M0 36A36 36 0 0 1 36 0h508a36 36 0 0 1 36 36v330Q290 574 0 366z'
  // Shadow before flap, as in envelopeBubble, here 8 units lower to suit the larger drawing. The
  // sparkles come after the flap because they lie on it and would be hidden below it.
  const body =
    `<rect width="580" height="780" rx="36" fill="url(#body)"/>` +
    `<path d="${flap}" fill="#000" fill-opacity="0.18" transform="translate(0 8)"/>` +
    `<path d="${flap}" fill="url(#flap)"/>` +
    sparkle(96, 92, 16, 0.5) + sparkle(486, 150, 12, 0.4) + sparkle(150, 250, 9, 0.35) + sparkle(430, 60, 8, 0.35) +
    `<rect x="60" y="716" width="460" height="3" rx="1.5" fill="${C.gold1}" fill-opacity="0.22"/>`
  return svg(580, 780, body, defs)
}

/** The opened envelope of the detail sheet: the sender's picture goes on the curve's lowest point (about y 230). */
function envelopeOpened(): string {
  const defs =
    linear('body', [[0, C.envelope1], [1, C.envelope2]], 0, 0, 0, 780) +
    linear('flap', [[0, C.flap1], [1, C.flap2]], 0, 0, 0, 240)
  // Shorter than the closed flap: the sides end at 160 and the control point is at 300, so the
  // lowest point is at y = 230, about 30% of the height.
  const flap = 'M0 36A36 36 0 0 1 36 0h508a36 36 0 0 1 36 36v124Q290 300 0 160z'
  // The pale panel starts at y = 300, 70 units below the curve, which leaves room for the lower
  // part of the sender's picture. It has equal margins of 44 at the left, right and foot.
  const body =
    `<rect width="580" height="780" rx="36" fill="url(#body)"/>` +
    `<path d="${flap}" fill="#000" fill-opacity="0.18" transform="translate(0 8)"/>` +
    `<path d="${flap}" fill="url(#flap)"/>` +
    `<rect x="44" y="300" width="492" height="436" rx="26" fill="#fff" fill-opacity="0.07"/>` +
    sparkle(84, 70, 12, 0.45) + sparkle(500, 96, 14, 0.45) + sparkle(440, 40, 7, 0.35)
  return svg(580, 780, body, defs)
}

function openButton(): string {
  const defs = linear('a', [[0, '#FFE9A8'], [1, '#F2B13F']], 20, 10, 160, 170)
  // The shadow is a circle of the same size 4 units lower. Its lower edge is at 94 + 86 = 180,
  // exactly the picture's height, so neither the offset nor the radius can grow without being cut.
  // The label's place is left empty.
  const body =
    circle(90, 94, 86, 'fill="#000" fill-opacity="0.18"') +
    circle(90, 90, 86, 'fill="url(#a)"') +
    circle(90, 90, 74, 'fill="none" stroke="#C98418" stroke-opacity="0.45" stroke-width="3"')
  return svg(180, 180, body, defs)
}

/**
 * The letter is an open arc from (15, 8.9) to (15, 15.1) with radius 4.3. The large-arc flag sends
 * it the long way round the left side, which leaves the opening at the right; with flag 0 just a
 * short bow would be drawn.
 */
function coin(): string {
  return svg(
    24,
    24,
    circle(12, 12, 10.5, 'fill="url(#a)"') +
      circle(12, 12, 8.2, `fill="none" stroke="${C.coinInk}" stroke-opacity="0.45" stroke-width="1"`) +
      stroke('M15 8.9A4.3 4.3 0 1 0 15 15.1', C.coinInk, 2.2),
    linear('a', [[0, C.coin1], [1, C.coin2]], 4, 2, 20, 22),
  )
}

/**
 * Six rows, three frames for each side. Files count from 1 but waves from 0, hence frame - 1:
 * frame 1 is the dot alone and frame 3 has both waves. The own bubble's waves open to the left and
 * the peer's to the right.
 */
const voiceFrames: ImageAsset[] = (['self', 'peer'] as const).flatMap((side) =>
  [1, 2, 3].map((frame) => ({
    file: `image/chatting/voice-${side}-${frame}.svg`,
    what: `sound waves, ${frame === 1 ? 'dot only' : frame === 2 ? 'dot and one wave' : 'dot and two waves'}, opening to the ${side === 'self' ? 'left' : 'right'}`,
    usedBy: `chat room voice message, ${side === 'self' ? 'own' : 'peer\u2019s'} bubble (frame ${frame} of the playing animation; frame 3 at rest)`,
    svg: glyphIcon(g.voiceWaves(C.white, frame - 1, side === 'self' ? 'left' : 'right')),
  })),
)

/**
 * The microphone and keyboard are scaled by 0.625 inside their ring, so they are given heavier
 * lines: 2.4 becomes 1.5, close to the ring's 1.6. The smiley and the plus bring their own circle
 * and are drawn at 1.6 directly, which keeps the input bar's icons alike. The call tile's receiver
 * is scaled by 0.85 and moved by 1.8, since (24 - 24 x 0.85) / 2 = 1.8 keeps it centred.
 */
const chat: ImageAsset[] = [
  { file: 'image/chatting/more.svg', what: 'three white dots', usedBy: 'chat room top bar (opens the more menu)', svg: glyphIcon(g.moreDots(C.light)) },
  { file: 'image/chatting/voice.svg', what: 'white microphone in a circle', usedBy: 'chat input bar, switch to voice mode', svg: ringed(g.microphone(C.light, 2.4)) },
  { file: 'image/chatting/keyboard.svg', what: 'white keyboard in a circle', usedBy: 'chat input bar, switch back to typing', svg: ringed(g.keyboard(C.light, 2.2)) },
  { file: 'image/chatting/emoji.svg', what: 'white smiling face', usedBy: 'chat input bar, emoji panel', svg: glyphIcon(g.smiley(C.light, 1.6)) },
  { file: 'image/chatting/add.svg', what: 'white plus in a circle', usedBy: 'chat input bar, function panel', svg: glyphIcon(g.plusCircle(C.light, 1.6)) },
  { file: 'image/chatting/backspace.svg', what: 'white backspace key', usedBy: 'emoji panel delete key', svg: glyphIcon(g.backspace(C.light)) },
  {
    file: 'image/chatting/play.svg',
    what: 'white play triangle in a dark circle',
    usedBy: 'chat room video message (middle of the cover)',
    svg: svg(48, 48, circle(24, 24, 22, 'fill="#000" fill-opacity="0.35" stroke="#fff" stroke-opacity="0.85" stroke-width="1.5"') + place(0, 0, 48, 28, g.playTriangle(C.white))),
  },
  ...voiceFrames,
  { file: 'image/chatting/fn-gift.svg', what: 'pink-red gift box on a rounded tile', usedBy: 'chat function panel, gift', svg: panelTile(g.gift('url(#a)', 1.8), accent('a', 13, 13, 43, 43)) },
  { file: 'image/chatting/fn-red-envelope.svg', what: 'red envelope with a gold seal on a rounded tile', usedBy: 'chat function panel, red envelope', svg: panelTile(envelopeGlyph()) },
  { file: 'image/chatting/fn-photo.svg', what: 'white picture frame on a rounded tile', usedBy: 'chat function panel, photo', svg: panelTile(g.picture(C.light)) },
  { file: 'image/chatting/fn-video.svg', what: 'white video camera on a rounded tile', usedBy: 'chat function panel, video', svg: panelTile(g.camcorder(C.light)) },
  { file: 'image/chatting/fn-voice-call.svg', what: 'white telephone receiver on a rounded tile', usedBy: 'chat function panel, voice call', svg: panelTile(group('translate(1.8 1.8) scale(0.85)', g.receiverUpright(C.light))) },
  { file: 'image/chatting/fn-video-call.svg', what: 'pink-red video camera on a rounded tile', usedBy: 'chat function panel, video call', svg: panelTile(g.camcorder('url(#a)'), accent('a', 13, 13, 43, 43)) },
  { file: 'image/chatting/record-mic.svg', what: 'white microphone', usedBy: 'voice recorder overlay, on the arc; provider application, voice record prompt', svg: glyphIcon(g.microphone(C.white, 2)) },
  { file: 'image/chatting/record-cancel.svg', what: 'white cross', usedBy: 'voice recorder overlay, cancel button', svg: glyphIcon(g.cross(C.white, 2.2)) },
  { file: 'image/chatting/hb.png', what: 'red envelope with a gold heart seal, plain lower half for the texts', usedBy: 'chat room red envelope message', svg: envelopeBubble(), png: { width: 520, height: 692 } },
  { file: 'image/chatting/hb-closed.svg', what: 'large closed red envelope; the round open button goes on the flap\u2019s lowest point (at 60% of the height)', usedBy: 'red envelope open sheet', svg: envelopeClosed() },
  { file: 'image/chatting/hb-opened.svg', what: 'large opened red envelope; the sender\u2019s picture goes on the curve (at 30% of the height), texts on the panel below', usedBy: 'red envelope detail sheet', svg: envelopeOpened() },
  { file: 'image/chatting/hb-open-btn.svg', what: 'round gold button face (the label is drawn over it)', usedBy: 'red envelope open sheet, open button', svg: openButton() },
  { file: 'image/chat/close.svg', what: 'light cross', usedBy: 'chat video player, close', svg: svg(24, 24, stroke('M6 6l12 12M18 6L6 18', C.light, 1.9)) },
  {
    file: 'image/chat/download.svg',
    what: 'light arrow down into a tray',
    usedBy: 'chat video player, save',
    svg: svg(24, 24, stroke('M12 3.5v11m0 0l-4.5-4.5M12 14.5l4.5-4.5M4.5 16.5v2.5a1.5 1.5 0 0 0 1.5 1.5h12a1.5 1.5 0 0 0 1.5-1.5v-2.5', C.light, 1.9)),
  },
  { file: 'image/common/coin.svg', what: 'gold coin with a \u201cC\u201d', usedBy: 'gift panel balance and prices, red envelope amount, coin amounts elsewhere', svg: coin() },
  { file: 'image/common/close.svg', what: 'light grey cross', usedBy: 'sheet close icon (gift panel, red envelope sheets, payment popup)', svg: glyphIcon(g.cross('rgba(255,255,255,0.7)', 2)) },
]

// ------------------------------------------------------------------ wallet

const payTile = (color: string, body: string) => svg(24, 24, `<rect x="1" y="1" width="22" height="22" rx="6" fill="${color}"/>` + body)

/**
 * The two arms meet the stem at (12, 11), and the bars cross it at 12.4 and 15.4, both from 8.2 to
 * 15.8 so that they are centred on x = 12.
 */
const yuan = (ink: string) => stroke('M7.6 5.6L12 11l4.4-5.4M12 11v7.6M8.2 12.4h7.6M8.2 15.4h7.6', ink, 1.9)

/**
 * In the first picture the second bubble is laid partly over the first at 0.85 opacity. Both use
 * BUBBLE, so a change to that outline shows up here as well as in the tab bar and the posts.
 */
const wallet: ImageAsset[] = [
  {
    file: 'image/wallet/wechat.svg',
    what: 'two white speech bubbles on a green rounded tile',
    usedBy: 'payment popup, mobile payment (WeChat) method',
    svg: payTile(C.green, place(1.5, 2.5, 13, 13, fill(g.BUBBLE, C.white)) + place(9, 8.5, 12, 12, fill(g.BUBBLE, C.white, ' fill-opacity="0.85"'))),
  },
  { file: 'image/wallet/alipay.svg', what: 'white yuan sign on a blue rounded tile', usedBy: 'payment popup, cash payment (Alipay) method', svg: payTile('#1677FF', yuan(C.white)) },
]

// -------------------------------------------------------- home tab and search

/**
 * A faint ring with a brighter quarter at the top, turning once every 0.8 s. The picture turns
 * itself: a grid shows one over every card still loading, and a style animation per card would
 * cost the page each time cards are appended.
 */
function loadingRing(): string {
  // The ends lie at 45 degrees to either side of the top: 18 x 0.7071 = 12.73, so x is 20 - 12.73
  // = 7.27 and 20 + 12.73 = 32.73. This makes the arc a quarter of the ring of radius 18 around
  // (20, 20).
  const arc = 'M7.27 7.27A18 18 0 0 1 32.73 7.27'
  // The turn goes from 0 to a full 360 degrees about the ring's centre, so the end of one round
  // equals the start of the next and no jump is seen. The centre must stay equal to the ring's, or
  // the arc wobbles.
  const spin = '<animateTransform attributeName="transform" type="rotate" from="0 20 20" to="360 20 20" dur="0.8s" repeatCount="indefinite"/>'
  // The animation is a child of the path, so the bright quarter turns while the faint ring rests.
  // Radius 18 with a 4-unit line reaches exactly to the edge of the 40-unit picture; a thicker
  // line would be cut.
  return svg(40, 40, circle(20, 20, 18, 'fill="none" stroke="#fff" stroke-opacity="0.2" stroke-width="4"') + `<path d="${arc}" fill="none" stroke="#fff" stroke-opacity="0.7" stroke-width="4">${spin}</path>`)
}

/**
 * In the filter picture the knobs are filled with black so that the rails do not show through
 * them; it is therefore meant for a dark page. The two map pins are one glyph with different ink,
 * the first with its gradient defined beside it.
 */
const home: ImageAsset[] = [
  { file: 'image/index/card-loading.svg', what: 'faint white ring with a brighter turning quarter', usedBy: 'member cards, over the picture until it has loaded', svg: loadingRing() },
  { file: 'image/index/search.svg', what: 'white magnifier', usedBy: 'home tab bar (opens the nickname search), search page beside the input', svg: glyphIcon(g.magnifier(C.light, 2)) },
  { file: 'image/index/filter.svg', what: 'three white slider rails with knobs', usedBy: 'home tab bar (opens the member filter)', svg: glyphIcon(g.sliders(C.light, 1.8)) },
  { file: 'image/index/location.svg', what: 'pink-red map pin', usedBy: 'member filter position row', svg: glyphIcon(g.pin('url(#a)', 1.9), accent('a', 4, 3, 20, 21)) },
  { file: 'image/index/distance.svg', what: 'dim white map pin', usedBy: 'member cards and search rows, before the distance', svg: glyphIcon(g.pin('rgba(255,255,255,0.5)', 2)) },
]

// --------------------------------------------------------------- call page

const callButton = (fillColor: string, glyph: string, off = false, size = 30) => {
  const face = circle(32, 32, 32, `fill="${fillColor}"`) + place(0, 0, 64, size, glyph)
  // The size comes after this flag, so a caller that sets a size must also pass false, as the two
  // receiver buttons do.
  if (!off) return svg(64, 64, face)
  // Disc and glyph are faded together, and the diagonal is added outside that group so that it
  // keeps full white. Inside it, the stroke would fade to 0.45 as well and the off state would be
  // hard to tell.
  return svg(64, 64, `<g opacity="0.45">${face}</g>` + stroke('M19 17l26 30', C.white, 3.2))
}

const smallCallButton = (glyph: string) => svg(48, 48, circle(24, 24, 24, 'fill="#000" fill-opacity="0.35"') + place(0, 0, 48, 26, glyph))

/**
 * The on and off pictures of a control use the same glyph, width and disc colour, so switching
 * changes the fading and the stroke but not the position. The receivers are drawn larger than the
 * default 30, at 36 and 34.
 */
const call: ImageAsset[] = [
  { file: 'image/call/hang-up.svg', what: 'white receiver, laid down, on a red disc', usedBy: 'call page, hang up / cancel', svg: callButton(C.red, g.receiver(C.white), false, 36) },
  { file: 'image/call/answer.svg', what: 'white receiver on a green disc', usedBy: 'call page, answer', svg: callButton(C.green, g.receiverUpright(C.white), false, 34) },
  { file: 'image/call/mic-on.svg', what: 'white microphone on a translucent disc', usedBy: 'call page, microphone on', svg: callButton('rgba(255,255,255,0.2)', g.microphone(C.white, 2)) },
  { file: 'image/call/mic-off.svg', what: 'faded microphone with a diagonal stroke', usedBy: 'call page, microphone off', svg: callButton('rgba(255,255,255,0.2)', g.microphone(C.white, 2), true) },
  { file: 'image/call/speaker-on.svg', what: 'white loudspeaker on a translucent disc', usedBy: 'call page, speaker on', svg: callButton('rgba(255,255,255,0.2)', g.speaker(C.white, 2)) },
  { file: 'image/call/speaker-off.svg', what: 'faded loudspeaker with a diagonal stroke', usedBy: 'call page, speaker off', svg: callButton('rgba(255,255,255,0.2)', g.speaker(C.white, 2), true) },
  { file: 'image/call/camera-switch.svg', what: 'white camera with turning arrows on a dark disc', usedBy: 'video call, switch camera (top left)', svg: smallCallButton(g.cameraSwitch(C.white, 1.8)) },
  { file: 'image/call/switch-view.svg', what: 'two overlapping windows on a dark disc', usedBy: 'video call, small window swap hint', svg: smallCallButton(g.swapWindows(C.white, 1.8)) },
]

// ------------------------------------------------------- member detail page

/** A 62-unit round button on a dark translucent disc, readable over the member's photos. */
const overPhoto = (body: string, defs = '') => svg(62, 62, circle(31, 31, 28, 'fill="#000" fill-opacity="0.35"') + body, defs)

/**
 * The two like pictures centre their heart on the same point (31, 31.5), so it does not jump on a
 * tap. Their disc has the same measures as the back button's in image/back2.png, which writes them
 * out itself; change both so that the top bar's buttons stay alike. The map pin here has a filled
 * dot and a slightly smaller outline of its own, so changing PIN does not affect it.
 */
const detail: ImageAsset[] = [
  {
    file: 'image/detail/like.svg',
    what: 'white heart outline on a dark translucent circle',
    usedBy: 'member detail page top bar, not liked (a tap likes)',
    svg: overPhoto(stroke(heartPath(31, 31.5, 26), C.white, 2.4)),
  },
  {
    file: 'image/detail/like-active.svg',
    what: 'filled pink-red heart on a dark translucent circle',
    usedBy: 'member detail page top bar, liked (a tap withdraws the like)',
    svg: overPhoto(fill(heartPath(31, 31.5, 27), 'url(#a)'), accent('a', 17, 19, 45, 45)),
  },
  {
    file: 'image/detail/position.svg',
    what: 'small white map pin',
    usedBy: 'member detail page, before the distance',
    svg: glyphIcon(stroke('M12 21s-6.5-6.2-6.5-11.2a6.5 6.5 0 0 1 13 0C18.5 14.8 12 21 12 21z', C.white, 1.8) + circle(12, 9.8, 2.3, `fill="${C.white}"`)),
  },
  {
    file: 'image/detail/voice.svg',
    what: 'white sound waves beside a dot, opening to the right',
    usedBy: 'member detail page, voice introduction chip',
    svg: glyphIcon(g.voiceWaves(C.white, 2, 'right')),
  },
]

/**
 * Resting ink of the post actions. The bubble and its dots both take it, and do not overlap, so
 * the translucent white stays even.
 */
const DIM = 'rgba(255,255,255,0.6)'

const posts: ImageAsset[] = [
  {
    file: 'image/dynamic/release.svg',
    what: 'white page with a pen',
    usedBy: 'my posts top bar (opens the release page)',
    svg: glyphIcon(g.compose(C.white, 2)),
  },
  { file: 'image/dynamic/del.svg', what: 'dim white waste bin', usedBy: 'post item, delete (own posts)', svg: glyphIcon(g.bin(DIM)) },
  { file: 'image/dynamic/like.svg', what: 'dim white heart outline', usedBy: 'post item, not liked (a tap likes)', svg: glyphIcon(stroke(heartPath(12, 12.5, 19), DIM, 1.8)) },
  {
    file: 'image/dynamic/like-active.svg',
    what: 'filled pink-red heart',
    usedBy: 'post item, liked (a tap takes the like back)',
    svg: glyphIcon(fill(heartPath(12, 12.5, 20), 'url(#a)'), accent('a', 3, 4, 21, 21)),
  },
  { file: 'image/dynamic/comment.svg', what: 'dim white speech bubble with three dots', usedBy: 'post item, comment; my orders and the provider\u2019s orders, before "Say hello" on every row', svg: glyphIcon(g.bubble(DIM) + g.bubbleDots(DIM)) },
]

// -------------------------------------------------- membership and invite tab

/** The two looks of the membership page: VIP in gold, SVIP in violet and pink. */
const LOOKS = {
  vip: { name: 'gold', stops: [[0, '#FDE7B0'], [1, '#E8A94C']] as [number, string][], ink: '#5A3300' },
  svip: { name: 'violet-pink', stops: [[0, '#C9A2FF'], [1, '#FF5FA2']] as [number, string][], ink: '#2A0838' },
}

/**
 * The order counts: a benefit's place in this list becomes the number in its file name, so moving
 * an entry changes which picture the page shows in a row. The glyphs are functions because the ink
 * depends on the look and is not known yet here.
 */
const BENEFITS = [
  { glyph: (ink: string) => g.eye(ink, 1.9), what: 'an eye', row: 'unlock ladies, unlimited browsing' },
  { glyph: (ink: string) => g.camcorder(ink, 1.9), what: 'a video camera', row: 'video exclusive' },
  { glyph: (ink: string) => g.bubble(ink, 1.9) + g.bubbleDots(ink), what: 'a speech bubble', row: 'exclusive chat' },
  { glyph: (ink: string) => g.headset(ink, 1.9), what: 'a headset', row: 'custom service' },
]

/**
 * Takes a key of LOOKS, so a look without stops and ink does not compile. The disc gets the
 * gradient and the glyph gets the dark ink; at radius 23 the disc leaves 1 unit free at the edge.
 */
function benefitTile(look: keyof typeof LOOKS, glyph: (ink: string) => string): string {
  const l = LOOKS[look]
  return svg(48, 48, circle(24, 24, 23, 'fill="url(#a)"') + place(0, 0, 48, 26, glyph(l.ink)), linear('a', l.stops, 6, 4, 42, 44))
}

/**
 * Eight rows, the four benefits first for vip and then for svip. Numbers start at 1: the eye is
 * vip-benefit-1.svg and svip-benefit-1.svg, the headset number 4.
 */
const membership: ImageAsset[] = (['vip', 'svip'] as const).flatMap((look) =>
  BENEFITS.map((b, i) => ({
    file: `image/member/${look}-benefit-${i + 1}.svg`,
    what: `${b.what} in dark ink on a ${LOOKS[look].name} disc`,
    usedBy: `membership page, ${look === 'vip' ? 'VIP' : 'SVIP'} tab, benefit row ${i + 1} (${b.row})`,
    svg: benefitTile(look, b.glyph),
  })),
)

/**
 * In the copy picture the back square is an open line that ends on the front square's edges (y =
 * 8.5 and x = 7.5), so the hidden corner is not drawn. In the rules picture the page's corner is
 * cut from (14, 3) to (18.5, 7.5), and the fold lines follow that cut; they have to move with it.
 */
const invite: ImageAsset[] = [
  {
    file: 'image/invite/copy.svg',
    what: 'two overlapping light rounded squares',
    usedBy: 'invite tab, after the own invite code, and work centre, invitation code row (copies it)',
    svg: glyphIcon(
      stroke('M9 8.5h9.5a1.5 1.5 0 0 1 1.5 1.5v9.5a1.5 1.5 0 0 1-1.5 1.5H9a1.5 1.5 0 0 1-1.5-1.5V10A1.5 1.5 0 0 1 9 8.5z', C.light, 1.8) +
        stroke('M16.5 8.5V5.5A1.5 1.5 0 0 0 15 4H5.5A1.5 1.5 0 0 0 4 5.5V15a1.5 1.5 0 0 0 1.5 1.5h2', C.light, 1.8),
    ),
  },
  {
    file: 'image/invite/rules.svg',
    what: 'light page with a folded corner and three text lines',
    usedBy: 'invite tab top bar, before the rules link',
    svg: glyphIcon(
      stroke('M6.5 3h7.5l4.5 4.5V19.5A1.5 1.5 0 0 1 17 21H6.5A1.5 1.5 0 0 1 5 19.5v-15A1.5 1.5 0 0 1 6.5 3z', C.light, 1.8) +
        stroke('M13.8 3.2v4.5h4.5M8.5 12h7M8.5 15h7M8.5 18h4', C.light, 1.6),
    ),
  },
]

// ------------------------------------------------------------ provider pages

/** A 24-unit glyph in the accent gradient, as the work centre's order shortcuts are drawn. */
const accentGlyph = (body: string) => glyphIcon(body, accent('a', 2, 2, 22, 22))
/**
 * Works in pictures that define a gradient with the id a. accentGlyph does so by itself; the play
 * button passes its own.
 */
const ACCENT = 'url(#a)'
/**
 * The whole sheet, used with the tick. The pending sheet has an outline of its own that stops at
 * (13, 21) and (19.5, 11), which leaves the lower right corner to the clock.
 */
const SHEET = 'M6.5 3h11a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2h-11a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2z'

/**
 * The hourglass is two mirrored halves that meet at (12, 12), with the sand as a small filled
 * triangle on its floor. The play triangle is moved left by 0.6, because its shape lies right of
 * the grid's middle and would look off centre in the disc.
 */
const provider: ImageAsset[] = [
  {
    file: 'image/workCenter/order-1.svg',
    what: 'pink-red order sheet with a small clock',
    usedBy: 'work centre, pending orders shortcut',
    svg: accentGlyph(stroke('M13 21H6.5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h11a2 2 0 0 1 2 2v6', ACCENT, 1.8) + stroke('M8 8h8M8 11.5h5', ACCENT, 1.8) + circle(17.5, 17.5, 4.2, `fill="none" stroke="${ACCENT}" stroke-width="1.8"`) + stroke('M17.5 15.6v2l1.4 1', ACCENT, 1.5)),
  },
  {
    file: 'image/workCenter/order-2.svg',
    what: 'pink-red hourglass',
    usedBy: 'work centre, orders in progress shortcut',
    svg: accentGlyph(stroke('M6 3h12M6 21h12M7.5 3v2.5a4.5 4.5 0 0 0 2.2 3.9L12 12l2.3-2.6a4.5 4.5 0 0 0 2.2-3.9V3M7.5 21v-2.5a4.5 4.5 0 0 1 2.2-3.9L12 12l2.3 2.6a4.5 4.5 0 0 1 2.2 3.9V21', ACCENT, 1.8) + fill('M9.5 19.2L12 16.4l2.5 2.8z', ACCENT)),
  },
  {
    file: 'image/workCenter/order-3.svg',
    what: 'pink-red order sheet with a tick',
    usedBy: 'work centre, completed orders shortcut',
    svg: accentGlyph(stroke(SHEET, ACCENT, 1.8) + stroke('M8 12.2l2.8 2.8 5.2-5.6', ACCENT, 2)),
  },
  {
    file: 'image/workCenter/order-4.svg',
    what: 'pink-red coin with an arrow turning back',
    usedBy: 'work centre, refunded orders shortcut',
    svg: accentGlyph(stroke('M4.6 9A8 8 0 1 1 4 13', ACCENT, 1.8) + stroke('M3.6 5.2L4.6 9l3.8-1', ACCENT, 1.8) + stroke('M14.2 9.4A2.8 2.8 0 1 0 14.2 14.6', ACCENT, 1.8)),
  },
  {
    file: 'image/workCenter/play.svg',
    what: 'white play triangle on a pink-red disc',
    usedBy: 'work centre and provider application, voice introduction (plays it)',
    svg: glyphIcon(circle(12, 12, 11, `fill="${ACCENT}"`) + group('translate(-0.6 0)', g.playTriangle(C.white)), accent('a', 1, 1, 23, 23)),
  },
]

/**
 * The one place that gathers the tables: a table that is not entered here does not reach IMAGES
 * either. Groups and rows keep the order written here. The tables are constants and must be
 * defined above this line, since reading one earlier fails while the module loads.
 */
export const IMAGE_GROUPS: { title: string; items: ImageAsset[] }[] = [
  { title: 'Tab bar', items: tabs },
  { title: 'Page backgrounds', items: backgrounds },
  { title: 'Shared controls and page frame', items: controls },
  { title: 'Account and profile', items: profile },
  { title: 'Chat room, gifts and red envelopes', items: chat },
  { title: 'Home tab and search', items: home },
  { title: 'Call page', items: call },
  { title: 'Wallet', items: wallet },
  { title: 'Member detail page', items: detail },
  { title: 'Posts', items: posts },
  { title: 'Membership and invite tab', items: [...membership, ...invite] },
  { title: 'Provider pages', items: provider },
]

/**
 * The same row objects as in the groups, in one flat list, so a change to a row shows in both.
 * Inside the callback g is a group and hides the glyph module of that name. As file names the
 * target, a path should occur once in the list.
 */
export const IMAGES: ImageAsset[] = IMAGE_GROUPS.flatMap((g) => g.items)
