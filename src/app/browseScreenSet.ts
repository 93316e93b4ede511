// The screens that list products share the grid's code; in the browser they load as one.
export { CategoryProductsScreen } from '@/screens/dashboard/category_product/CategoryProductsScreen';
export { ProductsScreen } from '@/screens/dashboard/products/ProductsScreen';
export { SearchProductsScreen } from '@/screens/dashboard/search_product/SearchProductsScreen';
