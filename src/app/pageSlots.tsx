/**
 * The places of the pages. Every page but the home page loads on first use,
 * so a first visit carries the code of the page it shows and of no other.
 */
import { Suspense, type ReactNode } from 'react';
import { LoadingLogo } from '../kit/LoadingLogo.tsx';
import type { AdminRecord } from '../kit/adminSignIn.ts';
import { PageHead } from '../kit/PageHead.tsx';
import { ADMIN_HEAD } from '../kit/pageHeads.ts';
import { pageKeyFromPath, type Navigate, type PageKey } from '../kit/routes.ts';
import { lazyPage } from './lazyPage.tsx';

const HomeScreen = lazyPage(() => import('../pages/home/HomePage.tsx').then((m) => m.HomePage));
const AdminLoginScreen = lazyPage(() => import('../admin/AdminLoginPage.tsx').then((m) => m.AdminLoginPage));
const AdminScreen = lazyPage(() => import('../admin/AdminPage.tsx').then((m) => m.AdminPage));
const RegisterScreen = lazyPage(() =>
  import('../pages/register/RegisterPage.tsx').then((m) => m.RegisterPage),
);
const StoreScreen = lazyPage(() => import('../pages/store/StorePage.tsx').then((m) => m.StorePage));
const WorkshopsScreen = lazyPage(() =>
  import('../pages/workshops/WorkshopsPage.tsx').then((m) => m.WorkshopsPage),
);
const AboutScreen = lazyPage(() => import('../pages/info/AboutPage.tsx').then((m) => m.AboutPage));
const ContactScreen = lazyPage(() => import('../pages/info/ContactPage.tsx').then((m) => m.ContactPage));
const NotFoundScreen = lazyPage(() =>
  import('../pages/notFound/NotFoundPage.tsx').then((m) => m.NotFoundPage),
);
const DeleteRequestScreen = lazyPage(() =>
  import('../pages/info/DeleteRequestPage.tsx').then((m) => m.DeleteRequestPage),
);
const GuestLinkScreen = lazyPage(() =>
  import('../pages/guestLink/GuestLinkPage.tsx').then((m) => m.GuestLinkPage),
);
const PrivacyScreen = lazyPage(() => import('../pages/info/PrivacyPage.tsx').then((m) => m.PrivacyPage));

const SCREENS: Readonly<Record<PageKey, { preload(): Promise<void> }>> = {
  home: HomeScreen,
  about: AboutScreen,
  contact: ContactScreen,
  register: RegisterScreen,
  store: StoreScreen,
  workshops: WorkshopsScreen,
  privacy: PrivacyScreen,
  deleteAccount: DeleteRequestScreen,
  myRegistrations: GuestLinkScreen,
  admin: AdminScreen,
};

/**
 * Loads the code of the page an address shows (an address without a page shows the not-found page);
 * never fails: a page whose code did not come shows its loading place and tries again when drawn.
 */
export function preloadPageFor(pathname: string): Promise<void> {
  const key = pageKeyFromPath(pathname);
  const known = key !== 'home' || pathname === '/' || pathname === '';
  const screen =
    pathname.replace(/\/+$/, '') === '/admin-login'
      ? AdminLoginScreen
      : known
        ? SCREENS[key]
        : NotFoundScreen;
  return screen.preload().catch(() => {});
}

function Loading({ children, head }: { children: ReactNode; head?: ReactNode }) {
  return (
    <Suspense
      fallback={
        <div data-page-loading="" className="flex justify-center py-16">
          {head}
          <LoadingLogo />
        </div>
      }
    >
      {children}
    </Suspense>
  );
}

export interface NavigatingPageProps {
  navigate: Navigate;
}

export function HomePage(props: NavigatingPageProps) {
  return (
    <Loading>
      <HomeScreen {...props} />
    </Loading>
  );
}

export function NotFoundPage(props: NavigatingPageProps) {
  return (
    <Loading>
      <NotFoundScreen {...props} />
    </Loading>
  );
}

export function AboutPage() {
  return (
    <Loading>
      <AboutScreen />
    </Loading>
  );
}

export function ContactPage() {
  return (
    <Loading>
      <ContactScreen />
    </Loading>
  );
}

export function RegisterPage(props: NavigatingPageProps) {
  return (
    <Loading>
      <RegisterScreen {...props} />
    </Loading>
  );
}

export function StorePage() {
  return (
    <Loading>
      <StoreScreen />
    </Loading>
  );
}

export function WorkshopsPage(props: NavigatingPageProps) {
  return (
    <Loading>
      <WorkshopsScreen {...props} />
    </Loading>
  );
}

export function GuestLinkPage(props: NavigatingPageProps) {
  return (
    <Loading>
      <GuestLinkScreen {...props} />
    </Loading>
  );
}

export function PrivacyPage() {
  return (
    <Loading>
      <PrivacyScreen />
    </Loading>
  );
}

export function DeleteRequestPage() {
  return (
    <Loading>
      <DeleteRequestScreen />
    </Loading>
  );
}

export function AdminPage() {
  return (
    // The console draws its own head once loaded; this one names the tab while it loads.
    <Loading head={<PageHead {...ADMIN_HEAD} />}>
      <AdminScreen />
    </Loading>
  );
}

export interface AdminLoginPageProps {
  /** The frame's sign-in handler. */
  onLogin: (admin: AdminRecord) => void;
}

export function AdminLoginPage(props: AdminLoginPageProps) {
  return (
    <Loading>
      <AdminLoginScreen {...props} />
    </Loading>
  );
}
