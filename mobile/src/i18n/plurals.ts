// Browsers have Intl.PluralRules; Hermes gets it in plurals.native.ts.
export {};
