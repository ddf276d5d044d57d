// Matching tab of the console: its buttons and export progress.
export const adminMatchingTexts: Readonly<Record<string, string>> = {
  'admin.matching.createBalance': 'צור איזון',
  'admin.matching.downloadXlsx': 'הורד XLSX',
  'admin.matching.exporting': 'מייצא...',
  'admin.matching.errorExporting': 'שגיאה בייצוא הקובץ',
  'admin.matching.confirmUnmatch': 'לבטל את ההתאמה של הזוג?',
};
