// News ticker and read log tabs of the console.
export const adminToolsTexts: Readonly<Record<string, string>> = {};
