/**
 * The places of the frame's chrome: the administrator's toolbar, the
 * navigation bar, the footer and the chat entry point.
 */
export { AdminToolbar } from '../pages/chrome/AdminToolbar.tsx';
export { Footer } from '../pages/chrome/Footer.tsx';
export { NavBar } from '../pages/chrome/NavBar.tsx';
export { ChatEntryPoint, startChatEntryReads } from '../pages/supportChat/ChatEntry.tsx';
