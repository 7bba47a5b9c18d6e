import type { Catalog } from '../catalog';

// Hindi, written for the employee who reads it rather than word by word from English.
export const hi: Catalog = {
  language: {
    label: 'भाषा',
  },
  common: {
    ok: 'ठीक है',
    cancel: 'रद्द करें',
  },
  demo: {
    days_one: '{{count}} दिन',
    days_other: '{{count}} दिन',
  },
  login: {
    title: 'फिर से स्वागत है',
    lead: 'अपने कर्मचारी खाते में साइन इन करें',
    companyCode: 'कंपनी कोड',
    companyCodePlaceholder: 'जैसे ABC',
    workEmail: 'ऑफ़िस ईमेल',
    password: 'पासवर्ड',
    passwordPlaceholder: 'अपना पासवर्ड डालें',
    signIn: 'साइन इन करें',
    companyCodeRequired: 'कंपनी कोड डालें',
    emailRequired: 'ईमेल डालें',
    emailInvalid: 'सही ईमेल पता डालें',
    passwordRequired: 'पासवर्ड डालें',
    passwordShort: 'पासवर्ड में कम से कम {{min}} अक्षर होने चाहिए',
    failed: 'साइन इन नहीं हो सका',
    invalidCredentials: 'ईमेल या पासवर्ड गलत है',
  },
};
