// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  BrowserRouter,
  Link,
  MemoryRouter,
  Navigate,
  Route,
  Routes,
  useLocation,
  useNavigationType,
  useSearchParams,
} from './router.tsx';

/**
 * Prints what the router's hooks report as one line. JSX drops the line breaks between
 * expressions, so pathname, search and hash join without a space; a missing partyId shows as "-".
 */
function Where() {
  const location = useLocation();
  const type = useNavigationType();
  const [params] = useSearchParams();
  return (
    <p data-testid="where">
      {type} {location.pathname}
      {location.search}
      {location.hash} {params.get('partyId') ?? '-'}
    </p>
  );
}

const where = () => screen.getByTestId('where').textContent;

// The address and its state belong to the test document and outlive a render. BrowserRouter reads
// them when it is created, so without this reset a test would start where the previous one ended.
afterEach(() => {
  cleanup();
  window.history.replaceState(null, '', '/');
});

describe('the router', () => {
  it.each([
    ['/about', 'about'],
    ['/about/', 'about'],
    ['/About', 'missing'],
    ['/', 'home'],
    ['/nothing', 'missing'],
  ])('draws the exact route of %s, else the catch-all', (path, drawn) => {
    render(
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route caseSensitive path="/" element={<p>home</p>} />
          <Route caseSensitive path="/about" element={<p>about</p>} />
          <Route path="*" element={<p>missing</p>} />
        </Routes>
      </MemoryRouter>,
    );
    expect(screen.getByText(drawn)).toBeTruthy();
  });

  it('follows a plain click on a link in the application, and leaves a modified one to the browser', () => {
    render(
      <BrowserRouter>
        <Link to="/register?partyId=p1#form">register</Link>
        <Where />
      </BrowserRouter>,
    );
    const link = screen.getByRole('link', { name: 'register' });
    expect(link.getAttribute('href')).toBe('/register?partyId=p1#form');
    // What the application left to the browser, which the test's document then stops.
    const leftToBrowser: boolean[] = [];
    // React listens on the render container, below the document, so Link has already decided when
    // this runs: defaultPrevented is true just when Link took the click.
    const stop = (event: Event) => {
      leftToBrowser.push(!event.defaultPrevented);
      event.preventDefault();
    };
    document.addEventListener('click', stop);
    fireEvent.click(link, { ctrlKey: true });
    // The ctrl-click left the history alone, so the first location is still shown.
    expect(where()).toBe('POP / -');
    fireEvent.click(link);
    document.removeEventListener('click', stop);
    expect(leftToBrowser).toEqual([true, false]);
    expect(where()).toBe('PUSH /register?partyId=p1#form p1');
    expect(window.location.pathname + window.location.search).toBe('/register?partyId=p1');
  });

  it('takes back and forward from the browser, and a redirect replaces the entry', async () => {
    // The trailing slash also checks that "/old/" still finds the route "/old".
    window.history.replaceState(null, '', '/old/');
    render(
      <BrowserRouter>
        <Routes>
          <Route path="/old" element={<Navigate to={{ pathname: '/new', search: '?a=1' }} replace />} />
          <Route path="*" element={<Where />} />
        </Routes>
      </BrowserRouter>,
    );
    expect(where()).toBe('REPLACE /new?a=1 -');
    // Counted after the redirect, so the difference below comes from the pushState call alone.
    const entries = window.history.length;
    expect(window.location.pathname).toBe('/new');
    await act(async () => {
      // pushState fires no popstate itself; the event is sent by hand to stand for a back or
      // forward move.
      window.history.pushState({}, '', '/about');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(where()).toBe('POP /about -');
    expect(window.history.length).toBe(entries + 1);
  });
});
