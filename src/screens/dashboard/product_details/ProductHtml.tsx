import RenderHtml, { defaultSystemFonts, type MixedStyleRecord } from 'react-native-render-html';

import { palette } from '@/theme/colors';
import { segoe } from '@/theme/fonts';

const SYSTEM_FONTS = [...defaultSystemFonts, segoe(400).fontFamily, segoe(500).fontFamily, segoe(700).fontFamily];
const BASE_STYLE = { ...segoe(400), fontSize: 14, color: palette.black };
const TAGS_STYLES: MixedStyleRecord = { p: { fontSize: 12, color: palette.black, ...segoe(500) } };

/** A product's description, drawn from the shop's HTML; its links go to `onLink`. */
export default function ProductHtml({
  html,
  contentWidth,
  onLink,
}: {
  html: string;
  contentWidth: number;
  onLink: (href: string) => Promise<void>;
}) {
  return (
    <RenderHtml
      contentWidth={contentWidth}
      source={{ html }}
      baseStyle={BASE_STYLE}
      tagsStyles={TAGS_STYLES}
      systemFonts={SYSTEM_FONTS}
      renderersProps={{ a: { onPress: (_e: unknown, href: string) => void onLink(href) } }}
    />
  );
}
