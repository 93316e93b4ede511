// The least a react-native-web page with a FlashList grid of products can be: the yardstick the web
// entry benchmark weighs the app against. It is built by the app's own bundler, in the same run (its
// Metro config puts this file in place of the app's start-up), and draws the shop's first page of
// products, asked for with the key pair in the address's fragment (#origin|key|secret).
import { FlashList } from '@shopify/flash-list';
import { useEffect, useState } from 'react';
import { AppRegistry, Image, StyleSheet, Text, View } from 'react-native';

interface Item {
  id: number;
  name: string;
  price: string;
  images: { src: string }[];
}

function Tile({ item }: { item: Item }) {
  return (
    <View style={styles.tile} testID={`product-${item.id}`}>
      <Image source={{ uri: item.images[0]?.src }} style={styles.picture} resizeMode="contain" />
      <Text numberOfLines={2}>{item.name}</Text>
      <Text style={styles.price}>HK ${item.price}</Text>
    </View>
  );
}

function MinimalPage() {
  const [items, setItems] = useState<Item[]>([]);
  useEffect(() => {
    const [origin, key, secret] = decodeURIComponent(window.location.hash.slice(1)).split('|');
    void fetch(`${origin}/wp-json/wc/v3/products?consumer_key=${key}&consumer_secret=${secret}&page=1`)
      .then((r) => r.json() as Promise<Item[]>)
      .then(setItems);
  }, []);
  return (
    <View style={styles.page} testID="products-grid">
      <FlashList data={items} numColumns={2} renderItem={Tile} keyExtractor={(i) => String(i.id)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, height: '100%' },
  tile: { margin: 4, padding: 8, height: 200, backgroundColor: '#fff' },
  picture: { width: 100, height: 100, alignSelf: 'center' },
  price: { fontWeight: '700' },
});

export function main(): void {
  AppRegistry.registerComponent('main', () => MinimalPage);
  AppRegistry.runApplication('main', { rootTag: document.getElementById('root') });
}
