/** The settings screen's fixed texts, the same in every language. */
export const SETTINGS_TEXTS = {
  themeLabel: "Color Accent Theme / थिमहरू",
  themeTitles: {
    default: "Space Default",
    cyberpunk: "Cyberpunk Amber",
    matrix: "Matrix Green",
    glamour: "Glamour Neon",
  },
} as const;

/** The identity profile's card and drawer. */
export const PROFILE_TEXTS = {
  cardName: "Identity profile",
  emptyName: "Identity Profile",
  emptyEmail: "Personal identity record vault",
  edit: "Edit Profile",
  set: "Set Profile",
  drawerTitle: "Secure Profile",
  drawerIntro: "Store your personal identity records. Everything is encrypted locally with your master key.",
  saved: "Secure profile saved successfully!",
  fields: {
    name: { label: "Full Name / पूरा नाम", placeholder: "Aarav Shrestha" },
    email: { label: "Email Address / इमेल", placeholder: "aarav.shrestha@example.com" },
    phone: { label: "Phone Number / फोन", placeholder: "+977 9841234567" },
    address: { label: "Residential Address / ठेगाना", placeholder: "Kathmandu, Nepal" },
    notes: { label: "Secure Identity Notes / सुरक्षित टिप्पणीहरू", placeholder: "Emergency recovery keys, passports, tax IDs..." },
  },
} as const;
