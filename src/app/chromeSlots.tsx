/**
 * The places of the frame's chrome: the administrator's toolbar, the
 * navigation bar, the footer and the chat entry point. They keep their
 * properties and positions and draw nothing until they are built.
 */
import type { PageKey, Navigate } from './routes.ts';

export interface NavBarProps {
  currentPage: PageKey;
  navigate: Navigate;
  isMobileMenuOpen: boolean;
  setIsMobileMenuOpen: (open: boolean) => void;
}

export function NavBar(_props: NavBarProps) {
  return null;
}

export interface FooterProps {
  navigate: Navigate;
}

export function Footer(_props: FooterProps) {
  return null;
}

export function AdminToolbar() {
  return null;
}

/** Starts the reads the chat entry point needs; the frame does not wait for them. */
export function startChatEntryReads(): void {}

export function ChatEntryPoint() {
  return null;
}
