import type { CatalogueKey } from "./en.ts";

/** Hindi texts. */
export const hi: Record<CatalogueKey, string> = {
  // Setup and unlock screen
  setupTitle: "मास्टर पासवर्ड बनाएँ",
  setupSubtitle: "एक मजबूत मास्टर पासवर्ड चुनें। यह पासवर्ड आपके २५६-बिट AES एन्क्रिप्शन कुंजी को जनरेट करता है। यह आपके डिवाइस को कभी नहीं छोड़ता और इसे रीसेट नहीं किया जा सकता।",
  loginTitle: "वॉल्ट अनलॉक करें",
  loginSubtitle: "अपने पासवर्ड डेटाबेस को डिक्रिप्ट करने के लिए मास्टर पासवर्ड दर्ज करें।",
  masterPasswordLabel: "मास्टर पासवर्ड",
  confirmPasswordLabel: "मास्टर पासवर्ड की पुष्टि करें",
  passwordHintLabel: "पासवर्ड संकेत (वैकल्पिक)",
  placeholderPassword: "••••••••••••••••",
  placeholderHint: "कुछ ऐसा जो आपको याद दिलाए...",
  btnCreateVault: "सुरक्षित वॉल्ट शुरू करें",
  btnUnlock: "वॉल्ट अनलॉक करें",
  errorTooShort: "मास्टर पासवर्ड कम से कम ८ वर्णों का होना चाहिए।",
  errorPasswordMismatch: "पासवर्ड मेल नहीं खाते। कृपया फिर से प्रयास करें।",
  errorWrongPassword: "गलत मास्टर पासवर्ड या दूषित डेटाबेस।",
  localFirstHeader: "१००% स्थानीय-प्रथम गारंटी",
  localFirstBody: "ZaduviVeruz पूरी तरह से ज़ीरो-नॉलेज है। आपके पासवर्ड ब्राउज़र के सुरक्षित डेटाबेस में सहेजे जाने से पहले इसी डिवाइस पर AES-GCM-256 से एन्क्रिप्ट किए जाते हैं। आपका डेटा कभी आपके कंप्यूटर से बाहर नहीं जाता, और हमारे पास कोई सर्वर नहीं है जिसमें सेंध लगाई जा सके। कुंजियाँ सिर्फ़ आपके पास हैं।",

  // Biometric unlock
  btnBiometric: "बायोमेट्रिक अनलॉक का उपयोग करें",
  biometricScanning: "बायोमेट्रिक स्कैन हो रहा है...",
  biometricSuccess: "प्रमाणीकरण सफल!",
  biometricError: "बायोमेट्रिक प्रमाणीकरण विफल या रद्द हुआ।",
  biometricEnrollToggle: "बायोमेट्रिक सक्षम करें (Face ID / Touch ID)",
  biometricEnrolled: "बायोमेट्रिक सफलतापूर्वक पंजीकृत हुआ!",

  // Workspace frame and list
  appName: "ज़ादुवीवेरुज़ (ZaduviVeruz)",
  btnLock: "वॉल्ट बंद करें",
  btnAddEntry: "सुरक्षित आइटम जोड़ें",
  searchPlaceholder: "शीर्षक, यूज़रनेम या URL से खोजें...",
  totalItems: "कुल आइटम",
  noItemsTitle: "कोई आइटम नहीं मिला",
  noItemsSubtitle: "शुरू करने के लिए सुरक्षित आइटम जोड़ें या CSV से आयात करें।",
  navAll: "सभी आइटम",
  navLogins: "लॉगिन",
  navCards: "कार्ड विवरण",
  navNotes: "सुरक्षित नोट्स",
  navSettings: "सेटिंग्स",
  navAbout: "परिचय",

  // Entry detail and clipboard
  detailTitle: "वॉल्ट प्रविष्टि",
  detailCreated: "बनाया गया",
  detailUpdated: "अंतिम अपडेट",
  btnEdit: "संपादित करें",
  btnDelete: "हटाएँ",
  copiedToast: "क्लिपबोर्ड पर कॉपी किया गया!",
  clipboardWarning: "सुरक्षा कारणों से ३० सेकंड में क्लिपबोर्ड खाली हो जाएगा।",

  // Breach check
  btnCheckBreached: "पासवर्ड लीक जाँचें",
  checkingBreach: "HaveIBeenPwned जाँचा जा रहा है...",
  breachedWarning: "चेतावनी! यह पासवर्ड {count} सार्वजनिक डेटा लीक में पाया गया है। इसे तुरंत बदलें!",
  safeNotification: "बहुत बढ़िया! यह पासवर्ड सुरक्षित है और कभी लीक नहीं हुआ है।",

  // Entry editor and generator panel
  formAddTitle: "नया सुरक्षित आइटम जोड़ें",
  formEditTitle: "सुरक्षित आइटम संपादित करें",
  entryType: "प्रविष्टि का प्रकार",
  fieldTitle: "शीर्षक / नाम",
  fieldUsername: "यूज़रनेम / ईमेल",
  fieldPassword: "पासवर्ड",
  fieldUrl: "वेबसाइट URL",
  fieldCardHolder: "कार्डधारक का नाम",
  fieldCardNumber: "कार्ड नंबर",
  fieldExpiry: "समाप्ति तिथि (MM/YY)",
  fieldCvv: "CVV / CVN",
  fieldContent: "सुरक्षित सामग्री",
  fieldTags: "टैग (अल्पविराम से अलग करें)",
  fieldNotes: "अतिरिक्त नोट्स",
  btnSave: "वॉल्ट में सहेजें",
  btnCancel: "रद्द करें",
  genTitle: "सुरक्षित पासवर्ड जनरेटर",
  genLength: "पासवर्ड की लंबाई",
  genUpper: "बड़े अक्षर (A-Z)",
  genLower: "छोटे अक्षर (a-z)",
  genDigits: "अंक (0-9)",
  genSymbols: "विशेष वर्ण (!@#$)",
  btnGenerate: "नया बनाएँ",

  // CSV import
  navImport: "CSV आयात करें",
  importTitle: "अन्य सेवाओं से माइग्रेट करें",
  importInstructions: "३० सेकंड में पासवर्ड आयात करें। Chrome, 1Password या LastPass से अपना वॉल्ट CSV फ़ाइल के रूप में निर्यात करें, फिर उसे यहाँ चुनें। डेटा आपके डिवाइस पर ही १००% स्थानीय रूप से पार्स और एन्क्रिप्ट किया जाता है।",
  selectCsvFile: "CSV फ़ाइल चुनें",
  importPreview: "आयात पूर्वावलोकन",
  btnImport: "चयनित आयात करें",
  importSuccess: "आपके वॉल्ट में सफलतापूर्वक {count} आइटम आयात किए गए!",
  importError: "CSV फ़ाइल पार्स नहीं हो सकी। सुनिश्चित करें कि हेडर सही हैं।",

  // Settings
  settingsTitle: "सुरक्षा सेटिंग्स",
  settingsLanguageSelect: "इंटरफ़ेस भाषा",
  settingsAutoLock: "निष्क्रिय होने पर ऐप स्वतः लॉक करें",
  settingsAutoLockInstant: "तुरंत लॉक करें",
  settingsAutoLock5m: "५ मिनट बाद लॉक करें",
  settingsAutoLock15m: "१५ मिनट बाद लॉक करें",
  settingsAutoLockNever: "कभी लॉक न करें (असुरक्षित)",
  settingsLockOnBlur: "ऐप बदलते ही स्वतः लॉक करें (Window Blur)",

  // CSV export
  exportCsv: "लॉगिन CSV के रूप में निर्यात करें",
  exportCsvWarning: "यह फ़ाइल एन्क्रिप्टेड नहीं है। जिसे भी यह फ़ाइल मिलेगी, वह इसमें मौजूद हर पासवर्ड और ऑथेंटिकेटर कुंजी पढ़ सकता है। इसे केवल तब तक रखें जब तक ज़रूरत हो, फिर हटा दें।",
  btnExportCsv: "CSV निर्यात करें",
  exportCsvDone: "बिना एन्क्रिप्शन वाली CSV फ़ाइल डाउनलोड हो गई। ज़रूरत न रहने पर इसे हटा दें।",
  exportCsvNone: "निर्यात करने के लिए कोई लॉगिन नहीं है।",

  // Changing the master password
  changePassword: "मास्टर पासवर्ड बदलें",
  changePasswordNote: "बदलाव से पहले निर्यात किए गए बैकअप उसी मास्टर पासवर्ड से खुलते रहेंगे जो उस समय था।",
  changePasswordIntro: "आपका वॉल्ट नए पासवर्ड से फिर से सील किया जाता है, और एक नई आपातकालीन रिकवरी कुंजी पुरानी की जगह लेती है।",
  currentPasswordLabel: "वर्तमान मास्टर पासवर्ड",
  newPasswordLabel: "नया मास्टर पासवर्ड",
  confirmNewPasswordLabel: "नए मास्टर पासवर्ड की पुष्टि करें",
  btnContinue: "आगे बढ़ें",
  passwordChanged: "मास्टर पासवर्ड बदल दिया गया। अब से नए पासवर्ड का उपयोग करें।",
  passwordChangedBiometricsOff: "बायोमेट्रिक अनलॉक बंद कर दिया गया: इसमें पुराना पासवर्ड था। सेटिंग्स में इसे फिर से चालू करें।",
};
