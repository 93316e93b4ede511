import { Asset } from 'expo-asset';
import type { ImageContentFit } from 'expo-image';
import { createElement, type SyntheticEvent, useContext, useState } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import {
  accessibilityPropsOf,
  FADE_MS,
  type NetworkPictureProps,
  PicturesHeld,
  PicturesInMotion,
} from './NetworkPictureBase';
import { askedAheadJustNow } from './picturesAhead';
import { thumbnailOf, thumbnailSettled } from './pictureSize';

const BACKGROUND_SIZE: Partial<Record<ImageContentFit, string>> = {
  contain: 'contain',
  cover: 'cover',
  fill: '100% 100%',
  none: 'auto',
  'scale-down': 'contain',
};

const placeholderUris = new Map<number, string>();
function placeholderUri(asset: number): string {
  let uri = placeholderUris.get(asset);
  if (uri === undefined) {
    uri = Asset.fromModule(asset).uri;
    placeholderUris.set(asset, uri);
  }
  return uri;
}

// A picture in within this long of its element comes with its tile: the fade is for one that comes late.
const WITH_ITS_TILE_MS = 100;
const attachedAt = new WeakMap<HTMLImageElement, number>();

// Shown as soon as the browser has it decoded, by the browser itself: no second element, no render.
function reveal(e: SyntheticEvent<HTMLImageElement>, inMotion: boolean): void {
  const img = e.currentTarget;
  const late = performance.now() - (attachedAt.get(img) ?? 0) > WITH_ITS_TILE_MS;
  if (inMotion || !late) img.style.transition = 'none';
  img.style.opacity = '1';
}

// Decoded already (asked for ahead of the tile): shown in the tile's first frame, with no fade.
// A picture that leaves before it has arrived (its tile scrolled away, or reused for another product)
// stops loading: the browser would otherwise go on fetching every picture a fling passed, a few at a
// time per host, and the pictures in view would wait behind them.
function attach(img: HTMLImageElement | null): (() => void) | undefined {
  if (!img) return undefined;
  attachedAt.set(img, performance.now());
  if (img.complete && img.naturalWidth > 0) {
    img.style.transition = 'none';
    img.style.opacity = '1';
  }
  return () => {
    if (!img.complete) img.removeAttribute('src');
  };
}

/**
 * A picture from the network over an asset placeholder, fading in over 150 ms when it comes late (not
 * with its tile, nor during a fling). In a browser one plain image element over its placeholder (the
 * box's background): the browser decodes it off the main thread and shows it when it is ready, with no
 * state change and no render of the tile, which is what keeps a fast-scrolling grid drawn. A new
 * address is a new element, so a reused cell never shows the previous item's picture.
 */
export function NetworkPicture(props: NetworkPictureProps) {
  const { uri, placeholder, contentFit, fallbackFit = 'cover', style, thumbnail } = props;
  const held = useContext(PicturesHeld);
  const flung = useContext(PicturesInMotion);
  // Remembered by address: a recycled cell showing another item must try that item's picture afresh.
  const [failedUri, setFailedUri] = useState<string | undefined>();
  const [missedSized, setMissedSized] = useState<string | undefined>();
  // No picture, or one that cannot load: the placeholder alone, filling the box as asked.
  const failed = !uri || failedUri === uri;
  const fit = BACKGROUND_SIZE[failed ? fallbackFit : contentFit] ?? 'contain';
  const box = {
    overflow: 'hidden',
    backgroundImage: `url("${placeholderUri(placeholder)}")`,
    backgroundSize: fit,
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
  } as unknown as ViewStyle;
  if (failed)
    return <View style={[style as StyleProp<ViewStyle>, box]} pointerEvents="none" {...accessibilityPropsOf(props)} />;

  const sized = thumbnail ? thumbnailOf(uri) : uri;
  const shown = sized !== uri && missedSized !== sized ? sized : uri;
  // Asked for with its list: drawn by the browser as soon as it is decoded, in the tiles' first frame.
  const expected = askedAheadJustNow(shown);
  return (
    <View style={[style as StyleProp<ViewStyle>, box]} pointerEvents="none" {...accessibilityPropsOf(props)}>
      {!held &&
        createElement('img', {
          key: shown,
          ref: attach,
          src: shown,
          alt: '',
          decoding: 'async',
          // A grid's pictures are what it shows: left at an image's low priority, the browser lets
          // them through a few at a time, and a fast scroll outruns them.
          fetchPriority: thumbnail ? 'high' : undefined,
          draggable: false,
          onLoad: (e: SyntheticEvent<HTMLImageElement>) => {
            reveal(e, flung.current);
            if (shown !== uri) thumbnailSettled(shown, true);
          },
          onError: () => {
            if (shown !== uri) {
              thumbnailSettled(shown, false);
              setMissedSized(shown);
            } else setFailedUri(uri);
          },
          style: {
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: contentFit === 'fill' ? 'fill' : contentFit,
            opacity: expected ? 1 : 0,
            transition: expected ? 'none' : `opacity ${FADE_MS}ms`,
          },
        })}
    </View>
  );
}
