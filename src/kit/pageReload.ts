/** Reloads the page; its own module so tests can replace it. */
export function reloadPage(): void {
  // The argument is Firefox's "bypass the HTTP cache" flag; other browsers ignore it.
  (window.location.reload as (forceGet?: boolean) => void).call(window.location, true);
}
