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
};
