/**
 * The places of the pages. Every page's code loads on first use, so a first
 * visit carries the code of the page it shows and of no other; start-up loads
 * the address's page beside the version check, so it is drawn in the first frame.
 */
import { Suspense, type ReactNode } from 'react';
import { LoadingLogo } from '../kit/LoadingLogo.tsx';
import type { AdminRecord } from '../kit/adminSignIn.ts';
import { PageHead } from '../kit/PageHead.tsx';
import { ADMIN_HEAD } from '../kit/pageHeads.ts';
import type { Navigate } from '../kit/routes.ts';
import { lazyComponent } from '../kit/lazyComponent.tsx';
import { PAGE_CODE, pageCodeNameFor, type PageCodeName } from './pageCode.ts';

const HomeScreen = lazyComponent(PAGE_CODE.home);
const AdminLoginScreen = lazyComponent(PAGE_CODE.adminLogin);
const AdminScreen = lazyComponent(PAGE_CODE.admin);
const RegisterScreen = lazyComponent(PAGE_CODE.register);
const StoreScreen = lazyComponent(PAGE_CODE.store);
const WorkshopsScreen = lazyComponent(PAGE_CODE.workshops);
const AboutScreen = lazyComponent(PAGE_CODE.about);
const ContactScreen = lazyComponent(PAGE_CODE.contact);
const NotFoundScreen = lazyComponent(PAGE_CODE.notFound);
const DeleteRequestScreen = lazyComponent(PAGE_CODE.deleteAccount);
const GuestLinkScreen = lazyComponent(PAGE_CODE.myRegistrations);
const PrivacyScreen = lazyComponent(PAGE_CODE.privacy);

const SCREENS: Readonly<Record<PageCodeName, { preload(): Promise<void> }>> = {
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
  adminLogin: AdminLoginScreen,
  notFound: NotFoundScreen,
};

/**
 * Loads the code of the page an address shows (an address without a page shows the not-found page);
 * never fails: a page whose code did not come shows its loading place and tries again when drawn.
 */
export function preloadPageFor(pathname: string): Promise<void> {
  return SCREENS[pageCodeNameFor(pathname)].preload().catch(() => {});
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

/**
 * Shared by the pages that send the visitor elsewhere; they pass a page key, not a path.
 */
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
  // The boundary belongs to this page alone, so whatever is drawn outside it stays visible while
  // the form loads.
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

/**
 * The handler passes through unchanged; it receives the same record type that storeAdminSignIn
 * writes.
 */
export function AdminLoginPage(props: AdminLoginPageProps) {
  return (
    <Loading>
      <AdminLoginScreen {...props} />
    </Loading>
  );
}
