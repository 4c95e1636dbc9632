const HREF = '/static/fonts/fonts.css'

/** Loads the packaged display font's face, once per document. */
export function useDisplayFont(): void {
  if (typeof document === 'undefined') return
  if (document.querySelector(`link[data-display-font]`)) return
  const link = document.createElement('link')
  link.rel = 'stylesheet'
  link.href = HREF
  link.setAttribute('data-display-font', '')
  document.head.appendChild(link)
}
