// The workshops tab: texts the shared table does not have.
export const adminWorkshopsTexts: Readonly<Record<string, string>> = {
  'adminWorkshops.titlePlaceholder': 'נושא הסדנא',
  'adminWorkshops.instructorPlaceholder': 'שם המדריך',
  'adminWorkshops.durationPlaceholder': 'למשל: 3 שעות, 90 דקות',
  'adminWorkshops.maxParticipantsPlaceholder': 'ריק = ללא הגבלה',
  'adminWorkshops.phonePlaceholder': '0500000000',
  'adminWorkshops.namePlaceholder': 'שם',
  'adminWorkshops.addRegistrantRow': 'הוספת נרשם',
  // the registrations file
  'adminWorkshops.export': 'ייצא רישומים',
  'adminWorkshops.csvWorkshop': 'סדנא',
  'adminWorkshops.csvHeaders': 'שם,טלפון,טלגרם,סוג נרשם,תאריך רישום',
  'adminWorkshops.csvUser': 'משתמש',
};
