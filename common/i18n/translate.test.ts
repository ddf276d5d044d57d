/*
 * Checks the Hebrew text table against a hand-kept list of keys, then the lookup that serves it.
 * The list is expanded into full dotted keys and compared with the table in both directions, so
 * neither a lost key nor a stray one passes. The lookup keeps its loaded texts in module state
 * shared by the tests here, and no test empties it. The order of the blocks therefore matters:
 * checks that a text is still absent must come before the call that adds it. Importing the table
 * does not load it into the lookup; only addTexts does.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { he } from './he.ts';
import { adminConsoleTexts } from './table/adminConsole.ts';
import { adminContentTexts } from './table/adminContent.ts';
import { adminToolsTexts } from './table/adminTools.ts';
import { addTexts, translate } from './translate.ts';

// Every key the screens and messages use, by family: [family, count, names]. Plain keys have no family.
const FAMILIES: ReadonlyArray<readonly [string, number, string]> = [
  [
    '',
    129,
    'loading, saving, logout, cancel, close, save, edit, delete, register, registered, unregister, full, show, hide, partyRegistration, enterPhoneNumber, phoneNumber, continue, phoneValidationError, createAccount, completeRegistration, fullName, enterFullName, gender, selectGender, male, female, creatingAccount, welcome, availableParties, noActiveParties, successfullyRegistered, failedToRegister, successfullyUnregistered, failedToUnregister, adminDashboard, welcomeAdmin, activeParties, registerToParties, partyHistory, userManagement, settings, manageSocialLinks, socialLinksUpdated, createParty, partyName, description, partyImage, uploading, clickToViewImage, date, dateTime, maleLimit, femaleLimit, totalRegistered, noActivePartiesAdmin, noPartyHistory, partyCreated, partyUpdated, partyDeleted, confirmDeleteParty, failedToDeleteParty, deleteParty, editParty, showRegistrations, hideRegistrations, noRegistrationsYet, registrations, maleRegistered, femaleRegistered, makeAdmin, removeAdmin, block, unblock, remove, addUser, addUserToParty, selectUser, searchUser, searchByNameOrPhone, alreadyRegistered, add, pleaseSelectUser, userNotFound, userAddedToParty, userRemovedFromParty, failedToAddUser, failedToRemoveUser, confirmRemoveUser, cannotDeleteBalancedUser, currentAdmin, noUsersFound, userUpdated, userLevelUpdated, cannotRemoveOwnAdmin, error, failedToLoad, failedToCreate, failedToUpdate, pleaseFillAllFields, limitsMustBePositive, nameRequired, phoneRequired, genderRequired, accountBlocked, anErrorOccurred, linksAndGroups, saveAll, saveError, webhookForRegistration, webhookUrlDescription, whatsappGroups, menGroupLink, womenGroupLink, socialMediaLinks, label, urlLink, instagram, telegramChannel, telegramGroup, quorvelYsmira, facebook, matching, download, reset, noMatches, match, registrationsByParty, couples',
  ],
  ['about', 5, 'badge, title, subtitle, howItWorks, entryNoteLabel'],
  [
    'admin',
    151,
    'editParty, partyName, title, atTime, date, dayHebrew, time, maleLimit, femaleLimit, partyType, internal, external, description, imageUrl, partyPageUrl, registrationLinkOptional, save, cancel, activeParties, refresh, addNewParty, noActiveParties, internalParty, externalParty, edit, day, externalRegistrationLink, exportRegistrations, registrationsList, males, females, total, filterByType, filterAll, filterBlocked, filterAdmins, exportAllToJson, importAllFromJson, publish, publishing, publishTitle, publishConfirm, publishSuccess, buildChecking, buildPassed, buildPending, singleFemaleBalance, singleMaleBalance, singleFemaleDiscount, couple, unassigned, csvHeaders, telegramSettings, exportJson, manageSettings, botIdentified, botName, botUsername, howUsersStartBot, enableTelegramNotifications, importJson, errorImportingJson, telegramUsername, subscriptionEndDate, registrationExpiry, expired, daysRemaining, makeRegistered, addOneYear, enterExpiryDate, customDate, goldUser, backToRegistered, delete, remove, rssFeedsManagement, addNewFeed, editFeed, text, enterRssText, order, enabled, pleaseEnterText, partyTypeDescription, externalPartyUrlRequired, noRssFeeds, rssTickerSpeed, rssTickerSpeedDescription, rssSpeedSeconds, disabled, confirmDeleteFeed, confirmClearRegistrations, errorClearingRegistrations, errorDeletingRegistrations, errorUploadingImage, errorConvertingClientToUser, errorSavingFeed, errorDeletingFeed, errorSavingUser, errorDeletingParty, errorSavingParty, confirmDeleteUser, confirmDeleteParty, searchUsers, showingResults, outOf, users, usersCount, totalCount, noSearchResults, importSuccess, usersImported, usersSkipped, errorSaving, saving, loggingEnabled, loggingDisabled, editHeroSection, hebrewTitlePart1, hebrewTitlePart2, subtitleEnglish, slogan, editAboutPage, roleTitle, roleText, secondaryText, infoCards, processSteps, entryNote, editContactPage, whatsappLink, alertText, importantNote, editSite, importing, import, importTitle, importConfirm1, importConfirm2, importConfirm3WithParties, importConfirm3NoParties, importSuccessWithParties, importSuccessNoParties, importError, publishError, resetConfirm, resetBtn, logout, panelSubtitle, savedMessage, store',
  ],
  [
    'admin.admins',
    33,
    'noName, active, inactive, noAdmins, selectUser, telegramRequired, passwordMinLength, errorToggle, errorAdd, errorRemove, passwordPlaceholder, usernameFrom, noUserSelected, managementTitle, refresh, addAdmin, addAdminTitle, selectUserLabel, selectUserPlaceholder, noTelegram, telegramUsernameDisplay, telegramNoUser, passwordLabel, cancel, defaultAdminBadge, nameLabel, phoneLabel, telegramLabel, defaultAdminWarning, deactivate, activate, removeAdmin, removeConfirm',
  ],
  [
    'admin.balanceTables',
    49,
    'couples, balanced, noRegisteredMen, noRegisteredWomen, unmatch, unmatchTitle, clients, notRegisteredUsers, male, female, partner, notDefined, client, notRegistered, registered, makeUser, makeUserTitle, user, delete, deleteClient, deleteClientTitle, registerClient, registerClientTitle, registering, confirmDeleteClient, theClient, noRegistrationsForParty, noRegisteredUsersInParty, balanceOnlyForRegistered, errorCreatingBalance, noBalanceForParty, pleaseCreateBalanceFirst, noBalancesToExport, pleaseCreateBalancesFirst, errorUnmatching, cannotDeleteNoIdentifier, errorDeletingClient, partyBalance, matched, unmatched, matchedPairs, unmatchedRegistrations, noMatchedCouplesToExport, addBalance, selectMan, selectWoman, allUsersAlreadyMatched, swapPartner, entered',
  ],
  [
    'admin.matches',
    14,
    'telegramSettings, publishToTelegram, telegramNotConfigured, telegramBotToken, telegramChatId, telegramSiteUrl, telegramSiteUrlHint, telegramPublishSuccess, telegramPublishPartial, telegramPublishError, telegramPublishNoParties, sent, failed, messages',
  ],
  [
    'admin.store',
    49,
    'settings, enabled, disabled, enableStore, disableStore, products, orders, addProduct, editProduct, productName, productDescription, productPrice, productStock, discountRegistered, discountGold, productImages, addImage, recommended, active, inactive, order, noProducts, confirmDeleteProduct, orderNumber, customer, orderItems, orderTotal, orderStatus, orderDate, noOrders, statusPending, statusConfirmed, statusCompleted, statusCancelled, userType, userTypeStore, userTypeRegistered, userTypeGold, makeRegularUser, viewOrder, confirmDeleteOrder, priceOnRequest, stock, enterProductName, errorSavingProduct, errorUploadingImage, errorConvertingUser, enterProductNamePlaceholder, enterDescriptionPlaceholder',
  ],
  [
    'admin.telegram',
    59,
    'title, description, legacyMode, bots, channels, messages, botName, addBot, addChannel, saveChanges, saveHint, channelName, addMessage, messagesHint, assignBot, channelsToSendTo, messageTemplate, parseMode, siteUrlOptional, addCustomMessage, messageName, confirmDeleteBot, confirmDeleteChannel, confirmDeleteMessage, cannotDeleteBuiltIn, preview, previewSample, previewHint, availableVariables, clickToInsert, varsCommon, varsForType, varsParty, varsForCase, varsThisCase, varsThisType, varsSingleMale, varsSingleFemale, varsSingleFemaleDiscount, varsCouple, templatePerRegistrationType, templatePerBalanceCase, msgNewRegistration, msgBalancePublish, msgNewParty, msgNewStoreItem, msgNewStoreOrder, msgNewWorkshop, msgNewWorkshopRegistration, msgMatchNotification, regTypeDefault, regTypeSingleMale, regTypeSingleFemale, regTypeSingleFemaleDiscount, regTypeCouple, balanceCaseNoRegistrations, balanceCaseNeedWomen, balanceCaseNeedMen, balanceCaseRegisterForBalance',
  ],
  ['admin.telegramRegistration', 4, 'title, description, chatIdHint, enableNotifications'],
  [
    'adminLogin',
    38,
    'title, phoneNumber, phonePlaceholder, loggingIn, login, backToHome, phoneValidationError, userNotFound, noAdminPermissions, loginError, enterUsernameAndPassword, username, usernamePlaceholder, password, passwordPlaceholder, passwordSetupTitle, firstLoginMessage, newPassword, newPasswordPlaceholder, confirmPassword, confirmPasswordPlaceholder, savePasswordAndContinue, passwordMinLength, passwordsDoNotMatch, passwordSetupError, setPasswordTitle, setPasswordSubtitle, newPasswordLabel, newPasswordPlaceholderFull, confirmPasswordLabel, confirmPasswordPlaceholderFull, savePassword, loginTitle, usernameLabel, usernamePlaceholderFull, passwordLabel, passwordPlaceholderFull, loginButton',
  ],
  ['auth', 7, 'login, loginTitle, loginSubtitle, phoneValidationError, loginError, loggingIn, hello'],
  ['contact', 6, 'title, subtitle, available, whatsappButton, supportOnly, importantTitle'],
  [
    'deleteAccount',
    12,
    'title, subtitle, intro, phoneLabel, phonePlaceholder, hint, submit, submitting, success, errorInvalidPhone, errorGeneric, note',
  ],
  ['footer', 1, 'copyright'],
  [
    'home',
    17,
    'registerButton, storeButton, internalParties, externalParties, registerTo, registerExternal, noRegistrationLink, noActiveParties, checkBackLater, balanceGroups, balanceSubtitle, men, women, requestEntry, findUsOnline, workshopsButton, registrationClosed',
  ],
  ['inlineEditor', 3, 'edit, saving, saved'],
  ['language', 2, 'hebrew, english'],
  [
    'nav',
    9,
    'home, about, contact, privacy, register, registerMobile, deleteAccount, myRegistrations, store',
  ],
  ['notFound', 3, 'title, text, backHome'],
  ['party', 2, 'defaultName, day'],
  [
    'privacy',
    27,
    'title, lastUpdated, section1Title, section1Item1, section1Item2, section1Item3, section2Title, section2Item1, section2Item2, section2Item3, section2Item4, section3Title, section3Text, section4Title, section4Text, section5Title, section5Text, section5DeleteLink, section6Title, section6Text, section7Title, section7Text, section8Title, section8Text, section9Title, section9Text, contactPage',
  ],
  [
    'pwa',
    6,
    'installTitle, installDescription, installButton, dontShowAgain, iosInstructions, installHintDesktop',
  ],
  [
    'registration',
    43,
    'successTitle, successText, backHome, howToRegister, cancel, backToSelection, fullName, name, partnerName, phone, telegram, arrivalMethod, independent, pickup, pickupCity, selectParties, noActiveParties, submit, sending, phoneError, phoneStartError, goldUser, expired, expiringSoon, registeredUser, daysRemaining, daysUntilExpiry, expiredDaysAgo, daysAgo, maleDetails, femaleDetails, expiryDate, telegramMustStartWithAt, fullNameRequired, phoneRequired, selectAtLeastOneParty, fillRequiredFieldsHint, pickupAddressRequired, coupleSamePhone, coupleBothAlreadyRegistered, coupleMaleAlreadyRegistered, coupleFemaleAlreadyRegistered, siteBusy',
  ],
  [
    'registrationItem',
    14,
    'loading, male, female, user, client, matched, notMatched, phone, telegram, goldUserNeverExpires, expiredDaysAgo, daysRemaining, makeUser, discountRequested',
  ],
  [
    'store',
    36,
    'title, subtitle, emptyStore, addToCart, outOfStock, inStock, recommended, price, quantity, discount, discountForRegistered, discountForGold, priceOnRequest, cart, emptyCart, total, checkout, continueShopping, orderDetails, customerName, customerPhone, customerTelegram, placeOrder, orderSuccess, orderSuccessMessage, backToStore, items, viewCart, removeFromCart, stockRemaining, enterName, enterValidPhone, errorPlacingOrder, closed, backToHome, enterFullNamePlaceholder',
  ],
  [
    'supportChat',
    39,
    'open, title, subtitle, minimize, close, welcome, placeholder, send, sendError, adminTitle, adminDesc, enabled, botToken, botTokenHint, chatId, chatIdHint, webhookTitle, webhookDesc, webhookExample, getChatId, getChatIdWebhookHint, getChatIdEmptyHint, getChatIdGroupHint, webhookEnvHint, webhookDiagnostic, setWebhook, siteUrl, siteUrlHint, enterBotToken, enterSiteUrl, httpsRequired, deleteChat, deleteConfirm, deleteError, displayNamePlaceholder, saveName, nameRequiredTitle, startChat, chatAsName',
  ],
  [
    'telegram',
    36,
    'newRegistration, party, date, time, dj, maleLimit, femaleLimit, price, total, newParty, newStoreItem, newStoreOrder, newWorkshop, newWorkshopRegistration, workshopTitle, workshopInstructor, workshopDuration, workshopMaxParticipants, name, phone, telegram, registrationType, partyDays, gender, male, female, couple, totalRegistered, males, females, maleInCouple, femaleInCouple, matchFound, matchedPersonDetails, notSpecified, congratulations',
  ],
  ['telegram.balancePublish', 5, 'partyDefault, noRegistrations, needWomen, needMen, registerForBalance'],
  ['telegram.day', 4, 'thursday, friday, saturday, both'],
  ['telegram.registrationType', 4, 'singleFemaleBalance, singleMaleBalance, singleFemaleDiscount, couple'],
  [
    'telegramChat',
    10,
    'openChat, title, subtitle, minimize, close, startChatting, clickToOpen, openButton, downloadNote, downloadLink',
  ],
  ['version', 2, 'updateRequired, refresh'],
  [
    'webhookLogs',
    13,
    'title, clearAll, totalLogs, displayed, noLogs, success, failed, name, phone, type, error, copyPayload, fullPayload',
  ],
  [
    'workshops',
    40,
    'title, add, edit, none, fieldTitle, fieldImage, fieldInstructor, fieldPrice, fieldDate, fieldDuration, fieldMaxParticipants, active, showRegistrations, hideRegistrations, addRegistrant, addRegistrantPhone, addRegistrantName, registrationsList, noRegistrations, removeRegistrant, phoneRequired, titleRequired, confirmDelete, pageTitle, pageSubtitle, myRegistrations, noActiveButRegistered, activeList, register, cancelRegistration, noWorkshops, loginToRegister, guestFormTitle, guestFormSubtitle, guestRegisterSuccess, guest, guestRegistrant, convertToUser, registeredLabel, fullNameRequired',
  ],
];

// Used by the party tab's removal prompt although it sits outside the family lists.
const EXTRA_KEYS = ['admin.user'];

/**
 * Console texts kept apart from the visitors' table. A further console part has to be put in this
 * array to be covered, because the clash check and the loading below both walk it.
 */
const CONSOLE_PARTS = [adminConsoleTexts, adminContentTexts, adminToolsTexts];

/**
 * Builds full keys from the family rows, skipping the count in the middle. The family
 * 'telegram.day' with the name 'both' gives 'telegram.day.both', while the empty family leaves
 * 'loading' without a leading dot. Names are split on a comma plus one space, so a missing space
 * fuses two names into one, which the count check then reports.
 */
const listedKeys = FAMILIES.flatMap(([family, , names]) =>
  names.split(', ').map((name) => (family === '' ? name : `${family}.${name}`)),
);

// These tests read the table object directly, so their results do not depend on which parts the
// lookup has loaded.
describe('Hebrew table', () => {
  // Adding a key to the table means adding its name to a family row, raising that row's count, and
  // raising both totals below, for example from 872 to 873. A key left out of the list fails the
  // last comparison even when its text is fine.
  it('holds every listed key with a non-empty text, and nothing unlisted', () => {
    // Checked row by row before the total, so that a slip in a long name list is reported with its
    // family. The empty family would give a blank message, hence the fallback label.
    for (const [family, count, names] of FAMILIES) {
      expect(names.split(', '), family || 'plain keys').toHaveLength(count);
    }
    // The sum of the counts in the family rows. It changes together with them, and the keys in
    // EXTRA_KEYS are not part of it.
    expect(listedKeys).toHaveLength(872);
    // Lengths alone would accept a name typed twice in place of another one, since the count stays
    // the same. The set drops the repeat and comes out smaller than 872.
    expect(new Set(listedKeys).size).toBe(872);

    // Only the table's own keys count, so a name such as 'toString' could not pass by inheritance.
    // A text made of nothing but spaces is treated as missing too.
    const missing = listedKeys.filter((key) => !Object.hasOwn(he, key) || (he[key] ?? '').trim() === '');
    // Comparing the filtered list with an empty one makes a failure print the keys at fault, not
    // just a false condition. The reverse check below uses the same form.
    expect(missing).toEqual([]);

    // The extra keys join the expected set here, otherwise 'admin.user' would be reported as
    // unlisted. With it the set holds 873 keys.
    const expected = new Set([...listedKeys, ...EXTRA_KEYS]);
    // The reverse direction: whatever the table holds beyond the expected set is reported. It also
    // keeps texts with their own part out of this table; 'workshopsPage.full', for one, would show
    // up here if it were copied in.
    expect(Object.keys(he).filter((key) => !expected.has(key))).toEqual([]);
    // The search for missing texts walks listedKeys, which leaves the extra keys out, so their
    // presence and non-blank text are checked separately.
    for (const key of EXTRA_KEYS) expect(he[key]?.trim()).toBeTruthy();
  });

  // A sample of exact wordings, since the test above only proves that some text exists. It takes
  // in quotes inside a text, the comma-separated CSV header with its six columns, and keys of one,
  // two and three parts. Rewording one of these texts means changing its row as well.
  it.each([
    ['loading', 'טוען...'],
    ['version.updateRequired', 'לא ניתן לאמת גרסה. אנא התחבר לאינטרנט ולחץ רענן כדי לקבל את העדכון.'],
    ['workshops.phoneRequired', 'טלפון תקין: 05xxxxxxxx'],
    ['registration.successTitle', 'נרשמת בהצלחה!'],
    ['admin.csvHeaders', 'שם,טלפון,טלגרם,סוג רישום,מין,תאריך רישום'],
    ['telegram.total', 'סה"כ'],
    ['telegram.day.both', 'חמישי ושישי'],
    ['admin.telegram.balanceCaseNeedWomen', 'גבר > אישה'],
    ['supportChat.deleteConfirm', "למחוק את כל ההודעות בצ'אט זה?"],
    ['language.english', 'English'],
  ])('%s has its exact text', (key, text) => {
    // Reads the table and not translate, which would give back the key itself for a part not yet
    // added.
    expect(he[key]).toBe(text);
  });
});

// Runs ahead of the first-visit block and leaves the console parts loaded for the rest of the
// file. That does not disturb the later checks for absent texts, because the console parts share
// no key with the visitors' table.
describe('the console’s texts', () => {
  // The steps are ordered: the key sets are compared first, then a console text is looked up while
  // absent, then the parts are added and the same text is looked up again.
  it('are not in the visitors’ table, clash with none of its keys, and are found once added', () => {
    // One flat list across the parts, with repeats kept, so that the size comparison below can
    // notice them.
    const keys = CONSOLE_PARTS.flatMap((part) => Object.keys(part));
    // A key present in both places with different texts would make addTexts throw once both were
    // loaded, in whichever order that happened.
    expect(keys.filter((key) => Object.hasOwn(he, key))).toEqual([]);
    // An object cannot hold the same key twice, so a smaller set means that two different parts
    // share a key.
    expect(new Set(keys).size).toBe(keys.length);
    // Has to stay above the loading loop. A key without a loaded text comes back unchanged, which
    // is how absence is recognised here; after the loop the same call gives the Hebrew text.
    expect(translate('admin.tabs.gitHistory')).toBe('admin.tabs.gitHistory');
    // Nothing undoes this: the parts stay in the lookup for the tests that follow.
    for (const part of CONSOLE_PARTS) addTexts(part);
    expect(translate('admin.tabs.gitHistory')).toBe('היסטוריית Git');
    // The key 'nav.home' is taken although this test never added the visitors' table, because the
    // navigation texts are in the lookup from the start. The next block reads the same key and
    // expects the Hebrew text, so the refused 'x' must not have replaced it.
    expect(() => addTexts({ 'nav.home': 'x' })).toThrow('Duplicate translation key: nav.home');
  });
});

// Shows the lookup before and after the whole visitors' table is added. An earlier addTexts(he)
// anywhere in the file, even in a top-level hook, would break the checks for absent texts.
describe('the lookup of a first visit', () => {
  it('has the frame and home page texts, and the other parts only once their code adds them', () => {
    // These three keys come from the navigation and home page parts and must be found without any
    // addTexts call. 'supportChat.open' is among them because the chat bubble is drawn with the
    // public pages, while the rest of its family is not in those parts.
    expect(translate('nav.home')).toBe('דף הבית');
    expect(translate('home.balanceGroups')).toBe('קבוצות איזונים');
    expect(translate('supportChat.open')).toBe("פתח צ'אט תמיכה");
    // Module state: this runs before any test of this file adds a part.
    expect(translate('admin.store.orderTotal')).toBe('admin.store.orderTotal');
    // The table imported above does hold this text, as the exact-text sample shows. Getting the
    // key back proves that the import alone does not put it in the lookup.
    expect(translate('registration.successTitle')).toBe('registration.successTitle');
    // The table overlaps with what is already loaded, 'nav.home' for example. The call succeeds
    // only while both copies have the same text, so a wording changed in one place and not in the
    // other fails here.
    addTexts(he);
    // Goes through every entry, so each key must give exactly the table's text through the lookup.
    // Entries that differ are kept as key and text pairs and appear in the failure.
    const wrong = Object.entries(he).filter(([key, text]) => translate(key) !== text);
    expect(wrong).toEqual([]);
    // Adding a part again changes nothing; another text for a loaded key is refused.
    expect(() => addTexts(he)).not.toThrow();
    // The text is what decides: 'home.men' was accepted again a moment ago with its own wording,
    // and is refused here with 'x'.
    expect(() => addTexts({ 'home.men': 'x' })).toThrow('Duplicate translation key: home.men');
  });
});

describe('translate', () => {
  // Lets this block run on its own. In a full run the table is loaded already and adding it again
  // has no effect. The hook belongs inside this block, where it waits for the earlier ones to
  // finish; at file level it would load the table before the first-visit checks.
  beforeAll(() => addTexts(he));

  // The first column only names the case in the test title. Two rows guard against near misses:
  // 'admin.balanceTables' is the prefix of 49 keys but no key itself, and 'toString' would yield a
  // function if the lookup read inherited members.
  it.each([
    ['a plain key', 'cancel', 'ביטול'],
    ['a dotted key', 'nav.home', 'דף הבית'],
    ['a three-part key', 'admin.store.orderTotal', 'סה"כ'],
    ['a missing dotted key, as itself', 'nav.noSuchPage', 'nav.noSuchPage'],
    ['a missing plain key, as itself', 'noSuchKey', 'noSuchKey'],
    ['a family name that is not a key, as itself', 'admin.balanceTables', 'admin.balanceTables'],
    ['an inherited object member, as itself', 'toString', 'toString'],
    ['the empty key, as empty text', '', ''],
  ])('gives %s', (_case, key, text) => {
    expect(translate(key)).toBe(text);
  });

  // Differs from an unknown text key, which is given back as it is: here neither undefined nor 42
  // may come out, so callers get a string in both cases. The casts are needed because the
  // parameter is typed as a string.
  it('gives empty text for an absent or non-text key', () => {
    expect(translate(undefined as unknown as string)).toBe('');
    expect(translate(42 as unknown as string)).toBe('');
  });

  // The second argument is accepted but does not select another table: 'en' gives the same Hebrew
  // text as 'he'.
  it('treats every language as Hebrew', () => {
    expect(translate('nav.home', 'en')).toBe('דף הבית');
    expect(translate('nav.home', 'he')).toBe('דף הבית');
  });

  // translate does no filling in, so a caller that shows the result directly would show the
  // braces. For three missing women the caller itself has to put 3 in place of {count}.
  it('leaves the {count} placeholder for the caller', () => {
    expect(translate('telegram.balancePublish.needWomen')).toBe('דרושות {count} נשים לאיזון.');
    expect(translate('telegram.balancePublish.needMen')).toBe('דרושים {count} גברים לאיזון.');
  });
});
