// Names of the site's editable texts, for the inline editor's title (loaded with the editor).
export const contentFieldTexts: Readonly<Record<string, string>> = {
  'contentField.label': 'התווית "{text}"',
  'contentField.anyLabel': 'תווית באתר',
  'contentField.infoCardTitle': 'כותרת כרטיס מידע {n}',
  'contentField.infoCardText': 'טקסט כרטיס מידע {n}',
  'contentField.stepNumber': 'מספר שלב {n}',
  'contentField.stepTitle': 'כותרת שלב {n}',
  'contentField.stepText': 'תיאור שלב {n}',
  'contentField.contactDescription': 'תיאור בעמוד צור קשר',
  'contentField.item': 'פריט {n}',
  'contentField.generic': 'טקסט באתר',
};
