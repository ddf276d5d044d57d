/**
 * The console's areas in their order. Each loads on first use, so opening the console does not fetch the
 * code of every tab.
 */
import { lazy, type ComponentType } from 'react';
import type { SavingTabProps } from './tabProps.ts';

export const TAB_IDS = [
  'overview',
  'hero',
  'parties',
  'about',
  'contact',
  'matching',
  'door',
  'links',
  'store',
  'workshops',
  'users',
  'admins',
  'rss',
  'telegram',
  'db',
  'dbLogger',
  'gitHistory',
  'auditLog',
] as const;

export type TabId = (typeof TAB_IDS)[number];

/**
 * React's lazy wants a module with a default export, while the tabs are named exports, so the
 * loaded module is rewrapped as { default: module[name] }. K ties the name to the module:
 * 'HeroTab' compiles only if the import has a component of that name that accepts SavingTabProps.
 * The import sits inside a function so that it starts at the first render, not when this table is
 * built.
 */
const named = <K extends string>(load: () => Promise<Record<K, ComponentType<SavingTabProps>>>, name: K) =>
  lazy(() => load().then((module) => ({ default: module[name] })));

/** Every tab's screen; the type makes a new tab id fail the type check until it has one. */
export const TAB_COMPONENTS: Record<TabId, ComponentType<SavingTabProps>> = {
  overview: named(() => import('../overview/OverviewTab.tsx'), 'OverviewTab'),
  hero: named(() => import('../siteContent/HeroTab.tsx'), 'HeroTab'),
  parties: named(() => import('../parties/PartiesTab.tsx'), 'PartiesTab'),
  matching: named(() => import('../matching/MatchingTab.tsx'), 'MatchingTab'),
  door: named(() => import('../door/DoorTab.tsx'), 'DoorTab'),
  store: named(() => import('../store/StoreTab.tsx'), 'StoreTab'),
  workshops: named(() => import('../workshops/WorkshopsTab.tsx'), 'WorkshopsTab'),
  users: named(() => import('../users/UsersTab.tsx'), 'UsersTab'),
  admins: named(() => import('../admins/AdminsTab.tsx'), 'AdminsTab'),
  about: named(() => import('../siteContent/AboutTab.tsx'), 'AboutTab'),
  contact: named(() => import('../siteContent/ContactTab.tsx'), 'ContactTab'),
  links: named(() => import('../siteContent/LinksTab.tsx'), 'LinksTab'),
  telegram: named(() => import('../telegram/TelegramTab.tsx'), 'TelegramTab'),
  db: named(() => import('../backup/BackupTab.tsx'), 'BackupTab'),
  rss: named(() => import('../rss/RssFeedsTab.tsx'), 'RssFeedsTab'),
  dbLogger: named(() => import('../readLog/DbReadLogTab.tsx'), 'DbReadLogTab'),
  gitHistory: named(() => import('../gitHistory/GitHistoryTab.tsx'), 'GitHistoryTab'),
  auditLog: named(() => import('../auditLog/AuditLogTab.tsx'), 'AuditLogTab'),
};
