// A device app has its code on the device: these screens as they are.
export * from './accountScreenSet';
export * from './authScreenSet';
export * from './browseScreenSet';
export { LoginScreen } from '@/screens/auth/LoginScreen';
export { ProductDetailsScreen } from '@/screens/dashboard/product_details/ProductDetailsScreen';
