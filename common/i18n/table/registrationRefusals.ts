// The registration form's wording of the refusals the refusal texts show too, wherever they are refused.
export const registrationRefusalTexts: Readonly<Record<string, string>> = {
  'registration.maleDetails': 'פרטי הגבר',
  'registration.femaleDetails': 'פרטי האישה',
  'registration.fullNameRequired': 'נא למלא שם מלא',
  'registration.coupleSamePhone': 'לגבר ולאישה חייבים להיות מספרי טלפון שונים.',
  'registration.coupleBothAlreadyRegistered': 'שני בני הזוג כבר רשומים למסיבה זו.',
};
