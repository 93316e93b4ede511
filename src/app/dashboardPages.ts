// A device app has its code on the device: the dashboard's pages and dialog as they are, the products
// tab's first page asked for while the splash shows.
export { AlertDialog } from '@/components/AlertDialog';
export { CartsScreen } from '@/screens/dashboard/cart/CartsScreen';
export { ProductsScreen, prefetchProductsTab } from '@/screens/dashboard/products/ProductsScreen';
export { ProfileScreen } from '@/screens/dashboard/profile/ProfileScreen';
