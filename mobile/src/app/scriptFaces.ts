/** One face of a script's font, fetched by the browser only for a page with its characters. */
export type ScriptFace = { family: string; range: string; file: number };

// Android draws Chinese and Tamil with the system's fonts.
export const scriptFaces: readonly ScriptFace[] = [];
