import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { createContext, type ReactElement, useCallback, useContext, useMemo, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { columnsFor } from './layout';
import { PicturesHeld, PicturesInMotion } from './NetworkPictureBase';
import { ProductItem, TILE_MIN_HEIGHT } from './ProductItem';
import { Shimmer, ShimmerBox } from './Shimmer';

import type { Product } from '@/model/Product';

const GAP = 8;
// A scroll that takes a tile across the view faster than this is a fling.
const FLING_MS = 500;
// How far beyond the view rows are drawn (most of it ahead, in the scroll's direction), per column:
// a wider row asks for more pictures at once, which take longer to arrive, so it is drawn sooner.
// Two columns draw as far as the list does by default in a browser.
const DRAW_PER_COLUMN = 250;

/** What the grid shows: the index of the last product in view, and how many products a screen holds. */
export interface GridView {
  lastInView: number;
  perScreen: number;
}

interface ProductGridProps {
  products: readonly Product[];
  /** Called when the grid is scrolled to its very end. */
  onEndReached?: () => void;
  /** Called when the grid is measured, grows or scrolls. */
  onView?: (view: GridView) => void;
  /** Shown after the last tile (a failed next page's retry). */
  footer?: ReactElement | null;
  /** The tiles show their placeholders and fetch no picture (the grid is not on show yet). */
  picturesHeld?: boolean;
  testID?: string;
}

/** Where the view stands in rows of equal height, from the scroller's offset and sizes in pixels. */
export function gridView(
  count: number,
  offset: number,
  viewport: number,
  content: number,
  columns = 2,
): GridView | undefined {
  if (count === 0 || viewport <= 0 || content <= 0) return undefined;
  const rows = Math.ceil(count / columns);
  const rowHeight = content / rows;
  const rowsInView = Math.ceil(viewport / rowHeight);
  const lastRow = Math.min(rows, Math.ceil((offset + viewport) / rowHeight));
  return { lastInView: Math.min(count, lastRow * columns) - 1, perScreen: rowsInView * columns };
}

// The list's items are rows rather than tiles: a fast scroll brings one row a frame into view, and the
// list then places, measures and recycles one item instead of one per column.
interface Row {
  products: readonly Product[];
}

function keyOf(row: Row): string {
  return row.products[0].id;
}

/** The products in rows of `columns`, reusing the rows of `previous` that hold the same products. */
export function rowsOf(products: readonly Product[], columns: number, previous: readonly Row[] = []): Row[] {
  const rows: Row[] = [];
  for (let at = 0; at < products.length; at += columns) {
    const slice = products.slice(at, at + columns);
    const old = previous[rows.length];
    const same = old && old.products.length === slice.length && old.products.every((p, i) => p === slice[i]);
    rows.push(same ? old : { products: slice });
  }
  return rows;
}

// The height of one row, so every tile of a row has the same height: square where the tile's
// content fits, taller on narrow phones; and the column count, for the short last row.
const RowShapeContext = createContext({ height: TILE_MIN_HEIGHT, columns: 2 });

function RowCell({ item }: ListRenderItemInfo<Row>) {
  const { height, columns } = useContext(RowShapeContext);
  const gaps = columns - item.products.length;
  return (
    <View style={[styles.row, { height: height + GAP }]}>
      {item.products.map((product, column) => (
        // By column, not by product: a recycled row updates its tiles in place.
        <ProductItem key={column} product={product} style={styles.tile} />
      ))}
      {gaps > 0 && <View style={{ flex: gaps, marginHorizontal: (gaps * GAP) / 2 }} />}
    </View>
  );
}

/**
 * The grid of product tiles, cells 8 apart, as many columns as tiles of a phone's size fit (two on a
 * phone). Virtualised: only the tiles near the screen are mounted, and their cells are reused as the
 * grid scrolls.
 */
export function ProductGrid({
  products,
  onEndReached,
  onView,
  footer,
  picturesHeld = false,
  testID,
}: ProductGridProps) {
  const window = useWindowDimensions();
  // Until the frame has measured itself, the window less the frame's margins.
  const [frameWidth, setFrameWidth] = useState(window.width - GAP);
  const columns = columnsFor(frameWidth - GAP, GAP);
  const tileWidth = frameWidth / columns - GAP;
  const shape = useMemo(() => ({ height: Math.max(tileWidth, TILE_MIN_HEIGHT), columns }), [tileWidth, columns]);
  // Rows already drawn stay the same objects as a page is appended, so the list draws only the new ones.
  const [grouped, setGrouped] = useState(() => ({ products, columns, rows: rowsOf(products, columns) }));
  let rows = grouped.rows;
  if (grouped.products !== products || grouped.columns !== columns) {
    rows = rowsOf(products, columns, grouped.rows);
    setGrouped({ products, columns, rows });
  }
  // The latest of each, as layout, content and scroll events each bring one of them.
  const measured = useRef({ offset: 0, viewport: 0, content: 0 });
  const count = products.length;
  const report = useCallback(() => {
    const { offset, viewport, content } = measured.current;
    const view = gridView(count, offset, viewport, content, columns);
    if (view) onView?.(view);
  }, [onView, count, columns]);

  const flung = useRef(false);
  const lastScroll = useRef({ offset: 0, at: 0 });
  const onScroll = useCallback(
    ({ nativeEvent: e }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const at = Date.now();
      const offset = e.contentOffset.y;
      const last = lastScroll.current;
      // Fast when a tile would cross the view in under half a second; the browser's last scroll
      // event, once the scroll has stopped, moves nothing and calms it.
      const speed = at > last.at ? Math.abs(offset - last.offset) / (at - last.at) : 0;
      flung.current = speed * FLING_MS > e.layoutMeasurement.height;
      lastScroll.current = { offset, at };
      Object.assign(measured.current, {
        offset: e.contentOffset.y,
        viewport: e.layoutMeasurement.height,
        content: e.contentSize.height,
      });
      report();
      if (!onEndReached) return;
      const end = e.contentSize.height - e.layoutMeasurement.height;
      // "At the end" with a pixel of slack for fractional layouts.
      if (end >= 0 && e.contentOffset.y >= end - 1) onEndReached();
    },
    [onEndReached, report],
  );
  const onMomentumScrollEnd = useCallback(() => {
    flung.current = false;
  }, []);
  // Hidden by a covering screen (the browser's stack hides it with display: none), the grid measures
  // 0 × 0, and a virtual list given no window mounts every item it holds and keeps them. So while
  // hidden the list is not drawn at all, and it comes back where it was.
  const [away, setAway] = useState<{ hidden: boolean; generation: number; resumeAt?: number }>({
    hidden: false,
    generation: 0,
  });
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const { width, height } = e.nativeEvent.layout;
      if (width === 0 && height === 0) {
        const { offset, content } = measured.current;
        const rowCount = Math.ceil(count / columns);
        const resumeAt = content > 0 && rowCount > 0 ? Math.floor(offset / (content / rowCount)) : undefined;
        setAway((a) => (a.hidden ? a : { hidden: true, generation: a.generation, resumeAt }));
        return;
      }
      setAway((a) => (a.hidden ? { ...a, hidden: false, generation: a.generation + 1 } : a));
      if (width > 0) setFrameWidth(width);
      measured.current.viewport = height;
      report();
    },
    [report, count, columns],
  );
  // A grown list that still ends within reach of the view asks for more without a scroll.
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      measured.current.content = height;
      report();
    },
    [report],
  );
  return (
    <View style={styles.frame} testID={testID} onLayout={onLayout}>
      <PicturesHeld.Provider value={picturesHeld}>
        <PicturesInMotion.Provider value={flung}>
          <RowShapeContext.Provider value={shape}>
            {!away.hidden && (
              <FlashList
                // A new column count lays the grid out afresh, as does coming back from hidden.
                key={`${columns}:${away.generation}`}
                initialScrollIndex={away.generation > 0 ? away.resumeAt : undefined}
                data={rows}
                renderItem={RowCell}
                keyExtractor={keyOf}
                extraData={shape}
                drawDistance={DRAW_PER_COLUMN * columns}
                onScroll={onScroll}
                onMomentumScrollEnd={onMomentumScrollEnd}
                onContentSizeChange={onView ? onContentSizeChange : undefined}
                scrollEventThrottle={16}
                keyboardShouldPersistTaps="handled"
                ListFooterComponent={footer}
              />
            )}
          </RowShapeContext.Provider>
        </PicturesInMotion.Provider>
      </PicturesHeld.Provider>
    </View>
  );
}

/** The grid's placeholder: two rows of two shimmering boxes. */
export function ProductGridShimmer() {
  return (
    <Shimmer testID="products-shimmer">
      {[0, 1].map((row) => (
        <View key={row} style={styles.shimmerRow}>
          <ShimmerBox style={styles.shimmerBox} />
          <ShimmerBox style={styles.shimmerBox} />
        </View>
      ))}
    </Shimmer>
  );
}

const styles = StyleSheet.create({
  // Half a gap here and half beside every tile: a gap between tiles and at the edges alike.
  frame: { flex: 1, marginHorizontal: GAP / 2 },
  row: { flexDirection: 'row', paddingBottom: GAP },
  tile: { marginHorizontal: GAP / 2 },
  shimmerRow: { flexDirection: 'row', gap: 16, marginBottom: 8 },
  shimmerBox: { flex: 1, height: 180 },
});
