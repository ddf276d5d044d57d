// The console's explanations of failed publishing, import and history calls.
export const adminRepositoryTexts: Readonly<Record<string, string>> = {
  'adminRepository.gitFailed': 'פעולת Git בשרת נכשלה, ולכן דבר לא השתנה.',
  'adminRepository.invalidBody': 'השרת דחה את הבקשה כלא תקינה. רעננו את הדף ונסו שוב.',
  'adminRepository.technicalDetails': 'פרטים טכניים',
};
