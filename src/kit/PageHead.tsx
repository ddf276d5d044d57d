import { createPortal } from 'react-dom';
import { getSiteOrigin } from './siteOrigin.ts';
import { DEFAULT_SHARE_IMAGE, SITE_NAME, resolveHeadUrls } from './pageHeadUrls.ts';

export interface PageHeadProps {
  title?: string;
  description?: string;
  /** A path beginning with a slash. */
  canonicalPath?: string;
  /** A path or an absolute address. */
  image?: string;
  noindex?: boolean;
  /** Written out as JSON-LD. */
  structuredData?: object;
}

// "<" is escaped so a text in the data cannot close the script element.
function jsonForScript(data: object): string {
  return JSON.stringify(data).replace(/</g, '\\u003c');
}

/**
 * Sets the document title and the search and sharing metadata; draws nothing. React puts `<title>`,
 * `<meta>` and `<link>` drawn anywhere into the document head and takes them out with the page.
 */
export function PageHead({
  title,
  description,
  canonicalPath,
  image = DEFAULT_SHARE_IMAGE,
  noindex = false,
  structuredData,
}: PageHeadProps) {
  const { canonicalUrl, imageUrl } = resolveHeadUrls(getSiteOrigin(), canonicalPath, image);
  return (
    <>
      {title ? <title>{title}</title> : null}
      {description ? <meta name="description" content={description} /> : null}
      {noindex ? <meta name="robots" content="noindex, nofollow" /> : null}
      {canonicalUrl ? <link rel="canonical" href={canonicalUrl} /> : null}
      {title ? <meta property="og:title" content={title} /> : null}
      {description ? <meta property="og:description" content={description} /> : null}
      {canonicalUrl ? <meta property="og:url" content={canonicalUrl} /> : null}
      <meta property="og:type" content="website" />
      <meta property="og:site_name" content={SITE_NAME} />
      {imageUrl ? <meta property="og:image" content={imageUrl} /> : null}
      <meta name="twitter:card" content="summary_large_image" />
      {title ? <meta name="twitter:title" content={title} /> : null}
      {description ? <meta name="twitter:description" content={description} /> : null}
      {imageUrl ? <meta name="twitter:image" content={imageUrl} /> : null}
      {/* React keeps a plain script where it is drawn; the portal puts the JSON-LD in the head. */}
      {structuredData && typeof document !== 'undefined'
        ? createPortal(
            <script
              type="application/ld+json"
              dangerouslySetInnerHTML={{ __html: jsonForScript(structuredData) }}
            />,
            document.head,
          )
        : null}
    </>
  );
}
