export { BackupRestoreTab as BackupTab } from './BackupRestoreTab.tsx';
