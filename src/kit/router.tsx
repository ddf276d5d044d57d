/**
 * The path-based router on the browser's history: the few parts the site uses (a router over the
 * browser's or an in-memory history, routes by exact path with a catch-all, links, redirects, the
 * location, its query and how it was reached). A general routing library would be an eighth of
 * every first visit's script for what these hundred lines do.
 */
import {
  Children,
  createContext,
  isValidElement,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type AnchorHTMLAttributes,
  type MouseEvent,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';

export interface Location {
  pathname: string;
  search: string;
  hash: string;
  state: unknown;
  /** Changes with every navigation; "default" for the first location. */
  key: string;
}

/** How the current location was reached: back or forward, a new entry, or in place of the last one. */
export type NavigationType = 'POP' | 'PUSH' | 'REPLACE';

/**
 * In the object form a missing pathname keeps the current one, while a missing search or hash
 * becomes empty.
 */
export type To = string | Partial<Pick<Location, 'pathname' | 'search' | 'hash'>>;

export interface NavigateOptions {
  replace?: boolean;
  state?: unknown;
}

/**
 * What Router needs from a history. current() must return the same object until something changes,
 * because useSyncExternalStore compares snapshots by identity and would keep rendering if each
 * call built a new one.
 */
interface History {
  current(): { location: Location; type: NavigationType };
  go(location: Location, replace: boolean): void;
  listen(listener: () => void): () => void;
}

const newKey = () => Math.random().toString(36).slice(2, 10);

function parsePath(path: string): Pick<Location, 'pathname' | 'search' | 'hash'> {
  // The base only lets URL parse a bare path; it never reaches the result. Parsing also
  // normalises, so "/a/../b" gives "/b".
  const url = new URL(path, 'http://router.invalid');
  return { pathname: url.pathname, search: url.search, hash: url.hash };
}

function resolve(to: To, from: Location): Location {
  // A string resolves like a relative link against the current pathname alone: from "/a/b", "c"
  // gives "/a/c" and "?x=1" gives "/a/b?x=1". The current query is not part of the base, so
  // "#form" drops it.
  const target =
    typeof to === 'string'
      ? parsePath(
          new URL(to, `http://router.invalid${from.pathname}`).href.slice('http://router.invalid'.length),
        )
      : { pathname: to.pathname ?? from.pathname, search: to.search ?? '', hash: to.hash ?? '' };
  // Lets the object form omit the leading mark: "a=1" becomes "?a=1", while an empty string stays
  // empty.
  const search = target.search && !target.search.startsWith('?') ? `?${target.search}` : target.search;
  const hash = target.hash && !target.hash.startsWith('#') ? `#${target.hash}` : target.hash;
  return { pathname: target.pathname, search, hash, state: null, key: newKey() };
}

const hrefOf = (location: Pick<Location, 'pathname' | 'search' | 'hash'>) =>
  location.pathname + location.search + location.hash;

function browserHistory(): History {
  const read = (type: NavigationType): { location: Location; type: NavigationType } => {
    // Entries written by go() hold { key, usr }. One made elsewhere may hold null or another
    // shape, and then falls back to a null state and the key "default".
    const saved = window.history.state as { key?: unknown; usr?: unknown } | null;
    return {
      type,
      location: {
        pathname: window.location.pathname,
        search: window.location.search,
        hash: window.location.hash,
        state: saved?.usr ?? null,
        key: typeof saved?.key === 'string' ? saved.key : 'default',
      },
    };
  };
  let snapshot = read('POP');
  const listeners = new Set<() => void>();
  const changed = (type: NavigationType) => {
    // The snapshot is replaced before the listeners run, since they read it through current().
    snapshot = read(type);
    for (const listener of listeners) listener();
  };
  const onPop = () => changed('POP');
  return {
    current: () => snapshot,
    go(location, replace) {
      const entry = { key: location.key, usr: location.state };
      if (replace) window.history.replaceState(entry, '', hrefOf(location));
      else window.history.pushState(entry, '', hrefOf(location));
      // pushState and replaceState fire no popstate, so the listeners are told here, after the
      // browser's address has changed and can be read back.
      changed(replace ? 'REPLACE' : 'PUSH');
    },
    listen(listener) {
      // One popstate handler serves all listeners: added with the first, removed with the last.
      if (listeners.size === 0) window.addEventListener('popstate', onPop);
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) window.removeEventListener('popstate', onPop);
      };
    },
  };
}

function memoryHistory(initialEntries: readonly string[]): History {
  const entries = (initialEntries.length ? initialEntries : ['/']).map((path, index): Location => ({
    ...parsePath(path),
    state: null,
    key: index === 0 ? 'default' : newKey(),
  }));
  // The last entry is the starting location; an empty list has already become "/".
  let snapshot = { location: entries[entries.length - 1]!, type: 'POP' as NavigationType };
  const listeners = new Set<() => void>();
  return {
    current: () => snapshot,
    // Just the latest location is kept, so a push and a replace differ here only in the type
    // reported.
    go(location, replace) {
      snapshot = { location, type: replace ? 'REPLACE' : 'PUSH' };
      for (const listener of listeners) listener();
    },
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

interface RouterValue {
  location: Location;
  type: NavigationType;
  navigate(to: To, options?: NavigateOptions): void;
}

const RouterContext = createContext<RouterValue | null>(null);

function Router({ history, children }: { history: History; children?: ReactNode }) {
  // The methods can be passed detached because they use closures, not "this". The third argument
  // is the snapshot React takes for server rendering and hydration.
  const { location, type } = useSyncExternalStore(history.listen, history.current, history.current);
  // Memoised so that consumers of the context render again only when the history, location or type
  // changes.
  const value = useMemo<RouterValue>(
    () => ({
      location,
      type,
      // The location is read at call time, so a navigate function kept from an earlier render
      // still resolves relative paths against the current page. resolve() leaves state null; the
      // caller's state is filled in here.
      navigate: (to, options = {}) =>
        history.go(
          { ...resolve(to, history.current().location), state: options.state ?? null },
          !!options.replace,
        ),
    }),
    [history, location, type],
  );
  return <RouterContext.Provider value={value}>{children}</RouterContext.Provider>;
}

export function BrowserRouter({ children }: { children?: ReactNode }) {
  const history = useRef<History>(null);
  history.current ??= browserHistory();
  return <Router history={history.current}>{children}</Router>;
}

export function MemoryRouter({
  initialEntries = ['/'],
  children,
}: {
  initialEntries?: readonly string[];
  children?: ReactNode;
}) {
  const history = useRef<History>(null);
  // Created on the first render and kept for the component's life, so later changes to
  // initialEntries have no effect.
  history.current ??= memoryHistory(initialEntries);
  return <Router history={history.current}>{children}</Router>;
}

function useRouter(hook: string): RouterValue {
  const value = useContext(RouterContext);
  // The context's default is null, which is how a hook used outside a router is noticed. The
  // hook's name serves only this message.
  if (!value) throw new Error(`${hook}() may be used only in the context of a <Router> component.`);
  return value;
}

export const useLocation = (): Location => useRouter('useLocation').location;
export const useNavigationType = (): NavigationType => useRouter('useNavigationType').type;
export const useNavigate = (): RouterValue['navigate'] => useRouter('useNavigate').navigate;

export function useSearchParams(): [
  URLSearchParams,
  (next: URLSearchParams, options?: NavigateOptions) => void,
] {
  const { location, navigate } = useRouter('useSearchParams');
  const params = useMemo(() => new URLSearchParams(location.search), [location.search]);
  // Replaces the whole query, not single parameters. An empty set leaves no bare "?", and the hash
  // is dropped because resolve() turns a missing one into an empty string.
  const set = (next: URLSearchParams, options?: NavigateOptions) => {
    const search = next.toString();
    navigate({ pathname: location.pathname, search: search ? `?${search}` : '' }, options);
  };
  return [params, set];
}

export interface RouteProps {
  /** An exact path, or "*" for every other. */
  path: string;
  caseSensitive?: boolean;
  element: ReactNode;
}

/** A place in `Routes`; drawn by it. */
export function Route(_props: RouteProps): null {
  // Routes reads this element's props and draws `element` itself, so a Route placed elsewhere
  // shows nothing.
  return null;
}

function matches({ path, caseSensitive = false }: RouteProps, pathname: string): boolean {
  // Only the location is trimmed: "/about//" is compared as "/about". A route's own path must
  // therefore be written without a trailing slash, or it never matches.
  const trimmed = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  return caseSensitive ? path === trimmed : path.toLowerCase() === trimmed.toLowerCase();
}

/** Draws the first route whose path is the location's, else the catch-all. */
export function Routes({ children }: { children?: ReactNode }) {
  const { pathname } = useLocation();
  // Only direct children of type Route count; one inside a fragment or a wrapper component is
  // ignored.
  const routes = Children.toArray(children).filter(
    (child): child is ReactElement<RouteProps> => isValidElement(child) && child.type === Route,
  );
  // The catch-all is looked up in a second pass, so it may stand before the exact routes without
  // hiding them.
  const chosen =
    routes.find((route) => route.props.path !== '*' && matches(route.props, pathname)) ??
    routes.find((route) => route.props.path === '*');
  return <>{chosen?.props.element ?? null}</>;
}

/** Goes to `to` once drawn. */
export function Navigate({ to, replace, state }: { to: To } & NavigateOptions) {
  const navigate = useNavigate();
  // Navigating updates the router, which must not happen while React is rendering, so it waits for
  // the effect.
  useEffect(() => {
    navigate(to, { replace, state });
    // Once, as the element it stands for.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}

export interface LinkProps extends Omit<AnchorHTMLAttributes<HTMLAnchorElement>, 'href'> {
  to: To;
  replace?: boolean;
  state?: unknown;
}

/** An address link that moves within the application on a plain click, and acts as a link otherwise. */
export function Link({
  to,
  replace,
  state,
  onClick,
  target,
  ref,
  ...rest
}: LinkProps & { ref?: Ref<HTMLAnchorElement> }) {
  const { location, navigate } = useRouter('Link');
  const href = hrefOf(resolve(to, location));
  const follow = (event: MouseEvent<HTMLAnchorElement>) => {
    // The caller's handler runs first, so its preventDefault() also cancels the navigation.
    onClick?.(event);
    if (event.defaultPrevented || event.button !== 0 || (target && target !== '_self')) return;
    if (event.metaKey || event.altKey || event.ctrlKey || event.shiftKey) return;
    event.preventDefault();
    navigate(to, { replace, state });
  };
  // The caller's attributes are spread first, so they cannot override href or the click handler.
  return <a {...rest} ref={ref} href={href} target={target} onClick={follow} />;
}
