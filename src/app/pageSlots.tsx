/**
 * The places of the pages. Each one sets its page head and leaves its area
 * empty until the page itself is built.
 */
import { AdminLoginPage as AdminLoginScreen } from '../admin/AdminLoginPage.tsx';
import { RegisterPage as RegisterScreen } from '../pages/register/RegisterPage.tsx';
import { HomePage as HomeScreen } from '../pages/home/HomePage.tsx';
import { AboutPage as AboutScreen } from '../pages/info/AboutPage.tsx';
import { ContactPage as ContactScreen } from '../pages/info/ContactPage.tsx';
import { DeleteRequestPage as DeleteRequestScreen } from '../pages/info/DeleteRequestPage.tsx';
import { PrivacyPage as PrivacyScreen } from '../pages/info/PrivacyPage.tsx';
import type { AdminRecord } from './adminSignIn.ts';
import { PageHead } from './PageHead.tsx';
import { ADMIN_HEAD, PAGE_HEADS } from './pageHeads.ts';
import type { Navigate } from './routes.ts';

export interface NavigatingPageProps {
  navigate: Navigate;
}

export function HomePage(props: NavigatingPageProps) {
  return <HomeScreen {...props} />;
}

export function AboutPage() {
  return <AboutScreen />;
}

export function ContactPage() {
  return <ContactScreen />;
}

export function RegisterPage(props: NavigatingPageProps) {
  return <RegisterScreen {...props} />;
}

export function StorePage() {
  return <PageHead {...PAGE_HEADS.store} />;
}

export function WorkshopsPage(_props: NavigatingPageProps) {
  return <PageHead {...PAGE_HEADS.workshops} />;
}

export function PrivacyPage() {
  return <PrivacyScreen />;
}

export function DeleteRequestPage() {
  return <DeleteRequestScreen />;
}

export function AdminPage() {
  return <PageHead {...ADMIN_HEAD} />;
}

export interface AdminLoginPageProps {
  /** The frame's sign-in handler. */
  onLogin: (admin: AdminRecord) => void;
}

export function AdminLoginPage(props: AdminLoginPageProps) {
  return <AdminLoginScreen {...props} />;
}
