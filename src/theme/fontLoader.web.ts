import { Asset } from 'expo-asset';

// The browser loads faces itself (FontFace, document.fonts): no font library in the page's first load.
export async function registerFonts(faces: Record<string, number>): Promise<void> {
  await Promise.all(
    Object.entries(faces).map(async ([family, asset]) => {
      const face = new FontFace(family, `url("${Asset.fromModule(asset).uri}") format("woff2")`);
      (document.fonts as unknown as { add(face: FontFace): void }).add(face);
      await face.load();
    }),
  );
}
