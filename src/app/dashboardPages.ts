// A device app has its code on the device: the dashboard's pages as they are, the products tab's
// first page asked for while the splash shows.
export { CartsScreen } from '@/screens/dashboard/cart/CartsScreen';
export { ProductsScreen, prefetchProductsTab } from '@/screens/dashboard/products/ProductsScreen';
export { ProfileScreen } from '@/screens/dashboard/profile/ProfileScreen';
