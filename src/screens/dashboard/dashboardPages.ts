// A device app has its code on the device: the dashboard's pages and dialog as they are, the products
// tab's first page asked for while the splash shows.
export { AlertDialog } from '@/components/AlertDialog';
export { CartsScreen } from './cart/CartsScreen';
export { ProductsScreen, prefetchProductsTab } from './products/ProductsScreen';
export { ProfileScreen } from './profile/ProfileScreen';
