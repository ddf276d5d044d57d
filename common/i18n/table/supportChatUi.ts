/** Texts of the support chat widget and its console screen that the shared table lacks. */
export const supportChatUiTexts: Readonly<Record<string, string>> = {
  'supportChat.messagesLabel': "הודעות הצ'אט",
  'supportChat.fromMe': 'אני',
  'supportChat.fromSupport': 'צוות התמיכה',
  'supportChat.fromVisitor': 'המבקר',
  'supportChat.chatsFound': "✅ צ'אטים שנמצאו: {count}. לחצו על צ'אט כדי להשתמש בו:",
  'supportChat.sessionsTitle': 'שיחות',
  'supportChat.noSessions': 'אין שיחות עדיין.',
  'supportChat.noName': 'ללא שם',
  'supportChat.messageCount': '{count} הודעות',
  'supportChat.backToSessions': 'חזרה לשיחות',
  'supportChat.replyLabel': 'תשובה',
  'supportChat.reply': 'שלח תשובה',
  'supportChat.replyError': 'שליחת התשובה נכשלה',
  'supportChat.loadError': 'הטעינה נכשלה',
};
