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
};
