// Deterministic choices for the varied reply shapes: the same seed, route and question always give
// the same answer, and a different seed spreads the answers over every alternative.

export interface Picker {
  /** One of the options, chosen by the question's name. */
  choose<T>(name: string, options: readonly T[]): T;
  /** A yes or no answer. */
  flag(name: string): boolean;
  /** A picker for a part of the reply (a list element, a nested record). */
  child(name: string): Picker;
}

// FNV-1a, then the murmur3 finaliser: FNV alone leaves its low bits (used by the choices) nearly
// the parity of the text, so unrelated questions would answer alike.
function hash(text: string): number {
  let value = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    value ^= text.charCodeAt(i);
    value = Math.imul(value, 0x01000193);
  }
  value ^= value >>> 16;
  value = Math.imul(value, 0x85ebca6b);
  value ^= value >>> 13;
  value = Math.imul(value, 0xc2b2ae35);
  value ^= value >>> 16;
  return value >>> 0;
}

export function picker(seed: string, scope: string): Picker {
  return {
    choose<T>(name: string, options: readonly T[]): T {
      return options[hash(`${seed}\u0000${scope}\u0000${name}`) % options.length];
    },
    flag(name: string): boolean {
      return this.choose(name, [false, true]);
    },
    child(name: string): Picker {
      return picker(seed, `${scope}/${name}`);
    },
  };
}
