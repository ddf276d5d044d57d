// The workshops page: texts the shared table does not have.
export const workshopsPageTexts: Readonly<Record<string, string>> = {
  'workshopsPage.full': 'הסדנא מלאה',
};
