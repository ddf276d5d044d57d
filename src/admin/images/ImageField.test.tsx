// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestServer } from '../../../server/testing/testServer.ts';
import { ImageField } from './ImageField.tsx';
import { MAX_IMAGE_BYTES } from './imageLimits.ts';
import { routeImageUploads } from './testing/jsdomUploads.ts';
import { uploadPartyImage } from './uploadPartyImage.ts';

const LABEL = 'כתובת תמונה';
/**
 * The messages are written out here and not taken from the field's text table, so a changed
 * wording there fails these tests.
 */
const UNSUPPORTED = 'סוג קובץ לא נתמך. אנא העלה תמונה (JPG, PNG, GIF, WebP)';
const TOO_LARGE = 'הקובץ גדול מדי. מקסימום 5MB';
const INVALID_URL = 'אנא הזן כתובת URL תקינה';
/**
 * Placed at the head of each test picture; this is what makes the base64 text begin with the
 * prefix that the data address test looks for.
 */
const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function picture(size: number, type = 'image/png', name = 'party.png'): File {
  const bytes = new Uint8Array(size);
  // The remaining bytes stay zero. The slice matters for a size below eight, where set would
  // otherwise throw a RangeError.
  bytes.set(PNG_HEAD.slice(0, size));
  return new File([bytes], name, { type });
}

/** The field as an editor holds it, reporting every change. */
function draw(initial = '') {
  // The spy records what the field reports, while the state hands it back as value. The field
  // shows only its value prop, so without that return path no preview would appear.
  const changes = vi.fn();
  function Editor() {
    const [value, setValue] = useState(initial);
    return (
      <ImageField
        label={LABEL}
        value={value}
        onChange={(next) => {
          changes(next);
          setValue(next);
        }}
      />
    );
  }
  render(<Editor />);
  return changes;
}

/**
 * The file input is found by its aria-label, which repeats the visible label; the selector narrows
 * the match to the chooser.
 */
const chooser = () => screen.getByLabelText(LABEL, { selector: 'input[type="file"]' }) as HTMLInputElement;
const dropZone = () => screen.getByRole('button', { name: /גרור תמונה לכאן או לחץ לבחירה/ });
const urlField = () => screen.getByLabelText('או הזן כתובת URL:');

/**
 * The two ways a file gets in, keyed by the word used in the test titles, so one test body can run
 * both through give[how]. The events carry the file themselves, since no real file dialog or drag
 * takes place.
 */
const give = {
  chosen: (file: File) => fireEvent.change(chooser(), { target: { files: [file] } }),
  dropped: (file: File) => fireEvent.drop(dropZone(), { dataTransfer: { files: [file] } }),
};

// Removes the rendered field after each test; a leftover one would give the single-match queries
// two hits.
afterEach(cleanup);

describe('ImageField', () => {
  it('offers only the five picture types and names its controls', () => {
    draw();
    expect(chooser().accept).toBe('image/jpeg,image/jpg,image/png,image/gif,image/webp');
    expect(dropZone()).toHaveProperty('type', 'button');
    expect(urlField()).toHaveProperty('placeholder', 'https://...');
  });

  // Each case breaks one rule only: the BMP has just 40 bytes, so its type is the cause, and the
  // oversized file is a PNG, so its size is.
  it.each([
    ['chosen', 'a BMP picture', picture(40, 'image/bmp', 'a.bmp'), UNSUPPORTED],
    ['dropped', 'a BMP picture', picture(40, 'image/bmp', 'a.bmp'), UNSUPPORTED],
    ['chosen', 'a picture one byte over 5 MB', picture(MAX_IMAGE_BYTES + 1), TOO_LARGE],
    ['dropped', 'a picture one byte over 5 MB', picture(MAX_IMAGE_BYTES + 1), TOO_LARGE],
  ] as const)('refuses %s %s in place and keeps the value', async (how, _label, file, message) => {
    const changes = draw();
    give[how](file);
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    expect(changes).not.toHaveBeenCalled();
  });

  it.each(['chosen', 'dropped'] as const)(
    'reads a %s picture of exactly 5 MB into a data address, then offers remove and replace',
    async (how) => {
      const changes = draw();
      // The limit itself is still allowed; one byte more is refused in the cases above.
      give[how](picture(MAX_IMAGE_BYTES));
      // The file is read asynchronously, so the reading state shows first.
      expect(screen.getByRole('button', { name: /טוען תמונה\.\.\./ })).toHaveProperty('disabled', true);
      const preview = await screen.findByAltText('Preview');
      expect(changes).toHaveBeenCalledTimes(1);
      expect(changes.mock.calls[0]![0]).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
      // The preview must show the very address that was reported, which proves it came back
      // through value.
      expect(preview.getAttribute('src')).toBe(changes.mock.calls[0]![0]);
      expect(screen.getByRole('button', { name: 'החלף תמונה' })).toBeTruthy();

      fireEvent.click(screen.getByRole('button', { name: 'הסר תמונה' }));
      expect(changes).toHaveBeenLastCalledWith('');
      expect(dropZone()).toBeTruthy();
    },
  );

  it('takes a typed web address on leaving the field and refuses one without http', () => {
    const changes = draw();
    // Has no http or https scheme, so leaving the field reports an error and the editor hears
    // nothing.
    fireEvent.change(urlField(), { target: { value: 'www.example.com/party.png' } });
    fireEvent.blur(urlField());
    expect(screen.getByRole('alert').textContent).toBe(INVALID_URL);
    expect(changes).not.toHaveBeenCalled();

    // The spaces around the address are trimmed before it is reported. Taking it also clears the
    // error left by the first attempt.
    fireEvent.change(urlField(), { target: { value: '  https://cdn.example/party.png ' } });
    fireEvent.blur(urlField());
    expect(changes).toHaveBeenCalledWith('https://cdn.example/party.png');
    expect(screen.getByAltText('Preview').getAttribute('src')).toBe('https://cdn.example/party.png');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the stored picture, whose remove clears it', () => {
    // A stored path without a scheme is shown as it is, because the scheme check applies to typed
    // text only.
    const changes = draw('/images/0123456789abcdef0123456789abcdef.png');
    expect(screen.getByAltText('Preview').getAttribute('src')).toBe(
      '/images/0123456789abcdef0123456789abcdef.png',
    );
    fireEvent.click(screen.getByRole('button', { name: 'הסר תמונה' }));
    expect(changes).toHaveBeenCalledWith('');
  });

  // Plays an editor's save from end to end: the data address is split into type and base64,
  // decoded to bytes, uploaded as a File, and fetched back for a byte-by-byte comparison.
  it('gives a data address that an editor can upload when it saves', async () => {
    const server = await startTestServer();
    try {
      routeImageUploads(server.url, server.fetchWithCookie(await server.adminCookie()));
      const changes = draw();
      give.chosen(picture(2000));
      await waitFor(() => expect(changes).toHaveBeenCalled());
      const dataAddress = changes.mock.calls[0]![0] as string;
      const [, type, base64] = /^data:([^;]+);base64,(.*)$/.exec(dataAddress)!;
      const bytes = Uint8Array.from(atob(base64!), (c) => c.charCodeAt(0));
      // The name ends in .jpg while the type is image/png. The expected address ends in .png, so
      // the extension must not be taken from the name.
      const uploaded = await uploadPartyImage(new File([bytes], 'party-image-1.jpg', { type }));
      expect(uploaded.url).toMatch(/^\/images\/[0-9a-f]{32}\.png$/);
      const served = await server.app.inject({ method: 'GET', url: uploaded.url });
      expect(served.rawPayload.equals(Buffer.from(bytes))).toBe(true);
    } finally {
      // In finally, so the server is closed even when an expectation above fails.
      await server.close();
    }
  });
});
