/// <reference types="expo/types" />

declare module '*.png' {
  // Metro resolves an imported asset to a numeric id.
  const source: number;
  export default source;
}
declare module '*.wav' {
  const source: number;
  export default source;
}
