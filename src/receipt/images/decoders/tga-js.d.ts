// The parts of tga-js that the TGA decoder uses (the package ships no types).
declare module 'tga-js' {
  interface TgaImageData {
    width: number;
    height: number;
    data: Uint8ClampedArray;
  }

  export default class TGA {
    header: { width: number; height: number };
    load(file: Uint8Array): void;
    getImageData(target: TgaImageData): TgaImageData;
  }
}
