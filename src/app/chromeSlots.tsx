/**
 * The places of the frame's chrome: the administrator's toolbar, the
 * navigation bar, the footer and the chat entry point.
 */
import { AdminToolbar as AdminToolbarView } from '../pages/chrome/AdminToolbar.tsx';
import { Footer as FooterView, type FooterProps } from '../pages/chrome/Footer.tsx';
import { NavBar as NavBarView, type NavBarProps } from '../pages/chrome/NavBar.tsx';

export function NavBar(props: NavBarProps) {
  return <NavBarView {...props} />;
}

export function Footer(props: FooterProps) {
  return <FooterView {...props} />;
}

export function AdminToolbar() {
  return <AdminToolbarView />;
}

export { ChatEntryPoint, startChatEntryReads } from '../pages/supportChat/ChatEntry.tsx';
