// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Dialog } from './Dialog.tsx';

// Unmounting also runs the dialog's effect cleanup, which takes its keydown listener off the
// document, so a dialog left open cannot react to the next test's keys.
afterEach(cleanup);

/**
 * Mounts the dialog only while `open` is true, because it takes focus when it mounts and gives it
 * back when it unmounts.
 */
function Page({ onClose, onOverlayClick }: { onClose?: () => void; onOverlayClick?: () => void }) {
  const [open, setOpen] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  const close = () => {
    onClose?.();
    setOpen(false);
  };
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        פתיחה
      </button>
      {open ? (
        <Dialog
          labelledBy="title"
          describedBy="subtitle"
          onClose={close}
          initialFocus={field}
          className="box"
          overlay={{ className: 'overlay', 'data-testid': 'overlay', onClick: onOverlayClick }}
        >
          <h2 id="title">כותרת</h2>
          <p id="subtitle">הסבר</p>
          <button type="button">ראשון</button>
          <input ref={field} aria-label="שדה" />
          <button type="button">אחרון</button>
        </Dialog>
      ) : null}
    </>
  );
}

const open = () => {
  const opener = screen.getByRole('button', { name: 'פתיחה' });
  // `fireEvent.click` does not move focus as a real click can, and the dialog remembers whatever
  // is focused when it opens as the place to return to.
  opener.focus();
  fireEvent.click(opener);
};

describe('Dialog', () => {
  it('is a labelled modal at the end of the page, right to left, with focus on the chosen element', () => {
    render(<Page />);
    open();
    const dialog = screen.getByRole('dialog', { name: 'כותרת' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.getAttribute('aria-describedby')).toBe('subtitle');
    expect(dialog.getAttribute('dir')).toBe('rtl');
    expect(dialog.getAttribute('lang')).toBe('he');
    expect(dialog.className).toBe('box');
    expect(screen.getByTestId('overlay').parentElement).toBe(document.body);
    // The field comes second in the box, so focus here shows that `initialFocus` wins over the
    // first focusable element, the button before it.
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'שדה' }));
  });

  // The last value of each row says whether the action closes the dialog: true expects one
  // `onClose` call and no dialog, false expects no call and the dialog still there.
  it.each([
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' }), true],
    ['a click on the overlay', () => fireEvent.click(screen.getByTestId('overlay')), true],
    ['a click inside the box', () => fireEvent.click(screen.getByRole('heading', { name: 'כותרת' })), false],
  ])('%s, closes: %s', (_, act, closes) => {
    const onClose = vi.fn();
    render(<Page onClose={onClose} />);
    open();
    act();
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(screen.queryByRole('dialog') === null).toBe(closes);
  });

  it('hands overlay clicks to the caller too, and gives focus back to the opener on closing', () => {
    const onOverlayClick = vi.fn();
    render(<Page onOverlayClick={onOverlayClick} />);
    open();
    fireEvent.click(screen.getByRole('heading', { name: 'כותרת' }));
    // The click bubbles from the heading to the overlay, whose handler calls the caller's first
    // and only then compares target with currentTarget, so the dialog stays open.
    expect(onOverlayClick).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('overlay'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'פתיחה' }));
  });

  it('keeps Tab inside the box', () => {
    render(<Page />);
    open();
    // A synthetic Tab moves no focus by itself, so the moves below come from the dialog's key
    // handler, which steps in at the edges: Tab on the last button wraps to the first, and
    // Shift+Tab wraps back.
    screen.getByRole('button', { name: 'אחרון' }).focus();
    fireEvent.keyDown(document, { key: 'Tab' });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'ראשון' }));
    fireEvent.keyDown(document, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'אחרון' }));
  });
});
