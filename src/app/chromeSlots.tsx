/**
 * The places of the frame's chrome: the administrator's toolbar, the
 * navigation bar, the footer and the chat entry point.
 */
import { AdminToolbar as AdminToolbarView } from '../pages/chrome/AdminToolbar.tsx';
import { Footer as FooterView } from '../pages/chrome/Footer.tsx';
import { NavBar as NavBarView } from '../pages/chrome/NavBar.tsx';
import type { PageKey, Navigate } from './routes.ts';

export interface NavBarProps {
  currentPage: PageKey;
  navigate: Navigate;
  isMobileMenuOpen: boolean;
  setIsMobileMenuOpen: (open: boolean) => void;
}

export function NavBar(props: NavBarProps) {
  return <NavBarView {...props} />;
}

export interface FooterProps {
  navigate: Navigate;
}

export function Footer(props: FooterProps) {
  return <FooterView {...props} />;
}

export function AdminToolbar() {
  return <AdminToolbarView />;
}

export { ChatEntryPoint, startChatEntryReads } from '../pages/supportChat/ChatEntry.tsx';
