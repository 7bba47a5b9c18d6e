// The source catalog: every text the app shows, speaks or raises, in English. Other catalogs are typed
// from this one (see ../catalog.ts), so a key missing from one of them fails the type check.
export const en = {
  language: {
    label: 'Language',
  },
  common: {
    ok: 'OK',
    cancel: 'Cancel',
  },
  demo: {
    days_one: '{{count}} day',
    days_other: '{{count}} days',
  },
  login: {
    title: 'Welcome back',
    lead: 'Sign in to your employee account',
    companyCode: 'Company code',
    companyCodePlaceholder: 'e.g. ABC',
    workEmail: 'Work email',
    password: 'Password',
    passwordPlaceholder: 'Enter your password',
    signIn: 'Sign In',
    companyCodeRequired: 'Company code is required',
    emailRequired: 'Email is required',
    emailInvalid: 'Enter a valid email',
    passwordRequired: 'Password is required',
    passwordShort: 'Must be at least {{min}} characters',
    failed: 'Login Failed',
    invalidCredentials: 'Invalid email or password',
  },
  components: {
    tapToDismiss: 'Tap to dismiss',
    showCharacters: 'Show characters',
    hideCharacters: 'Hide characters',
    close: 'Close',
    goBack: 'Go back',
    tapToRetry: 'Tap to retry',
    offlineTitle: 'This needs a connection',
    offlineHint: "You're offline. It loads by itself once you're back online.",
    unreachableHint: "Can't reach the server. It loads by itself once it answers again.",
    offline: "You're offline",
    unreachable: "Can't reach the server",
    showingLoadedAt: '{{line}} — showing what was loaded at {{time}}',
    refreshingLoadedAt: 'Back online — refreshing what was loaded at {{time}}',
  },
};
