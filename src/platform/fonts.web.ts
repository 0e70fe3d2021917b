import type { FontRegistry } from './types';

/** Registers fonts with the page's font set, from their bytes. */
export class FontFaceRegistry implements FontRegistry {
  readonly drawsFromFile = false;
  private readonly _faces = new Map<string, FontFace>();

  async register(family: string, font: { path: string; bytes?: Uint8Array }): Promise<void> {
    if (!font.bytes) throw new Error(`The browser draws ${font.path} from its bytes, not given`);
    const face = new FontFace(family, font.bytes as Uint8Array<ArrayBuffer>);
    await face.load();
    // A later registration under the same name replaces the earlier face, so the name draws in
    // the font registered last.
    const earlier = this._faces.get(family);
    if (earlier) document.fonts.delete(earlier);
    document.fonts.add(face);
    this._faces.set(family, face);
  }
}
