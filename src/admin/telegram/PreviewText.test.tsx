/*
 * Renders the nodes that previewNodes returns to static HTML and compares them with the expected
 * markup. The cases cover the allowed tags, input that must stay text, line breaks, unbalanced
 * tags, and handles or commands inside Hebrew text.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { previewNodes } from './PreviewText.tsx';

describe('the preview of a message', () => {
  it.each([
    ['<b>bold</b> <I>it</I> <code>c</code>', '<b>bold</b> <i>it</i> <code>c</code>'],
    ['<strong>s</strong><em>e</em><pre>p</pre>', '<strong>s</strong><em>e</em><pre>p</pre>'],
    ['<a href="https://x">link</a>', '&lt;a href=&quot;https://x&quot;&gt;link&lt;/a&gt;'],
    ['<b class="x">attr</b>', '&lt;b class=&quot;x&quot;&gt;attr'],
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['&lt;b&gt; stays', '&amp;lt;b&amp;gt; stays'],
    ['*Markdown* _text_', '*Markdown* _text_'],
    ['one\ntwo', 'one<br/>two'],
    ['</b>stray', 'stray'],
    ['<b>open', '<b>open</b>'],
    ['<b><i>x</b>y', '<b><i>x</i></b>y'],
    // Handles and commands keep their sign in front inside a Hebrew line.
    ['<b>טלגרם:</b> @noa_b', '<b>טלגרם:</b> <bdi dir="ltr">@noa_b</bdi>'],
    ['שלחו /start לבוט', 'שלחו <bdi dir="ltr">/start</bdi> לבוט'],
  ])('%j shows as %j', (message, markup) => {
    // React escapes text nodes, so a tag left as text is expected as &lt;…&gt;. In the row with a
    // class attribute the start tag stays text, so its end tag has nothing to close and
    // disappears.
    expect(renderToStaticMarkup(<>{previewNodes(message)}</>)).toBe(markup);
  });
});
