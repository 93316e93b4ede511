import * as Font from 'expo-font';

/** Registers each face under its family name and resolves when all are ready to draw. */
export function registerFonts(faces: Record<string, number>): Promise<void> {
  return Font.loadAsync(faces);
}
