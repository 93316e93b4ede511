import { Component, type ReactNode, useMemo } from 'react';
import { StyleSheet } from 'react-native';
import RenderHtml, { defaultSystemFonts, type MixedStyleRecord } from 'react-native-render-html';

import { Text } from '@/components/AppText';
import { getSettings } from '@/config/settings';
import { palette } from '@/theme/colors';
import { segoe } from '@/theme/fonts';
import { debugLog } from '@/utility/debugLog';
import { htmlToPlainText, htmlWithinLimits, pictureAllowed } from '@/utility/html';

const SYSTEM_FONTS = [...defaultSystemFonts, segoe(400).fontFamily, segoe(500).fontFamily, segoe(700).fontFamily];
const BASE_STYLE = { ...segoe(400), fontSize: 15, color: palette.black };
const TAGS_STYLES: MixedStyleRecord = { p: { fontSize: 15, color: palette.black, ...segoe(500) } };

/** The shop's own origins: its site and, in gateway mode, the gateway. Description pictures load only from these. */
function shopOrigins(): { origins: string[]; base: string } {
  const settings = getSettings();
  const base = settings.STORE_BASE_URL;
  const origins = [base, settings.SHOP_GATEWAY_URL].flatMap((address) => {
    try {
      return address ? [new URL(address).origin] : [];
    } catch {
      return [];
    }
  });
  return { origins, base };
}

type DomNode = { type?: string; name?: string; attribs?: Record<string, string> };

// Laying out a megabyte of text takes the browser seconds; no shopper reads that far.
const MAX_PLAIN_TEXT = 100_000;

/** The description as text, when the renderer cannot be trusted with it. */
function PlainDescription({ html }: { html: string }) {
  const text = useMemo(() => {
    const all = htmlToPlainText(html);
    if (all.length <= MAX_PLAIN_TEXT) return all;
    const cut = all.lastIndexOf(' ', MAX_PLAIN_TEXT);
    return `${all.slice(0, cut > 0 ? cut : MAX_PLAIN_TEXT)} …`;
  }, [html]);
  return (
    <Text style={styles.plain} testID="product-description-text" selectable>
      {text}
    </Text>
  );
}

/** Whatever the renderer throws on, the description still shows, as text. */
class RendererFailed extends Component<{ html: string; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown) {
    debugLog('The description renderer failed; shown as text:', error);
  }
  componentDidUpdate(previous: { html: string }) {
    if (previous.html !== this.props.html && this.state.failed) this.setState({ failed: false });
  }
  render() {
    return this.state.failed ? <PlainDescription html={this.props.html} /> : this.props.children;
  }
}

/**
 * A product's description, drawn from the shop's HTML; its links go to `onLink`. One too deep or too
 * large for the renderer shows as plain text, and pictures from hosts other than the shop's are left out.
 */
export default function ProductHtml({
  html,
  contentWidth,
  onLink,
}: {
  html: string;
  contentWidth: number;
  onLink: (href: string) => Promise<void>;
}) {
  const renderable = useMemo(() => htmlWithinLimits(html), [html]);
  const ignoreDomNode = useMemo(() => {
    const { origins, base } = shopOrigins();
    return (node: unknown) => {
      const element = node as DomNode;
      return element.name === 'img' && !pictureAllowed(element.attribs?.src, origins, base);
    };
  }, []);
  if (!renderable) return <PlainDescription html={html} />;
  return (
    <RendererFailed html={html}>
      <RenderHtml
        contentWidth={contentWidth}
        source={{ html }}
        baseStyle={BASE_STYLE}
        tagsStyles={TAGS_STYLES}
        systemFonts={SYSTEM_FONTS}
        ignoreDomNode={ignoreDomNode}
        renderersProps={{ a: { onPress: (_e: unknown, href: string) => void onLink(href) } }}
      />
    </RendererFailed>
  );
}

const styles = StyleSheet.create({
  plain: { ...segoe(500), fontSize: 15, lineHeight: 22, color: palette.black },
});
