/**
 * The places of the pages. Pages other than the home page and
 * the two short information pages load on first use, so a first visit to
 * the home page carries no code of the registration form or the console.
 */
import { lazy, Suspense, type ReactNode } from 'react';
import { HomePage as HomeScreen } from '../pages/home/HomePage.tsx';
import { AboutPage as AboutScreen } from '../pages/info/AboutPage.tsx';
import { ContactPage as ContactScreen } from '../pages/info/ContactPage.tsx';
import { NotFoundPage as NotFoundScreen } from '../pages/notFound/NotFoundPage.tsx';
import { LoadingLogo } from '../kit/LoadingLogo.tsx';
import type { AdminRecord } from '../kit/adminSignIn.ts';
import { PageHead } from '../kit/PageHead.tsx';
import { ADMIN_HEAD } from '../kit/pageHeads.ts';
import type { Navigate } from '../kit/routes.ts';

const AdminLoginScreen = lazy(() =>
  import('../admin/AdminLoginPage.tsx').then((m) => ({ default: m.AdminLoginPage })),
);
const AdminScreen = lazy(() => import('../admin/AdminPage.tsx').then((m) => ({ default: m.AdminPage })));
const RegisterScreen = lazy(() =>
  import('../pages/register/RegisterPage.tsx').then((m) => ({ default: m.RegisterPage })),
);
const StoreScreen = lazy(() =>
  import('../pages/store/StorePage.tsx').then((m) => ({ default: m.StorePage })),
);
const WorkshopsScreen = lazy(() =>
  import('../pages/workshops/WorkshopsPage.tsx').then((m) => ({ default: m.WorkshopsPage })),
);
const DeleteRequestScreen = lazy(() =>
  import('../pages/info/DeleteRequestPage.tsx').then((m) => ({ default: m.DeleteRequestPage })),
);
const GuestLinkScreen = lazy(() =>
  import('../pages/guestLink/GuestLinkPage.tsx').then((m) => ({ default: m.GuestLinkPage })),
);
const PrivacyScreen = lazy(() =>
  import('../pages/info/PrivacyPage.tsx').then((m) => ({ default: m.PrivacyPage })),
);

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
  return <HomeScreen {...props} />;
}

export function NotFoundPage(props: NavigatingPageProps) {
  return <NotFoundScreen {...props} />;
}

export function AboutPage() {
  return <AboutScreen />;
}

export function ContactPage() {
  return <ContactScreen />;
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
