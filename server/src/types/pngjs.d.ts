// The part of pngjs that the picture generator and the tests use (the package ships no types).
declare module 'pngjs' {
  export class PNG {
    constructor(options: { width: number; height: number });
    width: number;
    height: number;
    /** RGBA, four bytes per pixel, row by row. */
    data: Buffer;
    static sync: {
      write(png: PNG, options?: { colorType?: number; deflateLevel?: number; deflateStrategy?: number }): Buffer;
      read(buffer: Buffer): PNG;
    };
  }
}
