// The admin sign-in's wording of two refusals, which the refusal texts show wherever they are refused.
export const adminLoginRefusalTexts: Readonly<Record<string, string>> = {
  'adminLogin.userNotFound': 'משתמש לא נמצא',
  'adminLogin.passwordMinLength': 'סיסמה חייבת להכיל לפחות 4 תווים',
};
