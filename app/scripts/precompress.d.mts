/** Writes .br and .gz beside each text file of `dir`; resolves to the number of files compressed. */
export function precompress(dir: string): Promise<number>;
