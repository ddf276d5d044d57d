// Content editing tabs of the console (hero, about, contact, links).
export const adminContentTexts: Readonly<Record<string, string>> = {};
