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
  components: {
    tapToDismiss: 'हटाने के लिए टैप करें',
    showCharacters: 'अक्षर दिखाएँ',
    hideCharacters: 'अक्षर छिपाएँ',
    close: 'बंद करें',
    goBack: 'वापस जाएँ',
    tapToRetry: 'फिर से कोशिश करने के लिए टैप करें',
    offlineTitle: 'इसके लिए इंटरनेट चाहिए',
    offlineHint: 'आप ऑफ़लाइन हैं। इंटरनेट लौटते ही यह अपने आप खुल जाएगा।',
    unreachableHint: 'सर्वर से संपर्क नहीं हो पा रहा। उसके जवाब देते ही यह अपने आप खुल जाएगा।',
    offline: 'आप ऑफ़लाइन हैं',
    unreachable: 'सर्वर से संपर्क नहीं हो पा रहा',
    showingLoadedAt: '{{line}} — {{time}} तक की जानकारी दिख रही है',
    refreshingLoadedAt: 'फिर से ऑनलाइन — {{time}} की जानकारी ताज़ा हो रही है',
  },
};
