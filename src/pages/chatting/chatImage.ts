import './chatImage.css'

// Pictures of the list are plain <img> elements in a `.chat-img` box that spins until the picture
// has loaded: no component and no reactive state per picture, so a page of rows mounts cheaply.

// Load and error events do not bubble: the list listens for them in the capture phase, so the
// picture is the event's target, not the element listening.
function boxOf(e: Event): HTMLElement | null {
  const img = e.target as HTMLElement | null
  return img?.tagName === 'IMG' && img.parentElement?.classList.contains('chat-img') ? img.parentElement : null
}

/**
 * How each address fared: boxes drawn later start in that state, without a spinner, and a redraw
 * of the row keeps the state the box reached (the class is part of what is drawn).
 */
const srcStates = new Map<string, 'loaded' | 'failed'>()

export function imgState(src: string): string {
  return srcStates.get(src) ?? ''
}

function settle(e: Event, state: 'loaded' | 'failed'): void {
  const box = boxOf(e)
  if (!box) return
  const src = (e.target as HTMLImageElement).getAttribute('src') ?? ''
  if (src) srcStates.set(src, state)
  if (!box.classList.contains(state)) box.classList.add(state)
}

export function onImgLoad(e: Event): void {
  settle(e, 'loaded')
}

/** A picture that failed keeps the box's own placeholder fill. */
export function onImgError(e: Event): void {
  settle(e, 'failed')
}

/** Memoised lookups of the media cache for one showing of the room. */
export function createMediaSrc(lookup: (path: string) => string): { src(path: string | undefined | null): string; reset(): void } {
  const memo = new Map<string, string>()
  return {
    src(path) {
      if (!path) return ''
      let v = memo.get(path)
      if (v === undefined) {
        v = lookup(path)
        memo.set(path, v)
      }
      return v
    },
    reset() {
      memo.clear()
    },
  }
}

// Avatars repeat on every row: they are drawn as a background named by a class, one style rule
// per address, instead of one picture element per row (each of which starts a load of its own).
let sheet: CSSStyleSheet | null = null
const avatarClasses = new Map<string, string>()

function ruleSheet(): CSSStyleSheet | null {
  if (sheet || typeof document === 'undefined') return sheet
  const el = document.createElement('style')
  el.setAttribute('data-chat-avatars', '')
  document.head.appendChild(el)
  sheet = el.sheet
  return sheet
}

/** The class that draws `src` as a box's background; the box spins until the picture has come. */
export function backgroundClass(src: string): string {
  if (!src) return ''
  let cls = avatarClasses.get(src)
  if (cls) return cls
  cls = `chat-bg-${avatarClasses.size + 1}`
  avatarClasses.set(src, cls)
  const s = ruleSheet()
  const url = JSON.stringify(src)
  s?.insertRule(`.chat-img.${cls}{background-image:url(${url});background-size:cover;background-position:center}`, s.cssRules.length)
  if (srcStates.get(src) === 'loaded') s?.insertRule(`.chat-img.${cls}::after{display:none!important}`, s.cssRules.length)
  else if (typeof Image !== 'undefined') {
    const probe = new Image()
    const done = (state: 'loaded' | 'failed') => {
      srcStates.set(src, state)
      sheet?.insertRule(`.chat-img.${cls}::after{display:none!important}`, sheet.cssRules.length)
    }
    probe.onload = () => done('loaded')
    probe.onerror = () => done('failed')
    probe.src = src
  }
  return cls
}
