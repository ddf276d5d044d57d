interface ImportMetaEnv {
  /** Public origin of the site (scheme and host); empty means the page's own. */
  readonly VITE_SITE_ORIGIN?: string;
}
