import { create } from 'zustand';
import { applyLanguage, isLanguageCode, pickLanguage, SOURCE_LANGUAGE, type LanguageCode } from '../i18n';
import { deviceLanguageTags } from '../platform/deviceLanguages';
import { setDocumentLanguage } from '../platform/documentLanguage';
import { getItem, setItem } from '../platform/storage';
import { STORAGE_KEYS } from '../platform/storageKeys';

interface LanguageState {
  language: LanguageCode;
  /** False until the stored or the device's language is in place; the boot screen waits for it. */
  hydrated: boolean;
  hydrate: () => Promise<void>;
  setLanguage: (code: LanguageCode) => Promise<void>;
}

async function storedChoice(): Promise<LanguageCode | null> {
  try {
    const stored = await getItem(STORAGE_KEYS.language);
    return isLanguageCode(stored) ? stored : null;
  } catch {
    return null;
  }
}

async function pseudoLanguageWanted(): Promise<boolean> {
  try {
    return (await getItem(STORAGE_KEYS.pseudoLanguage)) === '1';
  } catch {
    return false;
  }
}

// A catalog that cannot be loaded (a web chunk out of reach) leaves the app in the language it speaks.
async function applied(code: LanguageCode): Promise<boolean> {
  try {
    await applyLanguage(code);
    setDocumentLanguage(code);
    return true;
  } catch {
    return false;
  }
}

export const useLanguageStore = create<LanguageState>((set, get) => ({
  language: SOURCE_LANGUAGE,
  hydrated: false,

  // The employee's own choice wins; without one, the device's first language the app speaks.
  hydrate: async () => {
    if (await pseudoLanguageWanted()) {
      await applyLanguage('en-XA').catch(() => undefined);
      set({ hydrated: true });
      return;
    }
    const code = (await storedChoice()) ?? pickLanguage(deviceLanguageTags());
    if (await applied(code)) set({ language: code });
    else setDocumentLanguage(get().language);
    set({ hydrated: true });
  },

  // Switches every text at once; the choice is kept only once the language is actually in place.
  setLanguage: async (code) => {
    if (!(await applied(code))) return;
    set({ language: code });
    try {
      await setItem(STORAGE_KEYS.language, code);
    } catch {
      // Not kept: the app still speaks the chosen language until it restarts.
    }
  },
}));
