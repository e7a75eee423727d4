import type { CatalogueKey } from "./en.ts";

/** Nepali texts. */
export const ne: Record<CatalogueKey, string> = {
  // Setup and unlock screen
  setupTitle: "मास्टर पासवर्ड बनाउनुहोस्",
  setupSubtitle: "एक बलियो मास्टर पासवर्ड छनौट गर्नुहोस्। यस पासवर्डले तपाईंको २५६-बिट AES ईन्क्रिप्शन कुञ्जी बनाउँछ। यो तपाईंको उपकरणबाट कहिल्यै बाहिर जाँदैन र पुन: प्राप्त गर्न सकिँदैन।",
  loginTitle: "भोल्ट अनलक गर्नुहोस्",
  loginSubtitle: "तपाईंको पासवर्ड डाटाबेस डिक्रिप्ट गर्न मास्टर पासवर्ड प्रविष्ट गर्नुहोस्।",
  masterPasswordLabel: "मास्टर पासवर्ड",
  confirmPasswordLabel: "मास्टर पासवर्ड पुष्टि गर्नुहोस्",
  passwordHintLabel: "पासवर्ड संकेत (वैकल्पिक)",
  placeholderPassword: "••••••••••••••••",
  placeholderHint: "सम्झना दिलाउने केही कुरा...",
  btnCreateVault: "सुरक्षित भोल्ट सुरु गर्नुहोस्",
  btnUnlock: "भोल्ट अनलक गर्नुहोस्",
  errorTooShort: "मास्टर पासवर्ड कम्तिमा ८ अक्षरको हुनुपर्छ।",
  errorPasswordMismatch: "पासवर्डहरू मेल खाएनन्। कृपया फेरि प्रयास गर्नुहोस्।",
  errorWrongPassword: "गलत मास्टर पासवर्ड वा बिग्रिएको डाटाबेस।",
  localFirstHeader: "१००% स्थानीय-पहिलो ग्यारेन्टी",
  localFirstBody: "ZaduviVeruz पूर्ण रूपमा शून्य-ज्ञानमा आधारित छ। तपाईंका पासवर्डहरू ब्राउजरको सुरक्षित डाटाबेसमा राख्नुअघि यसै उपकरणमा AES-GCM-256 प्रयोग गरेर ईन्क्रिप्ट गरिन्छन्। तपाईंको डाटा कहिल्यै तपाईंको कम्प्युटरबाट बाहिर जाँदैन, र हामीसँग भेद्न सकिने कुनै सर्भर छैन। कुञ्जी तपाईंसँग मात्र छ।",

  // Biometric unlock
  btnBiometric: "बायोमेट्रिक अनलक प्रयोग गर्नुहोस्",
  biometricScanning: "बायोमेट्रिक स्क्यान हुँदैछ...",
  biometricSuccess: "प्रमाणीकरण सफल भयो!",
  biometricError: "बायोमेट्रिक प्रमाणीकरण असफल भयो वा रद्द गरियो।",
  biometricEnrollToggle: "बायोमेट्रिक सक्षम गर्नुहोस् (Face ID / Touch ID)",
  biometricEnrolled: "बायोमेट्रिक सफलतापूर्वक दर्ता गरियो!",

  // Workspace frame and list
  appName: "जादुवीवेरुज (ZaduviVeruz)",
  btnLock: "भोल्ट बन्द गर्नुहोस्",
  btnAddEntry: "सुरक्षित वस्तु थप्नुहोस्",
  searchPlaceholder: "शीर्षक, प्रयोगकर्ता नाम वा URL बाट खोज्नुहोस्...",
  totalItems: "कुल वस्तुहरू",
  noItemsTitle: "कुनै वस्तु भेटिएन",
  noItemsSubtitle: "सुरु गर्न सुरक्षित वस्तु थप्नुहोस् वा CSV बाट आयात गर्नुहोस्।",
  navAll: "सबै वस्तुहरू",
  navLogins: "लगइनहरू",
  navCards: "कार्डहरू (Debit/Credit)",
  navNotes: "सुरक्षित टिपोटहरू",
  navSettings: "सेटिङहरू",
  navAbout: "बारेमा",

  // Entry detail and clipboard
  detailTitle: "भोल्ट प्रविष्टि",
  detailCreated: "सिर्जना गरिएको",
  detailUpdated: "पछिल्लो अद्यावधिक",
  btnEdit: "सम्पादन गर्नुहोस्",
  btnDelete: "मेटाउनुहोस्",
  copiedToast: "क्लिपबोर्डमा कपी गरियो!",
  clipboardWarning: "सुरक्षाका लागि ३० सेकेन्डमा क्लिपबोर्ड खाली हुनेछ।",

  // Breach check
  btnCheckBreached: "पासवर्ड चुहावट जाँच गर्नुहोस्",
  checkingBreach: "HaveIBeenPwned जाँच गर्दै...",
  breachedWarning: "चेतावनी! यो पासवर्ड {count} पटक सार्वजनिक डाटा चुहावटमा भेटिएको छ। तुरुन्तै परिवर्तन गर्नुहोस्!",
  safeNotification: "उत्कृष्ट! यो पासवर्ड सुरक्षित छ र कहीँ चुहिएको छैन।",

  // Entry editor and generator panel
  formAddTitle: "नयाँ सुरक्षित वस्तु थप्नुहोस्",
  formEditTitle: "सुरक्षित वस्तु सम्पादन गर्नुहोस्",
  entryType: "प्रविष्टिको प्रकार",
  fieldTitle: "शीर्षक / नाम",
  fieldUsername: "प्रयोगकर्ता नाम / इमेल",
  fieldPassword: "पासवर्ड",
  fieldUrl: "वेबसाइट URL",
  fieldCardHolder: "कार्डधारकको नाम",
  fieldCardNumber: "कार्ड नम्बर",
  fieldExpiry: "म्याद सकिने मिति (MM/YY)",
  fieldCvv: "CVV / CVN",
  fieldContent: "सुरक्षित सामग्री",
  fieldTags: "ट्यागहरू (अल्पविरामले छुट्याउनुहोस्)",
  fieldNotes: "थप टिपोटहरू",
  btnSave: "भोल्टमा सुरक्षित गर्नुहोस्",
  btnCancel: "रद्द गर्नुहोस्",
  genTitle: "सुरक्षित पासवर्ड जेनेरेटर",
  genLength: "पासवर्डको लम्बाइ",
  genUpper: "ठूला अक्षरहरू (A-Z)",
  genLower: "साना अक्षरहरू (a-z)",
  genDigits: "अंकहरू (0-9)",
  genSymbols: "विशेष चिन्हहरू (!@#$)",
  btnGenerate: "नयाँ बनाउनुहोस्",

  // CSV import
  navImport: "CSV आयात गर्नुहोस्",
  importTitle: "अन्य सेवाबाट सार्नुहोस्",
  importInstructions: "३० सेकेन्डमै पासवर्डहरू आयात गर्नुहोस्। Chrome, 1Password वा LastPass बाट आफ्नो भोल्ट CSV फाइलको रूपमा निर्यात गर्नुहोस्, अनि यहाँ छान्नुहोस्। डाटा तपाईंको उपकरणमै १००% स्थानीय रूपमा पार्स र ईन्क्रिप्ट गरिन्छ।",
  selectCsvFile: "CSV फाइल छान्नुहोस्",
  importPreview: "आयात पूर्वावलोकन",
  btnImport: "छानिएकाहरू आयात गर्नुहोस्",
  importSuccess: "तपाईंको भोल्टमा सफलतापूर्वक {count} वटा वस्तुहरू आयात गरियो!",
  importError: "CSV फाइल पार्स गर्न सकिएन। हेडरहरू सही छन् भनी सुनिश्चित गर्नुहोस्।",

  // Settings
  settingsTitle: "सुरक्षा सेटिङहरू",
  settingsLanguageSelect: "इन्टरफेस भाषा",
  settingsAutoLock: "निष्क्रिय हुँदा एप आफै लक गर्नुहोस्",
  settingsAutoLockInstant: "तुरुन्तै लक गर्नुहोस्",
  settingsAutoLock5m: "५ मिनेट पछि लक गर्नुहोस्",
  settingsAutoLock15m: "१५ मिनेट पछि लक गर्नुहोस्",
  settingsAutoLockNever: "कहिल्यै लक नगर्नुहोस् (असुरक्षित)",
  settingsLockOnBlur: "एप परिवर्तन गर्दा आफै लक गर्नुहोस् (Window Blur)",

  // CSV export
  exportCsv: "लगइनहरू CSV मा निर्यात गर्नुहोस्",
  exportCsvWarning: "यो फाइल ईन्क्रिप्ट गरिएको छैन। यो फाइल पाउने जो कोहीले यसमा भएका सबै पासवर्डहरू र अथेन्टिकेटर कुञ्जीहरू पढ्न सक्छ। आवश्यक भएसम्म मात्र राख्नुहोस्, त्यसपछि मेटाउनुहोस्।",
  btnExportCsv: "CSV निर्यात गर्नुहोस्",
  exportCsvDone: "ईन्क्रिप्ट नगरिएको CSV फाइल डाउनलोड भयो। आवश्यक नपरेपछि यसलाई मेटाउनुहोस्।",
  exportCsvNone: "निर्यात गर्न कुनै लगइन छैन।",

  // Changing the master password
  changePassword: "मास्टर पासवर्ड परिवर्तन गर्नुहोस्",
  changePasswordNote: "परिवर्तन अघि निर्यात गरिएका ब्याकअपहरू त्यसबेलाको मास्टर पासवर्डले नै खुल्छन्।",
  changePasswordIntro: "तपाईंको भोल्ट नयाँ पासवर्डले फेरि सिल गरिन्छ, र नयाँ आपतकालीन रिकभरी कुञ्जीले पुरानोको ठाउँ लिन्छ।",
  currentPasswordLabel: "हालको मास्टर पासवर्ड",
  newPasswordLabel: "नयाँ मास्टर पासवर्ड",
  confirmNewPasswordLabel: "नयाँ मास्टर पासवर्ड पुष्टि गर्नुहोस्",
  btnContinue: "अगाडि बढ्नुहोस्",
  passwordChanged: "मास्टर पासवर्ड परिवर्तन भयो। अबदेखि नयाँ पासवर्ड प्रयोग गर्नुहोस्।",
  passwordChangedBiometricsOff: "बायोमेट्रिक अनलक बन्द गरियो: यसमा पुरानो पासवर्ड थियो। सेटिङहरूमा फेरि सक्रिय गर्नुहोस्।",
};
