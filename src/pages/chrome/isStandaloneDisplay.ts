/** True when the application runs installed (or outside a browser window). */
export function isStandaloneDisplay(): boolean {
  if (typeof window === 'undefined') return true;
  try {
    if (typeof window.matchMedia === 'function' && window.matchMedia('(display-mode: standalone)').matches) {
      return true;
    }
  } catch {
    // A window without media queries is judged by the flag below.
  }
  return (window.navigator as Navigator & { standalone?: boolean }).standalone === true;
}
