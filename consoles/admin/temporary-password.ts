// Temporary passwords for new and reset accounts: a capitalised word, three digits and "!", from the secure source.

export const PASSWORD_WORDS: readonly string[] = Object.freeze([
  'Acacia',
  'Amber',
  'Anchor',
  'Aloe',
  'Baobab',
  'Beacon',
  'Breeze',
  'Canyon',
  'Cedar',
  'Comet',
  'Coral',
  'Cosmos',
  'Delta',
  'Dune',
  'Ember',
  'Falcon',
  'Fern',
  'Fynbos',
  'Garnet',
  'Glacier',
  'Granite',
  'Harbour',
  'Heron',
  'Horizon',
  'Ivory',
  'Jasper',
  'Kestrel',
  'Lagoon',
  'Lantern',
  'Lily',
  'Marula',
  'Meadow',
  'Mosaic',
  'Nectar',
  'Oasis',
  'Olive',
  'Orchid',
  'Pebble',
  'Pepper',
  'Protea',
  'Quartz',
  'Raven',
  'Ripple',
  'River',
  'Saffron',
  'Savanna',
  'Sparrow',
  'Summit',
  'Thistle',
  'Thunder',
  'Tide',
  'Topaz',
  'Valley',
  'Velvet',
  'Willow',
  'Zebra',
]);

/** A whole number from 0 to below `bound`, every value equally likely (rejection keeps the modulo unbiased). */
function uniform(bound: number, random: (n: number) => Uint32Array): number {
  const limit = Math.floor(0x1_0000_0000 / bound) * bound;
  for (;;) {
    const [v] = random(1);
    if (v < limit) return v % bound;
  }
}

const secureRandom = (n: number) => crypto.getRandomValues(new Uint32Array(n));

export function generatePassword(random: (n: number) => Uint32Array = secureRandom): string {
  const word = PASSWORD_WORDS[uniform(PASSWORD_WORDS.length, random)];
  const digits = 100 + uniform(900, random);
  return `${word}${digits}!`;
}
