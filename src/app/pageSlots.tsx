/**
 * The places of the pages. Each one sets its page head and leaves its area
 * empty until the page itself is built.
 */
import type { AdminRecord } from './adminSignIn.ts';
import { PageHead } from './PageHead.tsx';
import { ADMIN_HEAD, PAGE_HEADS, homeStructuredData } from './pageHeads.ts';
import type { Navigate } from './routes.ts';

export interface NavigatingPageProps {
  navigate: Navigate;
}

export function HomePage(_props: NavigatingPageProps) {
  return <PageHead {...PAGE_HEADS.home} structuredData={homeStructuredData(window.location.origin)} />;
}

export function AboutPage() {
  return <PageHead {...PAGE_HEADS.about} />;
}

export function ContactPage() {
  return <PageHead {...PAGE_HEADS.contact} />;
}

export function RegisterPage(_props: NavigatingPageProps) {
  return <PageHead {...PAGE_HEADS.register} />;
}

export function StorePage() {
  return <PageHead {...PAGE_HEADS.store} />;
}

export function WorkshopsPage(_props: NavigatingPageProps) {
  return <PageHead {...PAGE_HEADS.workshops} />;
}

export function PrivacyPage() {
  return <PageHead {...PAGE_HEADS.privacy} />;
}

export function DeleteRequestPage() {
  return <PageHead {...PAGE_HEADS.deleteAccount} />;
}

export function AdminPage() {
  return <PageHead {...ADMIN_HEAD} />;
}

export interface AdminLoginPageProps {
  /** The frame's sign-in handler. */
  onLogin: (admin: AdminRecord) => void;
}

export function AdminLoginPage(_props: AdminLoginPageProps) {
  return <PageHead {...ADMIN_HEAD} />;
}
