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
};
